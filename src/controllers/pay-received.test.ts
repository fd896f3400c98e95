/*
 * Drives received-pay entries through an AppController on an in-memory platform: saving, clearing,
 * storing, backing up, restoring and sharing with a second page. Tests seed or share a platform,
 * act on controllers, then read the outcome from the controller or straight from the platform's
 * maps. Every controller is put in one shared list, which the teardown empties and disposes. Where
 * a test looks into storage or starts a second controller after a change, it first waits with
 * settle, because the change shows in memory before it is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Backups are made by code that comes with the backup dialog; these tests have it from the start.
import './ledger-copies';
import { PayReceivedEntry } from '../models/pay-received';
import { MemoryChangeHub } from '../platform/change-channel';
import { MemoryDocumentsDirectory } from '../platform/documents-directory';
import { memoryPlatform, type MemoryPlatform } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/preferences-store';
import { readBackup, writeBackup } from '../services/backup-service';
import { StorageService } from '../services/storage-service';
import { recordsText, settle, startController, workRecord } from '../test-support/fixtures';
import type { AppController } from './app-controller';

/**
 * The month argument counts from zero, so 3 is April: 10 April 2024, 10:00 local time.
 */
const NOW = new Date(2024, 3, 10, 10, 0).getTime();
const KEY = 'app_pay_received';
const FILE = 'kestrune_pay_received.json';

function entry(month: string, received: number): PayReceivedEntry {
  return new PayReceivedEntry({
    month,
    received,
    paidOn: '2024-04-10',
    advance: 0,
    deduction: 0,
    deductionNote: '',
    note: '',
    expectedAtEntry: 360,
    enteredAt: '2024-04-10T02:00:00.000Z',
  });
}

/**
 * The stored form of entry('2024-03', 300), with whole numbers written as 300.0. The undo test
 * compares it character for character, so spacing, field order and number form all matter.
 */
const MARCH_TEXT =
  '[{"version":1.0,"month":"2024-03","received":300.0,"paidOn":"2024-04-10","advance":0.0,"deduction":0.0,"deductionNote":"","note":"","expectedAtEntry":360.0,"enteredAt":"2024-04-10T02:00:00.000Z"}]';

const controllers: AppController[] = [];

async function start(platform: MemoryPlatform): Promise<AppController> {
  const controller = await startController(platform);
  controllers.push(controller);
  return controller;
}

/**
 * Keeps the controller's own order, so comparing the result also checks how the entries are
 * sorted.
 */
const months = (controller: AppController) =>
  controller.payReceived.map((e) => `${e.month}:${e.received}`);

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so the waits in these tests still end without anyone
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // splice(0) hands over the controllers and empties the shared list at once, so the next test
  // does not dispose them again.
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe('entering received pay', () => {
  it('draws each entry and each clearing once, with its toast already set', async () => {
    const controller = await start(memoryPlatform());
    const seen: (string | null)[] = [];
    // The toast is read inside the listener: a notification sent too early would record an old
    // toast or null, and a second one would add an extra item.
    controller.subscribe(() => seen.push(controller.toastMessage));
    controller.savePayReceived(entry('2024-04', 300));
    controller.clearPayReceived(2024, 4);
    expect(seen).toEqual(['已保存2024年4月实发工资', '已清除2024年4月实发工资']);
  });

  it('adds, replaces and clears a month, in the store and its mirror file alike', async () => {
    const platform = memoryPlatform();
    const controller = await start(platform);

    controller.savePayReceived(entry('2024-04', 300));
    controller.savePayReceived(entry('2024-03', 3500));
    expect(controller.toastMessage).toBe('已保存2024年3月实发工资');
    // April is saved again after March. The list must still hold one April entry, now 360 instead
    // of 300, and put March first although it was entered later.
    controller.savePayReceived(entry('2024-04', 360));
    expect(months(controller)).toEqual(['2024-03:3500', '2024-04:360']);
    expect(controller.payReceivedFor(2024, 4)?.received).toBe(360);
    await settle(5);
    expect(platform.prefs.device.get(KEY)).toBe(platform.files.files.get(FILE));

    controller.clearPayReceived(2024, 3);
    expect(controller.toastMessage).toBe('已清除2024年3月实发工资');
    await settle(5);
    // A new controller on the same platform knows only what was stored, so this shows that the
    // clearing was written and not just dropped from memory.
    expect(months(await start(platform))).toEqual(['2024-04:360']);
  });

  it('keeps unreadable stored text aside and starts with no entries', async () => {
    const platform = memoryPlatform({ prefs: { [KEY]: '[{"version":7}]' } });
    const controller = await start(platform);
    expect(controller.payReceived).toEqual([]);
    // Saving writes to the same key, which would lose the unreadable text had it not been copied
    // to a key ending in the time of the fake clock.
    controller.savePayReceived(entry('2024-03', 1));
    await settle(5);
    expect(platform.prefs.device.get(`${KEY}_unreadable_${NOW}`)).toBe('[{"version":7}]');
  });

  it('moves the calendar to a month of the year card, keeping the day where it can', async () => {
    const controller = await start(memoryPlatform());
    controller.selectCalendarDate('2024-03-31');
    // February 2024 has 29 days, so day 31 becomes 29.
    controller.showCalendarMonth(2024, 2);
    expect([controller.calendarYear, controller.calendarMonth, controller.selectedDate]).toEqual([
      2024,
      2,
      '2024-02-29',
    ]);
  });
});

