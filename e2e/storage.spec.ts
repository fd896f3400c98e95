/*
 * Checks how records pass between the IndexedDB store and its mirror files when the app starts,
 * saves, imports and reloads. Tests seed a device, work the app through its own interface, then
 * read the device back and compare the stored text itself. Seeding comes before `openApp`, because
 * migration and recovery happen as the app starts. The clock stands still, so the key for
 * set-aside records, which ends in the current time in milliseconds, can be worked out in advance.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readDevice, seedDevice, storedRecord } from './device-storage';
import { expectToast, importCsv, openTab } from './support/journey';

const CSV_HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';

/**
 * Written out as text because the tests compare it character by character: `JSON.stringify` would
 * turn 1.0 into 1 and 25.0 into 25.
 */
const MIGRATED_RECORD =
  '{"id":"rec-1","date":"2026-11-20","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"旧文件里的班","hours":8.0}';
const STORED_RECORD =
  '{"id":"rec-2","date":"2026-11-19","start":"10:00","end":"19:00","breakHours":1.0,"type":"weekend","meal":0.0,"note":"仓库里的班"}';
const FILE = `[${MIGRATED_RECORD}]`;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-11-21T10:00:00'));
});

async function checkInToday(page: Page): Promise<void> {
  // The button is there only while today has no record. The click does not wait for the save, so
  // callers poll the device afterwards.
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
}

test('a fresh start writes nothing and shows an empty ledger', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('暂无近期打卡记录')).toBeVisible();
  // Starting must not store default settings or an empty list.
  expect(await readDevice(page)).toEqual({ prefs: {}, files: {} });
});

test.describe('migrating the records file', () => {
  for (const [store, prefs] of [
    ['an empty store', {}],
    ['a store holding "[]"', { app_work_records: '[]' }],
  ] as const) {
    test(`copies the file's text into ${store} and shows its records`, async ({ page }) => {
      await seedDevice(page, { prefs, files: { 'kestrune_records.json': FILE } });
      await openApp(page);
      await expect(page.getByText(/旧文件里的班/)).toBeVisible();
      // Comparing all the preferences also shows that nothing was set aside on the way.
      expect((await readDevice(page)).prefs).toEqual({ app_work_records: FILE });
    });
  }

  test('leaves a store that holds records as it is', async ({ page }) => {
    await seedDevice(page, {
      prefs: { app_work_records: `[${STORED_RECORD}]` },
      files: { 'kestrune_records.json': FILE },
    });
    await openApp(page);
    await expect(page.getByText(/仓库里的班/)).toBeVisible();
    await expect(page.getByText(/旧文件里的班/)).toHaveCount(0);
    expect(await readDevice(page)).toEqual({
      prefs: { app_work_records: `[${STORED_RECORD}]` },
      files: { 'kestrune_records.json': FILE },
    });
  });
});

test('unreadable records are kept aside unchanged and survive the next save', async ({ page }) => {
  // Valid JSON, but `breakHours` is a word where a number belongs, so the failure lies in reading
  // the record and not in parsing the text.
  const unreadable = '[{"id":"rec-1","breakHours":"一小时"}]';
  await seedDevice(page, { prefs: { app_work_records: unreadable } });
  await openApp(page);
  await expect(page.getByText('暂无近期打卡记录')).toBeVisible();
  const setAside = `app_work_records_unreadable_${new Date('2026-11-21T10:00:00').getTime()}`;
  // Until the next save the text stands under both keys; that save replaces the first, and the
  // copy must outlive it.
  expect((await readDevice(page)).prefs).toEqual({
    app_work_records: unreadable,
    [setAside]: unreadable,
  });

  await checkInToday(page);
  await expect
    .poll(async () => (await readDevice(page)).prefs.app_work_records)
    .toContain('"date":"2026-11-21"');
  expect((await readDevice(page)).prefs[setAside]).toBe(unreadable);

  await page.reload();
  // The check-in button stays away because today's record was read back from the store.
  await expect(page.getByRole('button', { name: '一键打卡出勤' })).toHaveCount(0);
});

