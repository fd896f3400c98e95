/*
 * Runs two app controllers over one in-memory device, as two browser tabs would, and checks what
 * crosses between them and what must stay put. `openPage` gives each page its own module copies
 * over the device's shared map, files and channel. A test usually changes one page, waits in
 * `settle` for the news to travel, then compares the other page or the raw stored text. The clock
 * is faked for each test, and opened controllers are collected in `open` for disposal afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryChangeHub } from '../platform/change-channel';
import { MemoryDocumentsDirectory } from '../platform/documents-directory';
import { MemoryPreferencesStore } from '../platform/preferences-store';

/**
 * Months count from zero here, so 2 is March and this is 10:30 local time on the date in `TODAY`;
 * change the two together.
 */
const NOW = new Date(2025, 2, 7, 10, 30, 0);
const TODAY = '2025-03-07';
const RECORDS = 'app_work_records';
const SETTINGS = 'app_settings';
const MODE = 'app_display_mode';

type Page = Awaited<ReturnType<typeof openPage>>;

/** One device (store and files) shared by the pages of one browser. */
interface Device {
  /**
   * Raw stored text by key. Tests also read and write this map directly, going round the pages.
   */
  prefs: Map<string, string>;
  files: MemoryDocumentsDirectory;
  hub: MemoryChangeHub;
}

const open: { dispose(): void }[] = [];

/**
 * A page of its own: fresh modules, so its storage service and store memory are its own, as in
 * a second tab; only the device and the channel are shared.
 */
async function openPage(device: Device) {
  // Clears the module cache so the imports below evaluate new copies. A static import of the
  // service at the top would be one instance shared by both pages. It also means each page has its
  // own `WorkRecord` and `CheckInTag` classes, which is why records and tags are made through the
  // page's own helpers.
  vi.resetModules();
  const { StorageService } = await import('../services/storage-service');
  const { AppController } = await import('./app-controller');
  const { WorkRecord } = await import('../models/work-record');
  const { CheckInTag } = await import('../models/check-in-tag');
  const prefs = new MemoryPreferencesStore(device.prefs);
  StorageService.setPlatform({
    openPreferences: () => prefs.open(),
    documents: device.files,
    changes: device.hub.join(),
  });
  // The order counts: the platform is set before `init` runs, and the controller is built after
  // `init` has finished.
  await StorageService.init();
  const controller = new AppController();
  // Registered as soon as it exists, so it is disposed even when the test fails later.
  open.push(controller);
  let notifications = 0;
  controller.subscribe(() => {
    notifications++;
  });
  return {
    controller,
    prefs,
    // A function, because a plain number would be copied here and stay at 0. Counting starts after
    // the controller is constructed.
    notifications: () => notifications,
    record: (id: string, date: string, note = '') =>
      new WorkRecord({
        id,
        date,
        start: '09:00',
        end: '18:00',
        breakHours: 1.0,
        type: 'normal',
        meal: 0.0,
        note,
      }),
    tag: (id: string, name: string) => {
      // Takes every field but `id` and `name` from the first built-in tag, so tests need not spell
      // out a whole tag.
      const base = CheckInTag.defaultTags().at(0);
      if (base === undefined) throw new Error('no built-in tags');
      const { color, bg, hours, start, end, breakHours, type, isPaid, label } = base;
      return new CheckInTag({
        color,
        bg,
        hours,
        start,
        end,
        breakHours,
        type,
        isPaid,
        label,
        id,
        name,
      });
    },
  };
}