function backupText(controller: AppController): string {
  const file = controller.makeBackup();
  if (file === null || file === 'too-large') throw new Error(`backup not made: ${file}`);
  return file.text;
}

describe('received pay in backups and restores', () => {
  const records = [workRecord({ date: '2024-03-04' })];

  it('travels in a backup and comes back with a restore', async () => {
    const platform = memoryPlatform({ prefs: { [KEY]: MARCH_TEXT } });
    const controller = await start(platform);
    const text = backupText(controller);
    expect(text).toContain('"payReceived":[{"version":1.0,"month":"2024-03"');

    // With the entry cleared first, the March amount seen after the restore can only come from the
    // backup text.
    controller.clearPayReceived(2024, 3);
    const reading = readBackup(text);
    expect(reading.ok && (await controller.restoreBackup(reading.backup.state))).toBe(true);
    expect(months(controller)).toEqual(['2024-03:300']);
  });

  it('is sealed by the checksum: an edited amount makes the backup damaged', async () => {
    const controller = await start(memoryPlatform({ prefs: { [KEY]: MARCH_TEXT } }));
    const text = backupText(controller);
    // The edited text is still well-formed, with 3000.0 in place of 300.0, so the expected problem
    // is damage and not a foreign file.
    expect(readBackup(text.replace('"received":300.0', '"received":3000.0'))).toEqual({
      ok: false,
      problem: 'damaged',
    });
  });

  it('writes no field without entries, and an older backup restores with none', async () => {
    const older = await start(
      memoryPlatform({ prefs: { app_work_records: recordsText(records) } }),
    );
    const text = backupText(older);
    expect(text).not.toContain('payReceived');
    // The file a version without received pay wrote: the same text.
    expect(text).toBe(writeBackup({ ...older.ledgerState, payReceived: undefined }, new Date(NOW)));

    const platform = memoryPlatform({
      prefs: { [KEY]: MARCH_TEXT, app_work_records: recordsText(records) },
    });
    const controller = await start(platform);

    const reading = readBackup(text);
    expect(reading.ok && (await controller.restoreBackup(reading.backup.state))).toBe(true);
    expect(controller.payReceived).toEqual([]);
    await settle(5);
    // Restoring without entries stores an empty list over the March text instead of leaving the
    // old value in place.
    expect(platform.prefs.device.get(KEY)).toBe('[]');

    // The entries were kept before the restore, and going back brings them back.
    expect(controller.lastReplaced?.payReceived).toBe(MARCH_TEXT);
    await expect(controller.undoLastReplace()).resolves.toBe(true);
    expect(months(controller)).toEqual(['2024-03:300']);
  });
});

describe('another open page', () => {
  it('sees an entry the other page saved', async () => {
    // What two pages on one device have in common: stored preferences, files and the channel that
    // announces changes.
    const device = {
      prefs: new Map<string, string>(),
      files: new MemoryDocumentsDirectory(),
      hub: new MemoryChangeHub(),
    };
    const openPage = async () => {
      // Forgetting the loaded modules gives each page its own StorageService and AppController.
      // Both must be imported after the same reset, so that the controller uses the storage set up
      // here.
      vi.resetModules();
      const storage = await import('../services/storage-service');
      const { AppController } = await import('./app-controller');
      const prefs = new MemoryPreferencesStore(device.prefs);
      storage.StorageService.setPlatform({
        openPreferences: () => prefs.open(),
        documents: device.files,
        changes: device.hub.join(),
      });
      // The storage has to finish loading before the controller is built on it.
      await storage.StorageService.init();
      const controller = new AppController();
      controllers.push(controller);
      return controller;
    };
    const a = await openPage();
    const b = await openPage();
    a.savePayReceived(entry('2024-03', 3500));
    // Passing on a change and reacting to it take turns, so several short rounds are waited for
    // instead of one.
    for (let i = 0; i < 8; i++) {
      await device.hub.settled();
      await settle(1);
    }
    expect(months(b)).toEqual(['2024-03:3500']);
    StorageService.setPlatform(memoryPlatform());
  });
});
