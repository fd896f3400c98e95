import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { CheckInTag, type CheckInTagFields } from '../models/check-in-tag';
import { WorkRecord, type WorkRecordFields } from '../models/work-record';
import { memoryPlatform } from '../platform/platform';
import { SalaryCalculator } from '../services/salary-calculator';
import {
  recordsText,
  settle as settleTurns,
  startController,
  workRecord,
} from '../test-support/fixtures';
import {
  AppController,
  MIRROR_RECOVERED_TOAST,
  newDayToast,
  SAVE_FAILED_TOAST,
} from './app-controller';

const NOW = new Date(2025, 2, 7, 10, 30, 0);
const TODAY = '2025-03-07';
const NEW_ID = `rec-${NOW.getTime()}`;
const SATURDAY = '2025-03-08';

const RECORDS = 'app_work_records';
const TAGS = 'app_check_in_tags';
const SETTINGS = 'app_settings';
const MODE = 'app_display_mode';

function record(fields: Partial<WorkRecordFields> & { id: string; date: string }): WorkRecord {
  return workRecord(fields);
}

/** A built-in tag (or the "normal" one for an unknown id) with some fields changed. */
function tag(id: string, changes: Partial<CheckInTagFields> = {}): CheckInTag {
  const tags = CheckInTag.defaultTags();
  const base = tags.find((t) => t.id === id) ?? tags.at(0);
  if (base === undefined) throw new Error('no built-in tags');
  const { name, color, bg, hours, start, end, breakHours, type, isPaid, label } = base;
  const fields = { name, color, bg, hours, start, end, breakHours, type, isPaid, label };
  return new CheckInTag({ ...fields, id, ...changes });
}

function tagsText(tags: readonly CheckInTag[]): string {
  return encodeJson(tags.map((t) => t.toJson()));
}

/** Lets the background saves reach the in-memory store. */
const settle = () => settleTurns(5);

interface Seed {
  records?: WorkRecord[];
  tags?: CheckInTag[];
  settings?: AppSettings;
  mode?: string;
}

async function start(seed: Seed = {}) {
  const prefs: Record<string, string> = {};
  if (seed.records) prefs[RECORDS] = recordsText(seed.records);
  if (seed.tags) prefs[TAGS] = tagsText(seed.tags);
  if (seed.settings) prefs[SETTINGS] = encodeJson(seed.settings.toJson());
  if (seed.mode !== undefined) prefs[MODE] = seed.mode;
  const platform = memoryPlatform({ prefs });
  const controller = track(await startController(platform));
  const writesBefore = platform.prefs.writes.length;
  let notifications = 0;
  controller.subscribe(() => {
    notifications++;
  });
  return {
    controller,
    platform,
    notifications: () => notifications,
    /** Keys written since the controller was built, in order of writing. */
    savedKeys: async () => {
      await settle();
      return platform.prefs.writes.slice(writesBefore).map(([key]) => key);
    },
    stored: (key: string) => platform.prefs.get(key),
    storedSettings: (): unknown => JSON.parse(platform.prefs.get(SETTINGS) ?? 'null'),
  };
}

const live: AppController[] = [];

/** Controllers listen to the storage service, which outlives a test: release them after it. */
function track(controller: AppController): AppController {
  live.push(controller);
  return controller;
}

beforeEach(() => {
  // Only the clock is faked, so the background saves still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  for (const controller of live.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('construction', () => {
  it('starts on today with the built-in tags, default settings and light mode on an empty store', async () => {
    const { controller, savedKeys } = await start();
    expect(AppController.todayStr).toBe(TODAY);
    expect(controller).toMatchObject({
      calendarYear: 2025,
      calendarMonth: 3,
      selectedDate: TODAY,
      isDarkMode: false,
      toastMessage: null,
      records: [],
    });
    expect(controller.currentTheme.id).toBe('emerald');
    expect(controller.tags).toEqual(CheckInTag.defaultTags());
    expect(controller.settings).toEqual(new AppSettings());
    expect(await savedKeys()).toEqual([]);
  });

  it('loads the stored records, tags and settings', async () => {
    const records = [
      record({ id: 'a', date: '2025-03-01' }),
      record({ id: 'b', date: '2025-02-01' }),
    ];
    const tags = [tag('weekend')];
    const settings = new AppSettings({ baseRate: 52.5 });
    const { controller } = await start({ records, tags, settings });
    expect(controller.records).toEqual(records);
    expect(controller.tags).toEqual(tags);
    expect(controller.settings.baseRate).toBe(52.5);
  });

  it.each([
    ['dark', true],
    ['light', false],
    ['Dark', false],
    ['', false],
  ])('treats a stored display mode of %j as dark: %s', async (mode, dark) => {
    const { controller } = await start({ mode });
    expect(controller.isDarkMode).toBe(dark);
  });

  it('reads today from the clock on every use while the calendar stays put', async () => {
    const { controller } = await start();
    vi.setSystemTime(new Date(2025, 2, 8, 0, 5));
    expect(AppController.todayStr).toBe('2025-03-08');
    expect(controller.selectedDate).toBe(TODAY);
  });

  it('pads the year of today to four digits', async () => {
    const { controller } = await start();
    const early = new Date(2025, 0, 5);
    early.setFullYear(812);
    vi.setSystemTime(early);
    expect(AppController.todayStr).toBe('0812-01-05');
    controller.dispose();
  });

  it('says once that damaged stored records came back from the mirror file', async () => {
    const text = recordsText([record({ id: 'a', date: '2025-03-01' })]);
    const platform = memoryPlatform({
      prefs: { [RECORDS]: text.slice(0, 20) },
      files: { 'kestrune_records.json': text },
    });
    const first = track(await startController(platform));
    expect(first.toastMessage).toBe(MIRROR_RECOVERED_TOAST);
    expect(first.records.map((r) => r.id)).toEqual(['a']);
    first.dispose();

    const again = track(await startController(platform));
    expect(again.toastMessage).toBeNull();
    expect(again.records.map((r) => r.id)).toEqual(['a']);
  });
});

