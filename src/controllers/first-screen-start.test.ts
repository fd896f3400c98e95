/*
 * Starts the controller on an in-memory device whose ledger text comes in late, and checks that
 * the first screen is right from its small copy alone and that a check-in made meanwhile is not
 * lost. `device` stores ledger, copy and settings; `start` brings up storage and then the
 * controller on it; `shown` reduces a controller to what the first screen displays, so that two
 * starts can be compared. Promises resolved by hand decide when the ledger lands or the page
 * counts as painted. The last suite reads widget sources as text and compares their controller
 * calls with the held operations.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import type { WorkRecord } from '../models/work-record';
import { memoryPlatform, type MemoryPlatform } from '../platform/platform';
import { StorageService } from '../services/storage-service';
import { firstScreenRecords, firstScreenText } from '../services/storage/first-screen-copy';
import { monthIndex, readFirstScreen } from '../services/storage/first-screen';
import { FIRST_SCREEN_KEY, RECORDS_KEY, SETTINGS_KEY } from '../services/storage/keys';
import { recordsText, settle, workRecord } from '../test-support/fixtures';
import { AppController } from './app-controller';
import { HELD_OPERATIONS } from './held-until-whole';

const TODAY = new Date(2026, 11, 20, 10, 0);

/** Four years of one worker, every weekday but the 20th of December 2026. */
function longLedger(): WorkRecord[] {
  const list: WorkRecord[] = [];
  // One Date is moved forward in place, and `setDate` rolls past the end of a month by itself. The
  // end is exclusive, so the last record is of 30 December 2026 and some records lie after TODAY.
  for (
    let day = new Date(2023, 0, 2);
    day < new Date(2026, 11, 31);
    day.setDate(day.getDate() + 1)
  ) {
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    if (date !== '2026-12-20') list.push(workRecord({ id: `rec-${date}`, date, meal: 25 }));
  }
  return list;
}

/** A device holding `ledger`, its first screen's copy made on `madeOn`, and `extra` entries. */
function device(ledger: readonly WorkRecord[], madeOn: Date, extra: Record<string, string> = {}) {
  // `extra` is spread last, so an entry in it replaces the text stored above under the same key.
  const platform = memoryPlatform({
    prefs: {
      [RECORDS_KEY]: recordsText(ledger),
      [FIRST_SCREEN_KEY]: firstScreenText(ledger, madeOn),
      [SETTINGS_KEY]: encodeJson(new AppSettings({ baseRate: 33.5 }).toJson()),
      ...extra,
    },
  });
  // As the early reading does: the ledger's long text comes in after the rest.
  platform.prefs.readLater = [RECORDS_KEY];
  return platform;
}

/**
 * The order matters: storage must have its platform before `init` reads from it, and the
 * controller is built on what `init` loaded.
 */
async function start(platform: MemoryPlatform): Promise<AppController> {
  StorageService.setPlatform(platform);
  await StorageService.init();
  return new AppController();
}

