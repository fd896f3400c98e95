/*
 * Drives controllers over in-memory platforms to pin down how a ledger is backed up, restored,
 * replaced by an import and brought back again. A backup travels as text from one controller
 * through readBackup into another, and the outcome is judged mostly on the raw texts left in the
 * store rather than on objects in memory. Saving goes on in the background, so a test has to
 * settle before it looks at the store. The clock stands still at one fixed moment, which makes the
 * timestamps in the names of kept copies predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import { WorkRecord } from '../models/work-record';
import { memoryPlatform, type MemoryPlatform } from '../platform/platform';
import {
  BACKUP_TOO_LARGE_TOAST,
  MAX_BACKUP_BYTES,
  saveBackupFile,
} from '../dialogs/backup-restore-dialog';
import { MemoryDownloads } from '../platform/download';
import {
  readBackup,
  readBackupBytes,
  utf8Length,
  type LedgerState,
} from '../services/backup-service';
import { StorageService } from '../services/storage-service';
import { settle as settleTurns, startController } from '../test-support/fixtures';
import { type AppController, NOT_KEPT_TOAST } from './app-controller';
import { NOTHING_TO_UNDO_TOAST, UNDONE_TOAST } from './ledger-copies';

/**
 * Months count from zero, so 10 is November: this is 2026-11-18 09:30 local time, the day expected
 * in the backup's file name.
 */
const NOW = new Date(2026, 10, 18, 9, 30).getTime();
/**
 * The texts compared between stores. A restore also keeps a copy of app_pay_received, which is
 * left out here because LEDGER has no such text; the test of the kept keys adds it by hand.
 */
const KEYS = [
  'app_work_records',
  'app_check_in_tags',
  'app_settings',
  'app_display_mode',
  'app_holiday_calendar',
];

// One ledger as its store holds it: stored hours, tag links, meal, "--:--" times, a note with
// quotes and a line break, a custom tag, settings away from the defaults, dark mode.
const LEDGER: Record<string, string> = {
  app_work_records:
    '[{"id":"rec-1","date":"2026-11-02","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"正常","hours":8.0,"tagId":"normal"},' +
    '{"id":"rec-2","date":"2026-11-07","start":"10:00","end":"19:00","breakHours":1.0,"type":"weekend","meal":0.0,"note":"周末 \\"加班\\"\\n第二行","hours":7.5,"tagId":"tag-5"},' +
    '{"id":"rec-3","date":"2026-10-30","start":"--:--","end":"--:--","breakHours":0.0,"type":"qingjia","meal":0.0,"note":"请假"}]',
  app_check_in_tags:
    '[{"id":"normal","name":"正常","color":"#10b981","bg":"#2910b981","hours":8.0,"start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","isPaid":true,"label":"正常班"},' +
    '{"id":"tag-5","name":"夜班","color":"#3b82f6","bg":"#803b82f6","hours":0.0,"start":"--:--","end":"--:--","breakHours":0.0,"type":"weekend","isPaid":false,"label":""}]',
  app_settings:
    '{"baseRate":35.5,"defaultHours":7.5,"defaultShiftStartTime":"08:30","defaultShiftEndTime":"17:00","shiftStartTime":"08:30","shiftEndTime":"17:00","breakHours":1.0,"weekdayOvertime":1.75,"weekendOvertime":2.5,"holidayOvertime":3.5,"mealAllowance":12.5,"transportAllowance":0.0,"payPeriod":"month-20","isSettled":true}',
  app_display_mode: 'dark',
  app_holiday_calendar: 'auto',
};

/**
 * Differs from LEDGER in records, mode and holiday calendar, so both the restore and the way back
 * leave a visible change.
 */
const EMPTY_LEDGER: LedgerState = {
  records: [],
  tags: CheckInTag.defaultTags(),
  settings: new AppSettings(),
  mode: 'light',
  holidayCalendar: 'off',
};

/**
 * Controllers started by the running test, gathered so that afterEach can dispose of them even
 * when an assertion fails midway.
 */
let controllers: AppController[] = [];

/**
 * Calling this twice with the same platform imitates a later start of the app on the same stored
 * data.
 */
async function startOn(platform: MemoryPlatform): Promise<AppController> {
  const controller = await startController(platform);
  controllers.push(controller);
  return controller;
}