test('a save writes the same compact text, doubles with a point, to the store and its file', async ({
  page,
}) => {
  await openApp(page);
  await checkInToday(page);
  // Saving goes on after the click. Once both files exist, a single read gives the store and the
  // files to compare.
  await expect
    .poll(async () => Object.keys((await readDevice(page)).files).sort())
    .toEqual(['kestrune_records.json', 'kestrune_settings.json']);
  const { prefs, files } = await readDevice(page);

  expect(files['kestrune_records.json']).toBe(prefs.app_work_records);
  expect(files['kestrune_settings.json']).toBe(prefs.app_settings);
  for (const text of [prefs.app_work_records, prefs.app_settings]) {
    // Finds white space followed by an even number of quotes up to the end, which means it stands
    // outside a string. In {"a": 1} the space has none after it and matches; in {"a b":1} it has
    // one and does not.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  }
  expect(prefs.app_work_records).toMatch(/^\[\{"id":"rec-\d+","date":"2026-11-21",/);
  expect(prefs.app_work_records).toContain('"meal":25.0');
  expect(prefs.app_settings).toContain('"baseRate":40.0,"defaultHours":8.0,');
});

/** A ledger of `count` records as the store keeps it, one a day back from 2026-11-20. */
function ledgerText(count: number): string {
  const day = 24 * 60 * 60 * 1000;
  const start = new Date('2026-11-20T12:00:00Z').getTime();
  // Record 0 is the newest: `ledgerText(3)` covers 20, 19 and 18 November with notes 第0班 to 第2班.
  // Starting at noon UTC and stepping 24 hours keeps each ISO date one day apart.
  const records = Array.from({ length: count }, (_, i) =>
    storedRecord(new Date(start - i * day).toISOString().slice(0, 10), { note: `第${i}班` }),
  );
  return JSON.stringify(records);
}

/** Puts a value that is not text under `key`, from the seeding page, before the app runs. */
async function putRaw(page: Page, key: string, value: unknown): Promise<void> {
  // Opens the database without a version, so it takes whatever exists; `seedDevice` has to run
  // first to create the `preferences` store.
  await page.evaluate(
    async ({ key, value }) => {
      const request = indexedDB.open('kestrune');
      const db = await new Promise<IDBDatabase>((resolve) => {
        request.onsuccess = () => {
          resolve(request.result);
        };
      });
      const tx = db.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put(value, key);
      // Waits for the commit, so that the app finds the value when it starts.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { key, value },
  );
}

/** The raw value under `key`, whatever its kind. */
async function readRaw(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const request = indexedDB.open('kestrune');
    const db = await new Promise<IDBDatabase>((resolve) => {
      request.onsuccess = () => {
        resolve(request.result);
      };
    });
    // A transaction without a mode is read-only.
    const get = db.transaction('preferences').objectStore('preferences').get(key);
    const value = await new Promise<unknown>(
      (resolve) =>
        (get.onsuccess = () => {
          resolve(get.result);
        }),
    );
    db.close();
    return value;
  }, key);
}

test('a replacing import on a nearly full disk keeps the ledger and says nothing was changed', async ({
  browser,
  page,
  baseURL,
}) => {
  const ledger = ledgerText(3000);
  // Makes sure the ledger is big enough for the quota below to matter.
  expect(ledger.length).toBeGreaterThan(300 * 1024);
  const device = {
    prefs: { app_work_records: ledger },
    files: { 'kestrune_records.json': ledger },
  };
  // The store takes a new quota only when it is opened after it, so the quota is set before the
  // seeding opens it, from what the same ledger takes on a profile of its own. The store counts a
  // text being written at about two bytes a character: the margin lets the seeding write the
  // ledger once, and leaves no room for a second copy, while two lines still fit.
  const trial = await browser.newContext({ baseURL });
  const trialPage = await trial.newPage();
  await seedDevice(trialPage, device);
  const usage = await trialPage.evaluate(
    async () => (await navigator.storage.estimate()).usage ?? 0,
  );
  await trial.close();
  // Quotas can be overridden only through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // For a ledger of 400,000 characters the margin is 520,000 bytes, while a second copy would take
  // about 800,000.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? '').origin,
    quotaSize: Math.round(usage + ledger.length * 1.3),
  });
  await seedDevice(page, device);
  await openApp(page);
  await expect(page.getByText('第0班')).toBeVisible();

  await importCsv(
    page,
    `${CSV_HEADER}\n2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.00,""\n2026-11-22,09:00,18:00,1.0h,normal,8.0h,345.00,""\n`,
    true,
  );
  await expectToast(page, '无法先保留当前数据，未做任何更改');

  // After a reload the page shows what is stored, not what was still in memory.
  await page.reload();
  await openTab(page, '工作台');
  await expect(page.getByText('第0班')).toBeVisible();
  const { prefs, files } = await readDevice(page);
  expect(prefs.app_work_records).toBe(ledger);
  expect(files['kestrune_records.json']).toBe(ledger);
});

test.describe('a damaged store with an intact mirror file', () => {
  const ledger = ledgerText(3);
  const told = '本机存储的记录已损坏，已从镜像文件恢复';
  const setAside = `app_work_records_unreadable_${new Date('2026-11-21T10:00:00').getTime()}`;

  for (const mode of ['light', 'dark'] as const) {
    test(`starts from the file when the stored records are cut short, and says so once (${mode})`, async ({
      page,
    }, info) => {
      // Without its last 40 characters the array is never closed, so the text no longer parses.
      const broken = ledger.slice(0, -40);
      await seedDevice(page, {
        prefs: { app_work_records: broken, app_display_mode: mode },
        files: { 'kestrune_records.json': ledger },
      });
      await openApp(page);
      await expectToast(page, told);
      await expect(page.getByText('第0班')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`recovered-from-mirror-${mode}.png`) });
      // The store takes the file's text, the damaged text moves to its own key, and the display
      // mode is left alone.
      expect((await readDevice(page)).prefs).toEqual({
        app_work_records: ledger,
        app_display_mode: mode,
        [setAside]: broken,
      });

      await checkInToday(page);
      await expect
        .poll(async () => (await readDevice(page)).files['kestrune_records.json'])
        .toContain('"date":"2026-11-21"');
      // The oldest record is still in the file after a save, so the save built on the recovered
      // ledger and not on an empty one.
      expect((await readDevice(page)).files['kestrune_records.json']).toContain('第2班');

      await page.reload();
      await expect(page.getByText('第0班')).toBeVisible();
      // Checked only after a record is visible, when the app has started. The store was repaired
      // on the first start, so there is nothing left to report.
      await expect(page.getByText(told)).toHaveCount(0);
    });
  }

  test('sets aside stored records that are not text at all, then starts from the file', async ({
    page,
  }) => {
    const value = { records: [{ id: 'rec-1' }], version: 2 };
    // Seeding the file also creates the database that `putRaw` needs.
    await seedDevice(page, { files: { 'kestrune_records.json': ledger } });
    await putRaw(page, 'app_work_records', value);
    await openApp(page);
    await expectToast(page, told);
    await expect(page.getByText('第0班')).toBeVisible();
    // The object is kept as an object, not turned into text, which is why it is read with
    // `readRaw`.
    expect(await readRaw(page, setAside)).toEqual(value);
    expect((await readDevice(page)).prefs.app_work_records).toBe(ledger);
  });
});