/** Lets saves land, announcements arrive and the re-reads finish. */
async function settle(device: Device): Promise<void> {
  // One round may not be enough, since a save leads to an announcement and that to a re-read. Each
  // round waits for the hub, then gives pending callbacks a turn through a zero timeout.
  for (let i = 0; i < 8; i++) {
    await device.hub.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function newDevice(seed: Record<string, string> = {}): Device {
  return {
    prefs: new Map(Object.entries(seed)),
    files: new MemoryDocumentsDirectory(),
    hub: new MemoryChangeHub(),
  };
}

function storedRecordIds(device: Device): string[] {
  // A key not yet written counts as an empty list. The ids are sorted here and in `ids`, so
  // comparisons ignore ledger order.
  const list = JSON.parse(device.prefs.get(RECORDS) ?? '[]') as { id: string }[];
  return list.map((r) => r.id).sort();
}

const ids = (page: Page) => page.controller.records.map((r) => r.id).sort();

beforeEach(() => {
  // Fakes `Date` alone. With timers faked too, the timeout in `settle` would never fire and the
  // tests would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // `splice(0)` hands over the controllers and empties the array in one go, so the next test
  // starts with none.
  for (const controller of open.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('two pages over one store', () => {
  it('alternating changes in either page all end up in the store and in both pages', async () => {
    const device = newDevice();
    const a = await openPage(device);
    const b = await openPage(device);

    // Some steps build on the other page's work: `a` deletes the `r-2` that `b` added, and `b`
    // applies the `tag-1` that `a` made.
    const steps: [Page, (page: Page) => void][] = [
      [
        a,
        (p) => {
          p.controller.directCheckIn('09:00', '18:00', 8.0, 45.0);
        },
      ],
      [
        b,
        (p) => {
          p.controller.applyTagToDate('2025-03-08', 'weekend');
        },
      ],
      [
        a,
        (p) => {
          p.controller.addOrUpdateRecord(p.record('r-1', '2025-03-03', '补录一'));
        },
      ],
      [
        b,
        (p) => {
          p.controller.addOrUpdateRecord(p.record('r-2', '2025-03-04', '补录二'));
        },
      ],
      [
        a,
        (p) => {
          p.controller.addOrUpdateTag(p.tag('tag-1', '夜班'));
        },
      ],
      [
        b,
        (p) => {
          p.controller.applyTagToDate('2025-03-05', 'tag-1');
        },
      ],
      [
        a,
        (p) => {
          p.controller.deleteRecord('r-2');
        },
      ],
      [
        b,
        (p) => {
          p.controller.updateSettings(withMeal(p, 30.0));
        },
      ],
      [
        a,
        (p) => {
          p.controller.setDisplayMode(true);
        },
      ],
      [
        b,
        (p) => {
          p.controller.addOrUpdateRecord(p.record('r-3', '2025-03-06', '补录三'));
        },
      ],
    ];
    for (const [page, step] of steps) {
      // Moves the faked clock on a second, so no two steps share a time; ten steps end at
      // 10:30:10, still the same day.
      vi.setSystemTime(Date.now() + 1000);
      step(page);
      await settle(device);
    }

    const today = a.controller.todayRecord?.id;
    // Checked first, because two missing records would also compare as equal below.
    expect(today).toBeDefined();
    expect(b.controller.todayRecord?.id).toBe(today);
    for (const page of [a, b]) {
      expect(ids(page)).toEqual(storedRecordIds(device));
      expect(page.controller.records.map((r) => r.note).sort()).toEqual(
        ['今日正常出勤', '周末双倍', '补录一', '夜班', '补录三'].sort(),
      );
      expect(page.controller.tags.map((t) => t.id)).toContain('tag-1');
      // The rate comes from the check-in in `a`, the allowance from a whole settings object saved
      // later by `b`. Both survive only if `b` had taken in the rate before cloning.
      expect(page.controller.settings.baseRate).toBe(45.0);
      expect(page.controller.settings.mealAllowance).toBe(30.0);
      expect(page.controller.isDarkMode).toBe(true);
    }
    expect(JSON.parse(device.prefs.get(SETTINGS) ?? '{}')).toMatchObject({
      baseRate: 45.0,
      mealAllowance: 30.0,
    });
    expect(device.prefs.get(MODE)).toBe('dark');
    // The mirror file follows the store.
    expect(await device.files.read('kestrune_records.json')).toBe(device.prefs.get(RECORDS));
  });

  it("keeps the other page's calendar, selected day and toast, and the parts nobody changed", async () => {
    const device = newDevice();
    const a = await openPage(device);
    const b = await openPage(device);
    // A date in another year and month, so a jump back to today would show in all three calendar
    // fields.
    b.controller.selectCalendarDate('2024-12-24');
    b.controller.showToast('已补录工时记录');
    const settings = b.controller.settings;
    const tags = b.controller.tags;

    a.controller.addOrUpdateRecord(a.record('r-1', '2025-03-03'));
    await settle(device);

    expect(ids(b)).toEqual(['r-1']);
    expect(b.controller).toMatchObject({
      calendarYear: 2024,
      calendarMonth: 12,
      selectedDate: '2024-12-24',
      toastMessage: '已补录工时记录',
    });
    // The same objects: a settings field being typed into has nothing to refresh from.
    expect(b.controller.settings).toBe(settings);
    expect(b.controller.tags).toBe(tags);
  });

  it("pays this month at the other page's new rate, telling this page's views", async () => {
    const device = newDevice();
    const a = await openPage(device);
    const b = await openPage(device);
    a.controller.addOrUpdateRecord(a.record('r-1', '2025-03-03'));
    await settle(device);
    // Read after settling, so the month already includes `r-1` and doubling the rate has pay to
    // raise.
    const paid = b.controller.summary.totalPay;
    const revision = b.controller.settingsRevision;

    a.controller.setBaseRate(b.controller.settings.baseRate * 2);
    await settle(device);

    expect(b.controller.settingsRevision).toBeGreaterThan(revision);
    expect(b.controller.summary.basePay).toBe(a.controller.summary.basePay);
    expect(b.controller.summary.totalPay).toBeGreaterThan(paid);
  });

  it("shows the other page's holiday calendar choice and keeps the rest", async () => {
    const device = newDevice();
    const a = await openPage(device);
    const b = await openPage(device);
    const settings = b.controller.settings;

    a.controller.setHolidayCalendar('auto');
    await settle(device);

    expect(b.controller.holidayCalendar).toBe('auto');
    expect(b.controller.settings).toBe(settings);
    // A check-in in the page that did not choose follows the choice.
    vi.setSystemTime(new Date(2026, 9, 1, 10, 0, 0));
    // The clock has just jumped to 1 October 2026, so the page is brought to the new day before
    // the check-in.
    b.controller.refreshToday();
    b.controller.directCheckIn('09:00', '18:00', 8.0, 40.0);
    expect(b.controller.todayRecord?.type).toBe('holiday');
  });

  it('takes nothing in and stays quiet when the store holds what the page already had', async () => {
    const device = newDevice({ [MODE]: 'light' });
    const a = await openPage(device);
    const b = await openPage(device);
    const before = b.notifications();
    // Same text as stored: a confirmed write that changes nothing.
    a.controller.setDisplayMode(false);
    a.controller.setDisplayMode(false);
    await settle(device);
    expect(b.notifications()).toBe(before);
    expect(b.controller.storeRevision).toBe(0);
    // One for each call in `a`, even though neither changed the stored text.
    expect(a.notifications()).toBe(2);
  });

  it("does not hear its own writes, so a page's unconfirmed state is never re-read over", async () => {
    const device = newDevice();
    const a = await openPage(device);
    // Opened just so that the channel has a second member; the test needs nothing else from it.
    await openPage(device);
    a.controller.addOrUpdateRecord(a.record('r-1', TODAY));
    await settle(device);
    expect(a.controller.storeRevision).toBe(0);
    expect(a.notifications()).toBe(1);
  });

  it("keeps another page's unreadable text aside before this page's next save replaces it", async () => {
    const device = newDevice();
    const b = await openPage(device);
    // A newer version in another tab wrote records that this version cannot read.
    const unreadable = '[{"id":"x","date":"2025-03-01","breakHours":"一小时"}]';
    device.prefs.set(RECORDS, unreadable);
    // Announced through a newly joined member, so `b` hears it as news from another page.
    device.hub.join().announce();
    await settle(device);
    expect(b.controller.records).toEqual([]);

    b.controller.addOrUpdateRecord(b.record('r-1', TODAY));
    await settle(device);
    // The faked clock stands still during this test, so the time in the key is exactly that of
    // `NOW`.
    expect(device.prefs.get(`${RECORDS}_unreadable_${NOW.getTime()}`)).toBe(unreadable);
    expect(storedRecordIds(device)).toEqual(['r-1']);
  });
});

/** What the settings tab does: an edited clone. */
function withMeal(page: Page, meal: number) {
  // The other fields are whatever the page holds at this moment, and saving the copy writes those
  // as well.
  const copy = page.controller.settings.clone();
  copy.mealAllowance = meal;
  return copy;
}