/** Lets the background saves reach the in-memory store. */
const settle = () => settleTurns(10);

function appTexts(platform: MemoryPlatform): Record<string, string | undefined> {
  return Object.fromEntries(KEYS.map((key) => [key, platform.prefs.device.get(key)]));
}

/**
 * Sorted, so that expectations do not depend on the order in which the copies were written.
 */
function keptKeys(platform: MemoryPlatform): string[] {
  return [...platform.prefs.device.keys()].filter((key) => key.includes('_before_import_')).sort();
}

/**
 * The id is derived from the date, so records for different dates never share an id, while two for
 * the same date would. Stored hours are left unset.
 */
function csvRecord(date: string): WorkRecord {
  return new WorkRecord({
    id: `csv-1-${date}`,
    date,
    start: '09:00',
    end: '18:00',
    breakHours: 1,
    type: 'normal',
    meal: 0,
    note: '',
  });
}

/**
 * makeBackup reports failure by value, as null or 'too-large'. Throwing here narrows the type and
 * stops a test at the real cause instead of at a later comparison.
 */
function backupText(ledger: AppController): string {
  const file = ledger.makeBackup();
  if (file === null || file === 'too-large') throw new Error(`backup not made: ${file}`);
  return file.text;
}

/**
 * Goes through the written text and the reader instead of handing the state over directly, so
 * anything lost in writing or parsing shows up in the target.
 */
async function restoredFrom(ledger: AppController, into: AppController): Promise<boolean> {
  const reading = readBackup(backupText(ledger));
  if (!reading.ok) throw new Error(reading.problem);
  return into.restoreBackup(reading.backup.state);
}

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, since settle and the background saves need
  // them to run. Date no longer advances by itself, so repeated readings all give NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
  vi.useRealTimers();
});

describe('restoring a backup into a fresh profile', () => {
  it('stores exactly the texts of the ledger it was made from, and shows the same figures', async () => {
    const source = await startOn(memoryPlatform({ prefs: LEDGER }));
    const fresh = memoryPlatform();
    const target = await startOn(fresh);

    await expect(restoredFrom(source, target)).resolves.toBe(true);
    await settle();

    // Compares exact strings, so formatting counts too: 8.0 must not come back as 8, and rec-3,
    // which has no stored hours, must not gain any.
    expect(appTexts(fresh)).toEqual(LEDGER);
    expect(fresh.files.files.get('kestrune_records.json')).toBe(LEDGER.app_work_records);
    expect(target.toastMessage).toBe('已从备份恢复 3 条考勤记录');
    expect(target.isDarkMode).toBe(true);
    expect(target.summary).toEqual(source.summary);
    // A later start reads the same ledger back.
    const again = await startOn(fresh);
    expect(again.summary).toEqual(source.summary);
    expect(again.ledgerState.tags.map((t) => t.name)).toEqual(['正常', '夜班']);
  });

  it('gives a backup made before the holiday calendar existed its default choice', async () => {
    const source = await startOn(memoryPlatform({ prefs: LEDGER }));
    const file = JSON.parse(backupText(source)) as Record<string, unknown>;
    delete file.holidayCalendar;
    const reading = readBackup(JSON.stringify(file));
    if (!reading.ok) throw new Error(reading.problem);
    // Starts from 'off' so that finding 'mark' afterwards proves the restore wrote the default,
    // and did not just leave the earlier choice standing.
    const target = memoryPlatform({ prefs: { app_holiday_calendar: 'off' } });
    const controller = await startOn(target);

    await expect(controller.restoreBackup(reading.backup.state)).resolves.toBe(true);
    await settle();
    expect(controller.holidayCalendar).toBe('mark');
    expect(target.prefs.device.get('app_holiday_calendar')).toBe('mark');
  });

  it('names the file by today and checks it before handing it out', async () => {
    const source = await startOn(memoryPlatform({ prefs: LEDGER }));
    expect(source.makeBackup()).toMatchObject({ fileName: '岚舟工簿-备份-2026-11-18.json' });
    // Hours that are not a number would be written as null and read back as absent.
    source.addOrUpdateRecord(csvRecord('2026-11-03').copyWith({ hours: Number.NaN }));
    expect(source.makeBackup()).toBeNull();
  });
});