describe('subscribe and dispose', () => {
  it('stops calling a listener once it unsubscribes', async () => {
    const { controller, notifications } = await start();
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    controller.showToast('一');
    unsubscribe();
    controller.showToast('二');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifications()).toBe(2);
  });

  it('notifies nobody after dispose, not even for a failed save', async () => {
    const { controller, platform, notifications } = await start();
    controller.dispose();
    controller.showToast('一');
    platform.prefs.failWrites = true;
    controller.setBaseRate(45);
    await settle();
    expect(notifications()).toBe(0);
    expect(controller.toastMessage).toBe('一');
  });
});

describe('showToast and clearToast', () => {
  it('sets and clears the toast with one notification each', async () => {
    const { controller, notifications, savedKeys } = await start();
    controller.showToast('你好');
    expect(controller.toastMessage).toBe('你好');
    controller.clearToast();
    expect(controller.toastMessage).toBeNull();
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('a failed save', () => {
  it('tells the user that the latest change was not saved on this device', async () => {
    const { controller, platform, notifications } = await start();
    platform.prefs.failWrites = true;
    controller.setBaseRate(45);
    expect(notifications()).toBe(1);
    await settle();
    expect(controller.toastMessage).toBe(SAVE_FAILED_TOAST);
    expect(SAVE_FAILED_TOAST).toBe('保存失败：最新更改未能保存到本设备');
    expect(notifications()).toBe(2);
    expect(controller.settings.baseRate).toBe(45);
  });
});

describe('updateSettings', () => {
  it('adopts the given object itself and saves it', async () => {
    const { controller, notifications, savedKeys, stored } = await start();
    const old = controller.settings;
    const edited = old.clone();
    edited.baseRate = 60;
    controller.updateSettings(edited);
    old.baseRate = 99;
    expect(controller.settings).toBe(edited);
    expect(controller.settings.baseRate).toBe(60);
    expect(await savedKeys()).toEqual([SETTINGS]);
    expect(stored(SETTINGS)).toBe(encodeJson(edited.toJson()));
    expect(notifications()).toBe(1);
  });
});

describe('setDisplayMode', () => {
  it('stores the mode, and a new controller starts in it', async () => {
    const { controller, notifications, savedKeys, stored } = await start();
    controller.setDisplayMode(true);
    expect(controller.isDarkMode).toBe(true);
    expect(await savedKeys()).toEqual([MODE]);
    expect(stored(MODE)).toBe('dark');
    expect(notifications()).toBe(1);
    expect(track(new AppController()).isDarkMode).toBe(true);

    controller.setDisplayMode(false);
    await settle();
    expect(stored(MODE)).toBe('light');
  });
});

describe('recentRecords', () => {
  it('gives the six latest dates, newest first, without reordering the ledger', async () => {
    const dates = [
      '2025-01-05',
      '2025-03-01',
      '2024-12-31',
      '2025-02-10',
      '2025-01-20',
      '2025-02-28',
      '2025-03-05',
      '2024-11-11',
    ];
    const records = dates.map((date, i) => record({ id: `r${i}`, date }));
    const { controller } = await start({ records });
    expect(controller.recentRecords.map((r) => r.date)).toEqual([
      '2025-03-05',
      '2025-03-01',
      '2025-02-28',
      '2025-02-10',
      '2025-01-20',
      '2025-01-05',
    ]);
    expect(controller.records.map((r) => r.date)).toEqual(dates);
  });

  it('gives all records when there are fewer than six', async () => {
    const records = ['2025-01-01', '2025-01-03', '2025-01-02'].map((date, i) =>
      record({ id: `r${i}`, date }),
    );
    const { controller } = await start({ records });
    expect(controller.recentRecords.map((r) => r.id)).toEqual(['r1', 'r2', 'r0']);
  });
});

describe('summary', () => {
  it('covers the month the calendar shows', async () => {
    const records = [
      record({ id: 'mar', date: '2025-03-03', meal: 25 }),
      record({ id: 'feb', date: '2025-02-03', type: 'weekend', hours: 8 }),
    ];
    const { controller } = await start({ records });
    expect(controller.summary).toMatchObject({
      totalHours: 8,
      basePay: 320,
      workDays: 1,
      totalPay: 360,
    });
    controller.changeCalendarMonth(-1);
    expect(controller.summary).toMatchObject({ totalHours: 8, overtimePay: 640, basePay: 0 });
  });

  const monthRecords = [
    record({ id: 'day', date: '2025-03-03', hours: 10 }),
    record({ id: 'sat', date: '2025-03-01', type: 'weekend', hours: 4 }),
    record({ id: 'fest', date: '2025-03-05', type: 'holiday', hours: 2 }),
  ];
  const withCopy = (change: (copy: AppSettings) => void) => (c: AppController) => {
    const copy = c.settings.clone();
    change(copy);
    c.updateSettings(copy);
  };
  it.each<[string, (c: AppController) => void]>([
    [
      'a new base rate',
      (c) => {
        c.setBaseRate(55);
      },
    ],
    [
      'the rate of a check-in',
      (c) => {
        c.directCheckIn('09:00', '18:00', 8, 48);
      },
    ],
    [
      "the rate of today's record",
      (c) => {
        c.directCheckIn('09:00', '18:00', 8, 40);
        c.updateTodayRecord({ rate: 62 });
      },
    ],
    ['new settings from the settings tab', withCopy((s) => (s.weekdayOvertime = 2))],
    ['a weekend multiplier', withCopy((s) => (s.weekendOvertime = 2.5))],
    ['a holiday multiplier', withCopy((s) => (s.holidayOvertime = 4))],
    ['a transport allowance', withCopy((s) => (s.transportAllowance = 23))],
  ])('follows %s at once, and says the settings changed', async (_, change) => {
    const { controller } = await start({ records: monthRecords });
    const before = controller.summary;
    const revision = controller.settingsRevision;
    change(controller);
    expect(controller.settingsRevision).toBeGreaterThan(revision);
    expect(controller.summary).not.toEqual(before);
    expect(controller.summary).toEqual(
      SalaryCalculator.computeSummary(3, 2025, controller.records, controller.settings),
    );
  });

  it('keeps the settings revision for changes that leave the settings alone', async () => {
    const { controller, savedKeys } = await start({ records: monthRecords });
    const revision = controller.settingsRevision;
    controller.deleteRecord('sat');
    controller.applyTagToDate('normal', '2025-03-10');
    controller.setDisplayMode(true);
    // A check-in at the rate already set saves the settings as they were.
    controller.directCheckIn('09:00', '18:00', 8, controller.settings.baseRate);
    controller.cancelTodayCheckIn();
    controller.updateSettings(controller.settings.clone());
    expect(controller.settingsRevision).toBe(revision);
    expect(await savedKeys()).toContain(SETTINGS);
  });
});

describe('todayRecord and isTodayPunched', () => {
  it('finds the first record dated today', async () => {
    const records = [
      record({ id: 'old', date: '2025-03-06' }),
      record({ id: 't1', date: TODAY }),
      record({ id: 't2', date: TODAY }),
    ];
    const { controller } = await start({ records });
    expect(controller.todayRecord?.id).toBe('t1');
    expect(controller.isTodayPunched).toBe(true);
    vi.setSystemTime(new Date(2025, 2, 9));
    expect(controller.todayRecord).toBeUndefined();
    expect(controller.isTodayPunched).toBe(false);
  });
});

describe('directCheckIn', () => {
  it("stores the rate, replaces today's records by one normal record and saves settings then records", async () => {
    const other = record({ id: 'other', date: '2025-03-06' });
    const records = [
      record({ id: 'punch', date: TODAY, note: '今日正常出勤' }),
      other,
      record({ id: 'tagged', date: TODAY, type: 'overtime', tagId: 'overtime', note: '加班' }),
    ];
    const { controller, notifications, savedKeys, stored, storedSettings } = await start({
      records,
    });
    controller.directCheckIn('09:00', '18:00', 8.0, 45.0);

    const expected = new WorkRecord({
      id: NEW_ID,
      date: TODAY,
      start: '09:00',
      end: '18:00',
      breakHours: 1.0,
      type: 'normal',
      meal: 25.0,
      note: '今日正常出勤',
      hours: 8.0,
    });
    expect(controller.records).toEqual([other, expected]);
    expect(controller.settings.baseRate).toBe(45);
    expect(controller.toastMessage).toBe('打卡成功！已记录今日出勤');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([SETTINGS, RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([other, expected]));
    expect(storedSettings()).toMatchObject({ baseRate: 45 });
  });

  it('stores zero hours and a rate of zero unchanged', async () => {
    const { controller, stored } = await start();
    controller.directCheckIn('08:00', '17:00', 0, 0);
    expect(controller.todayRecord?.hours).toBe(0);
    expect(controller.settings.baseRate).toBe(0);
    await settle();
    expect(stored(RECORDS)).toContain('"hours":0.0');
  });
});

describe('cancelTodayCheckIn', () => {
  it('removes every record of today and keeps the others', async () => {
    const other = record({ id: 'other', date: '2025-03-06' });
    const records = [record({ id: 't1', date: TODAY }), other, record({ id: 't2', date: TODAY })];
    const { controller, notifications, savedKeys, stored } = await start({ records });
    controller.cancelTodayCheckIn();
    expect(controller.records).toEqual([other]);
    expect(controller.toastMessage).toBe('已撤销今日打卡出勤状态');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([other]));
  });

  it('saves and confirms even when nothing was recorded today', async () => {
    const { controller, notifications, savedKeys, stored } = await start();
    controller.cancelTodayCheckIn();
    expect(controller.toastMessage).toBe('已撤销今日打卡出勤状态');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe('[]');
  });
});

describe('updateTodayRecord', () => {
  const first = record({ id: 'before', date: '2025-03-06' });
  const today = record({
    id: 'today',
    date: TODAY,
    start: '08:00',
    end: '16:00',
    hours: 7,
    tagId: 'normal',
    note: '正常',
    meal: 25,
  });
  const later = record({ id: 'dup', date: TODAY, start: '20:00' });

  it('with only a rate keeps the times and hours, drops the tag link and saves records then settings', async () => {
    const { controller, notifications, savedKeys, stored } = await start({
      records: [first, today, later],
    });
    controller.updateTodayRecord({ rate: 50 });
    const rebuilt = today.copyWith({ tagId: undefined });
    expect(controller.records).toEqual([first, rebuilt, later]);
    expect(controller.settings.baseRate).toBe(50);
    expect(controller.settings.defaultHours).toBe(8);
    expect(controller.toastMessage).toBeNull();
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([RECORDS, SETTINGS]);
    expect(stored(RECORDS)).toBe(recordsText([first, rebuilt, later]));
  });

  it('replaces the given times and hours and makes the hours the default', async () => {
    const { controller } = await start({ records: [first, today] });
    controller.updateTodayRecord({ start: '10:00', end: '19:30', hours: 8.5 });
    expect(controller.todayRecord).toEqual(
      today.copyWith({ start: '10:00', end: '19:30', hours: 8.5, tagId: undefined }),
    );
    expect(controller.settings.defaultHours).toBe(8.5);
  });

  it('ignores a rate or hours of zero yet still saves both', async () => {
    const { controller, savedKeys } = await start({ records: [today] });
    controller.updateTodayRecord({ rate: 0, hours: 0 });
    expect(controller.settings.baseRate).toBe(40);
    expect(controller.settings.defaultHours).toBe(8);
    expect(controller.todayRecord?.hours).toBe(0);
    expect(await savedKeys()).toEqual([RECORDS, SETTINGS]);
  });

  it('does nothing at all without a record today', async () => {
    const { controller, notifications, savedKeys } = await start({ records: [first] });
    controller.updateTodayRecord({ start: '10:00', rate: 50, hours: 6 });
    expect(controller.records).toEqual([first]);
    expect(controller.settings.baseRate).toBe(40);
    expect(notifications()).toBe(0);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('midnight', () => {
  const LATE = new Date(2025, 2, 7, 23, 50);
  const AFTER_MIDNIGHT = new Date(2025, 2, 8, 0, 1);
  const NEXT_DAY = '2025-03-08';

  /** Checked in at 23:50; the clock then passes midnight without the screens being drawn. */
  async function checkedInLate() {
    vi.setSystemTime(LATE);
    const started = await start();
    started.controller.directCheckIn('15:00', '23:45', 7.75, 40);
    vi.setSystemTime(AFTER_MIDNIGHT);
    return { ...started, checkIn: started.controller.records[0] };
  }

  it('draws the screens afresh once the date has changed, and only then', async () => {
    const { controller, notifications } = await start();
    controller.refreshToday();
    expect(notifications()).toBe(0);
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0));
    controller.refreshToday();
    controller.refreshToday();
    expect(notifications()).toBe(1);
    expect(controller.todayRecord).toBeUndefined();
    // The calendar stays on the month and day it showed.
    expect(controller).toMatchObject({ calendarMonth: 3, selectedDate: TODAY });
  });

  it.each([
    [
      'cancelling the check-in',
      (c: AppController) => {
        c.cancelTodayCheckIn();
      },
    ],
    [
      'checking in',
      (c: AppController) => {
        c.directCheckIn('09:00', '18:00', 8, 50);
      },
    ],
    [
      "editing today's record",
      (c: AppController) => {
        c.updateTodayRecord({ hours: 3, rate: 50 });
      },
    ],
  ])(
    'refuses %s asked for from screens still showing the day before, and says so',
    async (_name, operation) => {
      const { controller, checkIn, notifications, savedKeys } = await checkedInLate();
      const savedBefore = (await savedKeys()).length;
      const notified = notifications();
      operation(controller);
      expect(controller.records).toEqual([checkIn]);
      expect(controller.settings.baseRate).toBe(40);
      expect(controller.toastMessage).toBe(newDayToast(NEXT_DAY));
      expect(controller.toastMessage).toBe('已过零点，今日为 3月8日，未做任何更改');
      expect(notifications()).toBe(notified + 1);
      expect(await savedKeys()).toHaveLength(savedBefore);
    },
  );

  it("acts on the new day once the screens show it, never on yesterday's record", async () => {
    const { controller, checkIn } = await checkedInLate();
    controller.refreshToday();
    expect(controller.isTodayPunched).toBe(false);
    controller.cancelTodayCheckIn();
    expect(controller.toastMessage).toBe('已撤销今日打卡出勤状态');
    controller.directCheckIn('09:00', '18:00', 8, 40);
    expect(controller.records.map((r) => r.date)).toEqual([TODAY, NEXT_DAY]);
    expect(controller.records[0]).toBe(checkIn);
  });
});

describe('setShiftTimes', () => {
  it.each([
    ['09:00', '17:00', undefined, 7.0],
    ['09:00', '17:00', 8.0, 8.0],
    ['22:00', '06:00', null, 7.0],
    ['09:00', '09:30', undefined, 8.0],
    ['09:00', '17:00', 0, 0],
  ])(
    'from %s to %s with hours %s leaves the default hours at %s',
    async (from, to, hours, expected) => {
      const { controller, notifications, savedKeys } = await start();
      controller.setShiftTimes(from, to, hours);
      expect(controller.settings).toMatchObject({
        shiftStartTime: from,
        shiftEndTime: to,
        defaultHours: expected,
        defaultShiftStartTime: '09:00',
        defaultShiftEndTime: '18:00',
      });
      expect(notifications()).toBe(1);
      expect(await savedKeys()).toEqual([SETTINGS]);
    },
  );

  it('saves without notifying when asked not to, and leaves records and tags alone', async () => {
    const today = record({ id: 't', date: TODAY });
    const { controller, notifications, savedKeys, storedSettings } = await start({
      records: [today],
    });
    controller.setShiftTimes('07:00', '15:00', undefined, false);
    expect(notifications()).toBe(0);
    expect(await savedKeys()).toEqual([SETTINGS]);
    expect(storedSettings()).toMatchObject({ shiftStartTime: '07:00', shiftEndTime: '15:00' });
    expect(controller.records).toEqual([today]);
    expect(controller.tags).toEqual(CheckInTag.defaultTags());
  });
});

describe('setDefaultShift', () => {
  it("moves both shifts, the normal tag and today's record, saving tags, records, then settings", async () => {
    const today = record({
      id: 't',
      date: TODAY,
      hours: 8,
      tagId: 'normal',
      note: '正常',
      meal: 25,
    });
    const { controller, notifications, savedKeys, stored } = await start({ records: [today] });
    controller.setDefaultShift('08:00', '16:30');
    expect(controller.settings).toMatchObject({
      defaultShiftStartTime: '08:00',
      defaultShiftEndTime: '16:30',
      shiftStartTime: '08:00',
      shiftEndTime: '16:30',
      defaultHours: 7.5,
    });
    expect(controller.tags[0]).toMatchObject({
      id: 'normal',
      start: '08:00',
      end: '16:30',
      hours: 7.5,
    });
    const rebuilt = today.copyWith({ start: '08:00', end: '16:30', hours: 7.5, tagId: undefined });
    expect(controller.records).toEqual([rebuilt]);
    expect(controller.toastMessage).toBe('已成功将 08:00-16:30 设为默认出勤时段');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([TAGS, RECORDS, SETTINGS]);
    expect(stored(TAGS)).toBe(tagsText(controller.tags));
    expect(stored(RECORDS)).toBe(recordsText([rebuilt]));
  });

  it('keeps the hours when the shift is too short to give any', async () => {
    const today = record({ id: 't', date: TODAY, hours: 6 });
    const { controller } = await start({ records: [today] });
    controller.setDefaultShift('09:00', '09:30');
    expect(controller.settings).toMatchObject({
      defaultHours: 8,
      shiftEndTime: '09:30',
      defaultShiftEndTime: '09:30',
    });
    expect(controller.tags[0]).toMatchObject({ start: '09:00', end: '09:30', hours: 8 });
    expect(controller.todayRecord).toMatchObject({ end: '09:30', hours: 6 });
    expect(controller.toastMessage).toBe('已成功将 09:00-09:30 设为默认出勤时段');
  });

  it('saves only the settings without a normal tag or a record today', async () => {
    const { controller, savedKeys } = await start({ tags: [tag('weekend')] });
    controller.setDefaultShift('10:00', '19:00');
    expect(await savedKeys()).toEqual([SETTINGS]);
    expect(controller.tags[0]).toMatchObject({ start: '10:00', end: '19:00' });
  });
});

describe('setBaseRate', () => {
  it('stores a new positive rate', async () => {
    const { controller, notifications, savedKeys, storedSettings } = await start();
    controller.setBaseRate(45.5);
    expect(controller.settings.baseRate).toBe(45.5);
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([SETTINGS]);
    expect(storedSettings()).toMatchObject({ baseRate: 45.5 });
  });

  it.each([40, 0, -3, Number.NaN])('ignores a rate of %s', async (rate) => {
    const { controller, notifications, savedKeys } = await start();
    controller.setBaseRate(rate);
    expect(controller.settings.baseRate).toBe(40);
    expect(notifications()).toBe(0);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('setDefaultHours', () => {
  it('moves both shift ends and the normal tag, saving tags then settings', async () => {
    const records = [record({ id: 't', date: TODAY, hours: 8 })];
    const { controller, notifications, savedKeys } = await start({ records });
    controller.setDefaultHours(7.5);
    expect(controller.settings).toMatchObject({
      defaultHours: 7.5,
      defaultShiftStartTime: '09:00',
      defaultShiftEndTime: '17:30',
      shiftStartTime: '09:00',
      shiftEndTime: '17:30',
    });
    expect(controller.tags[0]).toMatchObject({
      id: 'normal',
      end: '17:30',
      hours: 7.5,
      start: '09:00',
    });
    expect(controller.records).toEqual(records);
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([TAGS, SETTINGS]);
  });

  it.each([8, 0, -1])('ignores %s hours', async (hours) => {
    const { controller, notifications, savedKeys } = await start();
    controller.setDefaultHours(hours);
    expect(controller.settings.defaultHours).toBe(8);
    expect(notifications()).toBe(0);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('addOrUpdateRecord', () => {
  const a = record({ id: 'a', date: '2025-03-01' });
  const b = record({ id: 'b', date: '2025-03-02' });

  it('appends a record with a new id', async () => {
    const { controller, notifications, savedKeys, stored } = await start({ records: [a] });
    controller.addOrUpdateRecord(b);
    expect(controller.records).toEqual([a, b]);
    expect(controller.toastMessage).toBeNull();
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([a, b]));
  });

  it('replaces a record with the same id in its place', async () => {
    const { controller } = await start({ records: [a, b] });
    const edited = a.copyWith({ date: '2025-03-09', note: '改' });
    controller.addOrUpdateRecord(edited);
    expect(controller.records).toEqual([edited, b]);
  });
});

describe('deleteRecord', () => {
  it('removes the record, saves and confirms', async () => {
    const a = record({ id: 'a', date: '2025-03-01' });
    const b = record({ id: 'b', date: '2025-03-02' });
    const { controller, notifications, savedKeys, stored } = await start({ records: [a, b] });
    controller.deleteRecord('a');
    expect(controller.records).toEqual([b]);
    expect(controller.toastMessage).toBe('已删除该出勤记录');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([b]));
  });

  it('still saves and confirms for an unknown id', async () => {
    const a = record({ id: 'a', date: '2025-03-01' });
    const { controller, savedKeys } = await start({ records: [a] });
    controller.deleteRecord('zzz');
    expect(controller.records).toEqual([a]);
    expect(controller.toastMessage).toBe('已删除该出勤记录');
    expect(await savedKeys()).toEqual([RECORDS]);
  });
});

describe('records that share an id', () => {
  const unnamed = (date: string) => record({ id: '', date });

  it.each([
    [
      'loaded from the store',
      async (records: WorkRecord[]) => (await start({ records })).controller,
    ],
    [
      'restored from a backup',
      async (records: WorkRecord[]) => {
        const { controller } = await start();
        await controller.restoreBackup({ ...controller.ledgerState, records });
        return controller;
      },
    ],
    [
      'imported',
      async (records: WorkRecord[]) => {
        const { controller } = await start({ records: [record({ id: 'a', date: '2025-02-01' })] });
        await controller.importCsvRecords(records, false);
        return controller;
      },
    ],
  ])('are told apart when %s: deleting one deletes that one', async (_, build) => {
    const records = [
      unnamed('2025-03-01'),
      unnamed('2025-03-02'),
      record({ id: 'a', date: '2025-03-03' }),
      record({ id: 'a', date: '2025-03-04' }),
    ];
    const controller = await build(records);
    const ids = controller.records.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('');

    const second = controller.records.find((r) => r.date === '2025-03-02');
    controller.deleteRecord(second?.id ?? '');
    expect(controller.records.map((r) => r.date)).not.toContain('2025-03-02');
    for (const date of ['2025-03-01', '2025-03-03', '2025-03-04']) {
      expect(controller.records.map((r) => r.date)).toContain(date);
    }
  });

  it('made in one millisecond get ids of their own', async () => {
    const { controller } = await start();
    controller.directCheckIn('09:00', '18:00', 8, 40);
    controller.applyTagToDate(TODAY, 'overtime');
    controller.applyTagToDate('2025-03-08', 'weekend');
    const ids = controller.records.map((r) => r.id);
    expect(ids).toEqual([
      `rec-${NOW.getTime()}`,
      `rec-${NOW.getTime()}-0`,
      `rec-${NOW.getTime()}-1`,
    ]);
    controller.deleteRecord(ids[0] ?? '');
    expect(controller.records.map((r) => r.type)).toEqual(['overtime', 'weekend']);
  });
});

describe('clearRecordsForDate', () => {
  it('removes every record of the date and names it in the toast', async () => {
    const keep = record({ id: 'k', date: '2025-03-03' });
    const records = [
      record({ id: 'x', date: '2025-03-02' }),
      keep,
      record({ id: 'y', date: '2025-03-02' }),
    ];
    const { controller, notifications, savedKeys, stored } = await start({ records });
    controller.clearRecordsForDate('2025-03-02');
    expect(controller.records).toEqual([keep]);
    expect(controller.toastMessage).toBe('已清除 2025-03-02 全部打卡数据');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([keep]));
  });

  it('saves and confirms even when the date has nothing', async () => {
    const { controller, savedKeys } = await start();
    controller.clearRecordsForDate('2025-04-01');
    expect(controller.toastMessage).toBe('已清除 2025-04-01 全部打卡数据');
    expect(await savedKeys()).toEqual([RECORDS]);
  });
});

describe('selectCalendarDate', () => {
  it('moves the calendar to the month of the date without saving', async () => {
    const { controller, notifications, savedKeys } = await start();
    controller.selectCalendarDate('2025-07-04');
    expect(controller).toMatchObject({
      selectedDate: '2025-07-04',
      calendarYear: 2025,
      calendarMonth: 7,
    });
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([]);
  });

  it.each(['', 'someday', 'xx-yy-01', '2025-13-01'])(
    'keeps the calendar on a real month for the text %j',
    async (text) => {
      const { controller } = await start();
      controller.selectCalendarDate(text);
      expect(controller).toMatchObject({
        selectedDate: text,
        calendarYear: 2025,
        calendarMonth: 3,
      });
    },
  );
});

describe('changeCalendarMonth', () => {
  it.each([
    ['2024-12-10', 1, 2025, 1, '2025-01-10'],
    ['2025-01-10', -1, 2024, 12, '2024-12-10'],
    ['2025-01-31', 1, 2025, 2, '2025-02-28'],
    ['2024-01-31', 1, 2024, 2, '2024-02-29'],
    ['2000-03-30', -1, 2000, 2, '2000-02-29'],
    ['1900-01-29', 1, 1900, 2, '1900-02-28'],
    ['2025-05-31', -1, 2025, 4, '2025-04-30'],
    ['2025-01-15', 1, 2025, 2, '2025-02-15'],
    ['2025-06-xx', 1, 2025, 7, '2025-07-15'],
    ['0999-05-10', 1, 999, 6, '999-06-10'],
  ])('from %s by %i gives %i-%i with %s selected', async (from, delta, year, month, selected) => {
    const { controller, notifications, savedKeys } = await start();
    controller.selectCalendarDate(from);
    controller.changeCalendarMonth(delta);
    expect(controller).toMatchObject({
      calendarYear: year,
      calendarMonth: month,
      selectedDate: selected,
    });
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('selectedDateRecords', () => {
  it('lists the records of the selected date in ledger order', async () => {
    const records = [
      record({ id: 'b', date: '2025-03-07' }),
      record({ id: 'x', date: '2025-3-7' }),
      record({ id: 'a', date: '2025-03-07' }),
    ];
    const { controller } = await start({ records });
    expect(controller.selectedDateRecords.map((r) => r.id)).toEqual(['b', 'a']);
    controller.selectCalendarDate('2025-03-08');
    expect(controller.selectedDateRecords).toEqual([]);
  });
});

describe('getTagForRecord', () => {
  it.each([
    ['its tag id first', { tagId: 'weekend', note: '请假', type: 'holiday' }, 'weekend'],
    ['the exact name when the tag id is gone', { tagId: 'deleted', note: '请假' }, 'qingjia'],
    ['the exact name for an empty tag id', { tagId: '', note: '加班' }, 'overtime'],
    ['a name inside the note', { note: '今天加班到很晚', type: 'normal' }, 'overtime'],
    [
      'the type when only "正常" occurs in the note',
      { note: '正常上班', type: 'weekend' },
      'weekend',
    ],
    ['the type for an empty note', { note: '', type: 'tiaoxiu' }, 'tiaoxiu'],
    ['the first tag when nothing matches', { note: '补录', type: 'holiday' }, 'normal'],
  ])('finds %s', async (_case, fields: Partial<WorkRecordFields>, expected) => {
    const { controller } = await start();
    expect(controller.getTagForRecord(record({ id: 'r', date: TODAY, ...fields })).id).toBe(
      expected,
    );
  });

  it('lets a tag with an empty name claim every note that names no tag exactly', async () => {
    const blank = tag('blank', { name: '', type: 'weekend' });
    const { controller } = await start({ tags: [...CheckInTag.defaultTags(), blank] });
    expect(controller.getTagForRecord(record({ id: 'r', date: TODAY, note: '随便' })).id).toBe(
      'blank',
    );
    expect(controller.getTagForRecord(record({ id: 'r', date: TODAY, note: '休息' })).id).toBe(
      'xiuxi',
    );
  });

  it('falls back to the built-in normal tag when there are no tags', async () => {
    const { controller } = await start({ tags: [] });
    expect(controller.getTagForRecord(record({ id: 'r', date: TODAY, note: '加班' }))).toEqual(
      CheckInTag.defaultTags()[0],
    );
  });
});

describe('applyTagToDate', () => {
  const DATE = '2025-03-15';

  it.each([
    [
      'weekend',
      {
        start: '10:00',
        end: '19:00',
        breakHours: 1.0,
        type: 'weekend',
        meal: 25,
        note: '周末双倍',
        hours: 8,
      },
    ],
    [
      'overtime',
      {
        start: '18:00',
        end: '20:00',
        breakHours: 0.0,
        type: 'overtime',
        meal: 25,
        note: '加班',
        hours: 2,
      },
    ],
    [
      'tiaoxiu',
      {
        start: '09:00',
        end: '18:00',
        breakHours: 0.0,
        type: 'tiaoxiu',
        meal: 0,
        note: '调休',
        hours: 8,
      },
    ],
    [
      'normal',
      {
        start: '09:00',
        end: '18:00',
        breakHours: 1.0,
        type: 'normal',
        meal: 25,
        note: '正常',
        hours: 8,
      },
    ],
  ])('makes a record from the %s tag on an empty date', async (tagId, fields) => {
    const { controller, notifications, savedKeys, stored } = await start();
    controller.applyTagToDate(DATE, tagId);
    const expected = new WorkRecord({ id: NEW_ID, date: DATE, tagId, ...fields });
    expect(controller.records).toEqual([expected]);
    expect(controller.toastMessage).toBe(`已添加「${fields.note}」考勤`);
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([expected]));
  });

  it('removes the record on a second tap', async () => {
    const other = record({ id: 'o', date: DATE, note: '手写' });
    const { controller, notifications, savedKeys, stored } = await start({ records: [other] });
    controller.applyTagToDate(DATE, 'weekend');
    controller.applyTagToDate(DATE, 'weekend');
    expect(controller.records).toEqual([other]);
    expect(controller.toastMessage).toBe('已取消「周末双倍」打卡');
    expect(notifications()).toBe(4);
    expect(await savedKeys()).toEqual([RECORDS, RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText([other]));
  });

  it('removes only the first record that carries the tag id or its name', async () => {
    const byName = record({ id: 'n', date: DATE, note: '加班', type: 'overtime' });
    const byId = record({ id: 'i', date: DATE, tagId: 'overtime', note: '晚班' });
    const elsewhere = record({ id: 'e', date: '2025-03-16', tagId: 'overtime', note: '加班' });
    const { controller } = await start({ records: [elsewhere, byName, byId] });
    controller.applyTagToDate(DATE, 'overtime');
    expect(controller.records).toEqual([elsewhere, byId]);
  });

  it('grants the meal allowance at most once per date', async () => {
    const fed = record({ id: 'n', date: DATE, meal: 25 });
    const { controller } = await start({ records: [fed] });
    controller.applyTagToDate(DATE, 'overtime');
    expect(controller.records[1]).toMatchObject({ tagId: 'overtime', meal: 0 });
  });

  it('gives the normal tag the default shift and hours, whatever the tag itself holds', async () => {
    const odd = tag('normal', { start: '06:00', end: '07:00', hours: 3, breakHours: 0.5 });
    const settings = new AppSettings({
      defaultShiftStartTime: '08:00',
      defaultShiftEndTime: '17:00',
      defaultHours: 8,
    });
    const { controller } = await start({ tags: [odd], settings });
    controller.applyTagToDate(DATE, 'normal');
    expect(controller.records[0]).toMatchObject({
      start: '08:00',
      end: '17:00',
      hours: 8,
      breakHours: 0.5,
    });
  });

  it('fills a custom tag without times or hours from the defaults', async () => {
    const night = tag('tag-1', {
      name: '夜班',
      start: '',
      end: '--:--',
      hours: 0,
      type: 'normal',
      isPaid: false,
    });
    const settings = new AppSettings({
      defaultShiftStartTime: '07:30',
      defaultShiftEndTime: '16:00',
      defaultHours: 7.5,
    });
    const { controller } = await start({ tags: [night], settings });
    controller.applyTagToDate(DATE, 'tag-1');
    expect(controller.records[0]).toMatchObject({
      start: '07:30',
      end: '16:00',
      hours: 7.5,
      meal: 0,
      tagId: 'tag-1',
    });
  });

  it('uses the first tag for an unknown tag id', async () => {
    const { controller } = await start({ tags: [tag('weekend'), tag('overtime')] });
    controller.applyTagToDate(DATE, 'nope');
    expect(controller.records[0]).toMatchObject({ tagId: 'weekend', note: '周末双倍' });
  });

  it('does nothing when there are no tags', async () => {
    const { controller, notifications, savedKeys } = await start({ tags: [] });
    controller.applyTagToDate(DATE, 'normal');
    expect(controller.records).toEqual([]);
    expect(notifications()).toBe(0);
    expect(await savedKeys()).toEqual([]);
  });
});

describe('addOrUpdateTag', () => {
  it('appends a new tag and replaces an existing one in its place', async () => {
    const { controller, notifications, savedKeys, stored } = await start();
    const night = tag('tag-9', { name: '夜班' });
    controller.addOrUpdateTag(night);
    const renamed = tag('overtime', { name: '延时' });
    controller.addOrUpdateTag(renamed);
    expect(controller.tags.map((t) => t.id)).toEqual([
      'normal',
      'overtime',
      'weekend',
      'tiaoxiu',
      'qingjia',
      'xiuxi',
      'tag-9',
    ]);
    expect(controller.tags[1]).toBe(renamed);
    expect(controller.toastMessage).toBeNull();
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([TAGS, TAGS]);
    expect(stored(TAGS)).toBe(tagsText(controller.tags));
  });
});

describe('deleteTag', () => {
  it('refuses the normal tag with a toast and nothing saved', async () => {
    const { controller, notifications, savedKeys } = await start();
    controller.deleteTag('normal');
    expect(controller.tags).toEqual(CheckInTag.defaultTags());
    expect(controller.toastMessage).toBe('默认「正常」打卡方式不可删除');
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([]);
  });

  it('removes another tag and leaves the records made from it', async () => {
    const made = record({
      id: 'w',
      date: SATURDAY,
      tagId: 'weekend',
      note: '周末双倍',
      type: 'weekend',
    });
    const { controller, notifications, savedKeys, stored } = await start({ records: [made] });
    controller.deleteTag('weekend');
    expect(controller.tags.map((t) => t.id)).toEqual([
      'normal',
      'overtime',
      'tiaoxiu',
      'qingjia',
      'xiuxi',
    ]);
    expect(controller.toastMessage).toBe('已删除打卡方式');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([TAGS]);
    expect(stored(TAGS)).toBe(tagsText(controller.tags));
    expect(controller.records).toEqual([made]);
    expect(controller.getTagForRecord(made).id).toBe('normal');
  });
});

describe('importCsvRecords', () => {
  const imported = [
    record({ id: 'csv-1-1', date: '2024-05-01' }),
    record({ id: 'csv-1-2', date: '2024-05-02' }),
    record({ id: 'csv-1-3', date: '2024-05-02' }),
  ];

  it('merging replaces the days it brings and keeps the others in place', async () => {
    const early = record({ id: 'e', date: '2024-04-30' });
    const existing = [
      early,
      record({ id: 'x', date: '2024-05-02' }),
      record({ id: 'k', date: '2024-05-03' }),
    ];
    const { controller, notifications, savedKeys, stored } = await start({ records: existing });
    void controller.importCsvRecords(imported, false);
    const expected = [early, ...existing.slice(2), ...imported];
    expect(controller.records).toEqual(expected);
    expect(controller).toMatchObject({
      calendarYear: 2024,
      calendarMonth: 5,
      selectedDate: '2024-05-01',
    });
    expect(controller.toastMessage).toBe('成功导入 3 条考勤明细！');
    expect(notifications()).toBe(2);
    expect(await savedKeys()).toEqual([RECORDS]);
    expect(stored(RECORDS)).toBe(recordsText(expected));
  });

  it('overwriting makes the imported records the whole ledger', async () => {
    const { controller } = await start({ records: [record({ id: 'old', date: '2025-01-01' })] });
    await expect(controller.importCsvRecords(imported, true)).resolves.toBe(true);
    expect(controller.records).toEqual(imported);
  });

  it('overwriting with nothing empties the ledger and leaves the calendar', async () => {
    const { controller, savedKeys, stored } = await start({
      records: [record({ id: 'old', date: '2025-01-01' })],
    });
    await controller.importCsvRecords([], true);
    expect(controller.records).toEqual([]);
    expect(controller).toMatchObject({ calendarYear: 2025, calendarMonth: 3, selectedDate: TODAY });
    expect(controller.toastMessage).toBe('成功导入 0 条考勤明细！');
    // The replaced records are kept first.
    expect(await savedKeys()).toEqual([`${RECORDS}_before_import_${NOW.getTime()}`, RECORDS]);
    expect(stored(RECORDS)).toBe('[]');
  });
});

describe("today's shift from the punch card", () => {
  it("moves the next check-in's shift and today's record in one call, notifying once", async () => {
    const today = record({ id: 't', date: TODAY, hours: 8, tagId: 'normal' });
    const { controller, notifications, savedKeys, stored, storedSettings } = await start({
      records: [today],
    });
    controller.setTodayShift('10:00', '20:00', 9);
    const moved = today.copyWith({ start: '10:00', end: '20:00', hours: 9, tagId: undefined });
    expect(controller.records).toEqual([moved]);
    expect(controller.todayRecord).toEqual(moved);
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toContain(RECORDS);
    expect(stored(RECORDS)).toBe(recordsText([moved]));
    expect(storedSettings()).toMatchObject({
      shiftStartTime: '10:00',
      shiftEndTime: '20:00',
      defaultHours: 9,
    });
  });

  it('without a record today only moves the shift, working the hours out from it', async () => {
    const { controller, notifications, savedKeys, storedSettings } = await start();
    controller.setTodayShift('09:00', '17:00', undefined);
    expect(controller.records).toEqual([]);
    expect(notifications()).toBe(1);
    expect(await savedKeys()).toEqual([SETTINGS]);
    expect(storedSettings()).toMatchObject({ shiftEndTime: '17:00', defaultHours: 7 });
  });
});