/** What the first screen shows. */
function shown(controller: AppController) {
  return {
    summary: controller.summary,
    today: controller.todayRecord?.toJson(),
    recent: controller.recentRecords.map((r) => r.toJson()),
  };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting for asynchronous saves still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a start from the first screen’s copy of the ledger', () => {
  it('shows what the whole ledger shows, holds a check-in made before the ledger is in, then makes it on the whole ledger', async () => {
    const ledger = longLedger();
    // The reference start gets the same stored texts on a new platform without `readLater`, so its
    // ledger is not delayed.
    const whole = await start(
      memoryPlatform({ prefs: Object.fromEntries(device(ledger, TODAY).prefs.device) }),
    );
    const expected = shown(whole);
    whole.dispose();

    // A copy made on 28 November still serves on 20 December, one month later; the table below has
    // one from October that does not.
    const platform = device(ledger, new Date(2026, 10, 28));
    let letIn!: () => void;
    // The executor runs at once, so `letIn` is set before it is used. Until it is called, the rest
    // of the reading stays pending.
    platform.prefs.completing = new Promise((resolve) => {
      letIn = resolve;
    });
    const controller = await start(platform);
    expect(StorageService.ledgerInFull()).toBeDefined();
    // The ledger has over a thousand records, so fewer than 100 shows that only the copy's share
    // is loaded.
    expect(controller.records.length).toBeLessThan(100);
    expect(shown(controller)).toEqual(expected);

    controller.directCheckIn('09:00', '18:00', 8, 40);
    await settle(3);
    // Held: nothing acted on the share, nothing was written.
    expect(controller.isTodayPunched).toBe(false);
    expect(platform.prefs.writes).toEqual([]);

    letIn();
    await StorageService.ledgerInFull();
    expect(controller.isTodayPunched).toBe(true);
    // No record is dated TODAY, so the check-in adds one record and replaces none.
    expect(controller.records).toHaveLength(ledger.length + 1);
    await vi.waitFor(() => {
      const stored = JSON.parse(platform.prefs.device.get(RECORDS_KEY) ?? '[]') as unknown[];
      expect(stored).toHaveLength(ledger.length + 1);
    });
    expect(platform.prefs.device.get(RECORDS_KEY)).toBe(recordsText(controller.records));
    // Whatever copy is on the device describes the ledger stored with it.
    await settle(20);
    const copy = readFirstScreen(platform.prefs.device.get(FIRST_SCREEN_KEY), TODAY);
    // Having no readable copy at this point is accepted; one that is there must match the ledger
    // exactly.
    if (copy !== undefined) {
      expect(copy.records.map((r) => r.toJson())).toEqual(
        firstScreenRecords(controller.records, monthIndex(TODAY)).map((r) => r.toJson()),
      );
    }
  });

  // In each case the ledger is still set to come late, yet `ledgerInFull()` is undefined and every
  // record is there as soon as `init` ends. The third settings text is cut off, so it does not
  // parse as JSON.
  it.each([
    ['the copy was made two months before', {}, new Date(2026, 9, 30)],
    ['the copy is of another layout', { [FIRST_SCREEN_KEY]: '[9,"s",24322,[]]' }, TODAY],
    ['the stored settings cannot be read', { [SETTINGS_KEY]: '{"baseRate":' }, TODAY],
  ])('reads the whole ledger first when %s', async (_, extra, madeOn) => {
    const ledger = longLedger();
    const controller = await start(device(ledger, madeOn, extra));
    expect(StorageService.ledgerInFull()).toBeUndefined();
    expect(controller.records).toHaveLength(ledger.length);
  });

  it('writes a copy after a start that had none, but not over what another page wrote meanwhile', async () => {
    const ledger = longLedger();
    const platform = memoryPlatform({ prefs: { [RECORDS_KEY]: recordsText(ledger) } });
    const controller = await start(platform);
    expect(controller.records).toHaveLength(ledger.length);
    await vi.waitFor(() => {
      expect(readFirstScreen(platform.prefs.device.get(FIRST_SCREEN_KEY), TODAY)).toBeDefined();
    });

    const other: MemoryPlatform = memoryPlatform({ prefs: { [RECORDS_KEY]: recordsText(ledger) } });
    let paint!: () => void;
    // The paint is held back so that the other page's write can be placed between the end of the
    // start and the writing of the copy.
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    other.whenPainted = () => painted;
    await start(other);
    // Another page's write of the ledger lands before this page's copy is written.
    other.prefs.device.set(FIRST_SCREEN_KEY, 'another page’s stamp');
    paint();
    // Gives a write set off by the paint time to happen; without the wait, the unchanged text
    // would prove nothing.
    await settle(20);
    expect(other.prefs.device.get(FIRST_SCREEN_KEY)).toBe('another page’s stamp');
  });
});

describe('the first screen’s own controls', () => {
  // Everything else is offered by screens and dialogs loaded once the whole ledger is in.
  const readOnly = new Set(['calendarDay', 'getTagForRecord', 'newRecordType', 'showToast']);
  it.each(['punch-hero-card.tsx', 'recent-records-section.tsx', 'kpi-summary-card.tsx'])(
    'in %s ask only for operations that are held while the ledger is read, or that only read',
    (file) => {
      const source = readFileSync(`src/widgets/${file}`, 'utf8');
      // Matches calls spelled `controller.name(` in the text, so a control has to call the
      // controller in that form to be checked here.
      const called = [...source.matchAll(/controller\.(\w+)\(/g)].map((m) => m[1]);
      // Widened to plain strings, because `includes` on the literal tuple would not accept an
      // arbitrary name.
      const held: readonly string[] = HELD_OPERATIONS;
      expect(called.filter((name) => !held.includes(name) && !readOnly.has(name))).toEqual([]);
    },
  );
});