describe('the size of a backup', () => {
  /** A ledger whose backup takes about `mb` megabytes: one record with a long note. */
  async function ledgerOf(mb: number): Promise<AppController> {
    const controller = await startOn(memoryPlatform({ prefs: LEDGER }));
    // Three bytes a character in UTF-8.
    const note = '备'.repeat(Math.ceil((mb * 1024 * 1024) / 3));
    // Added to the three records of LEDGER, which is why the success message counts four.
    controller.addOrUpdateRecord(csvRecord('2026-11-03').copyWith({ note }));
    return controller;
  }

  it('of a ledger over 20 MB is written, and a restore reads what was written', async () => {
    const controller = await ledgerOf(21);
    const downloads = new MemoryDownloads();
    saveBackupFile(controller, downloads);

    expect(controller.toastMessage).toBe('已备份 4 条考勤记录，备份文件已开始下载');
    const bytes = new TextEncoder().encode(downloads.saved[0]?.content);
    // For 21 MB the note has 22020096 / 3 = 7340032 characters and fills the 21 MB alone; the rest
    // of the JSON pushes the total strictly above it.
    expect(bytes.length).toBeGreaterThan(21 * 1024 * 1024);
    // What the restore dialog checks before it reads a file.
    expect(bytes.length).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    expect(readBackupBytes(bytes).ok).toBe(true);
  });

  it('beyond what a restore reads is refused when the backup is made, with the reason', async () => {
    // The note alone takes up at least the whole limit, so the surrounding JSON is what carries
    // the backup past it.
    const controller = await ledgerOf(MAX_BACKUP_BYTES / 1024 / 1024);
    const downloads = new MemoryDownloads();
    saveBackupFile(controller, downloads);

    expect(downloads.saved).toEqual([]);
    expect(controller.toastMessage).toBe(BACKUP_TOO_LARGE_TOAST);
  });

  // The counts differ from the string length: two Chinese characters take 3 bytes each, 6 in all,
  // and the emoji is two UTF-16 units but 4 bytes. A lone surrogate is replaced by U+FFFD, 3
  // bytes, and the "a" after it makes 4. TextEncoder serves as the reference.
  it.each([
    ['ASCII', 'abc', 3],
    ['Chinese', '备份', 6],
    ['a character beyond the first plane', '😀', 4],
    ['a lone surrogate, written as U+FFFD', '\ud800a', 4],
  ])('counts %s as its UTF-8 bytes', (_, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('keeping the state a restore or import replaces', () => {
  it('keeps every replaced text before a restore and goes back to them', async () => {
    const platform = memoryPlatform({ prefs: LEDGER });
    const controller = await startOn(platform);

    await controller.restoreBackup(EMPTY_LEDGER);
    await settle();
    expect(controller.records).toHaveLength(0);
    expect(controller.holidayCalendar).toBe('off');
    expect(platform.prefs.device.get(`app_settings_before_import_${NOW}`)).toBe(
      LEDGER.app_settings,
    );
    // app_pay_received gets a copy as well, although the ledger started without that text.
    expect(keptKeys(platform)).toEqual(
      [...KEYS, 'app_pay_received'].map((key) => `${key}_before_import_${NOW}`).sort(),
    );

    await expect(controller.undoLastReplace()).resolves.toBe(true);
    await settle();
    expect(controller.toastMessage).toBe(UNDONE_TOAST);
    expect(appTexts(platform)).toEqual(LEDGER);
    expect(controller.isDarkMode).toBe(true);
    expect(controller.holidayCalendar).toBe('auto');
    // The emptied state that going back replaced is kept in its place.
    expect(StorageService.keptStates()).toHaveLength(1);
    expect(StorageService.keptStates()[0]?.records).toBe('[]');
  });

  it('keeps only the records before a replacing import, and going back leaves the rest', async () => {
    const platform = memoryPlatform({ prefs: LEDGER });
    const controller = await startOn(platform);

    // An adding import discards nothing, so no copy is expected after it.
    void controller.importCsvRecords([csvRecord('2026-11-20')], false);
    await settle();
    expect(keptKeys(platform)).toEqual([]);

    void controller.importCsvRecords([csvRecord('2026-11-21')], true);
    // Changed after the replacing import has been started and without waiting for it. Because that
    // copy holds only records, going back must leave this later choice of light mode alone.
    controller.setDisplayMode(false);
    await settle();
    expect(keptKeys(platform)).toEqual([`app_work_records_before_import_${NOW}`]);

    await controller.undoLastReplace();
    await settle();
    // The record added by the first import returns with the original three, since it was there
    // when the copy was taken; the one from 2026-11-21 is gone.
    expect(controller.records.map((r) => r.date)).toEqual([
      '2026-11-02',
      '2026-11-07',
      '2026-10-30',
      '2026-11-20',
    ]);
    expect(platform.prefs.device.get('app_display_mode')).toBe('light');
  });

  it('keeps the three latest copies, newest first', async () => {
    const platform = memoryPlatform({ prefs: LEDGER });
    const controller = await startOn(platform);
    // Each import keeps what the one before it left. The original records go under NOW, then 11-21
    // under NOW + 1, 11-22 under NOW + 2 and 11-23 under NOW + 3. Only three copies stay, so the
    // one at NOW is dropped, and 11-24 is the current state, not a copy.
    for (const date of ['2026-11-21', '2026-11-22', '2026-11-23', '2026-11-24']) {
      void controller.importCsvRecords([csvRecord(date)], true);
    }
    await settle();

    // One clock reading for all four: each copy still gets a time of its own.
    expect(StorageService.keptStates().map((k) => [k.ms - NOW, k.records.slice(0, 60)])).toEqual([
      [3, expect.stringContaining('2026-11-23')],
      [2, expect.stringContaining('2026-11-22')],
      [1, expect.stringContaining('2026-11-21')],
    ]);
    expect(keptKeys(platform)).toHaveLength(3);
  });

  it('changes nothing when the current state cannot be kept first', async () => {
    const platform = memoryPlatform({ prefs: LEDGER });
    const controller = await startOn(platform);
    // Set only after the start, so that loading the ledger is not affected.
    platform.prefs.failWrites = true;

    await expect(controller.restoreBackup(EMPTY_LEDGER)).resolves.toBe(false);
    // Writes work again before settling, so a save of the new state still waiting would succeed
    // and be caught by the comparisons below.
    platform.prefs.failWrites = false;
    await settle();

    expect(controller.toastMessage).toBe(NOT_KEPT_TOAST);
    expect(controller.records).toHaveLength(3);
    expect(appTexts(platform)).toEqual(LEDGER);
    expect(keptKeys(platform)).toEqual([]);
  });

  it.each([
    [
      'a replacing import',
      (c: AppController) => c.importCsvRecords([csvRecord('2026-11-21')], true),
    ],
    ['a restore', (c: AppController) => c.restoreBackup(EMPTY_LEDGER)],
  ])('%s on a disk too full for the copy changes nothing', async (_, replace) => {
    const platform = memoryPlatform({ prefs: LEDGER });
    const controller = await startOn(platform);
    // The small texts of the new state would still fit.
    const set = platform.prefs.set.bind(platform.prefs);
    // Rejects only the writes of copies and passes the others on. The original set was bound
    // beforehand because calling platform.prefs.set from in here would call this replacement
    // again.
    platform.prefs.set = (key, value) =>
      key.includes('_before_import_') ? Promise.reject(new Error('quota')) : set(key, value);

    await expect(replace(controller)).resolves.toBe(false);
    await settle();

    expect(controller.toastMessage).toBe(NOT_KEPT_TOAST);
    expect(controller.records).toHaveLength(3);
    expect(appTexts(platform)).toEqual(LEDGER);
    // A completed restore also writes a records file, so an empty file store shows that this
    // second place was not touched either.
    expect(platform.files.files.size).toBe(0);
    expect(keptKeys(platform)).toEqual([]);
  });

  it('says so when there is nothing to go back to', async () => {
    const controller = await startOn(memoryPlatform({ prefs: LEDGER }));
    // Having no copy is an ordinary outcome: the promise resolves to false with a message instead
    // of rejecting, and the records stay as they were.
    await expect(controller.undoLastReplace()).resolves.toBe(false);
    expect(controller.toastMessage).toBe(NOTHING_TO_UNDO_TOAST);
    expect(controller.records).toHaveLength(3);
  });
});
