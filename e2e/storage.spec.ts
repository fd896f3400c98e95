import { expect, test, type Page } from '@playwright/test';
import { openApp, readDevice, seedDevice } from './device-storage';

const MIGRATED_RECORD =
  '{"id":"rec-1","date":"2026-11-20","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"旧文件里的班","hours":8.0}';
const STORED_RECORD =
  '{"id":"rec-2","date":"2026-11-19","start":"10:00","end":"19:00","breakHours":1.0,"type":"weekend","meal":0.0,"note":"仓库里的班"}';
const FILE = `[${MIGRATED_RECORD}]`;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-11-21T10:00:00'));
});

async function checkInToday(page: Page): Promise<void> {
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
}

test('a fresh start writes nothing and shows an empty ledger', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('暂无近期打卡记录')).toBeVisible();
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
  const unreadable = '[{"id":"rec-1","breakHours":"一小时"}]';
  await seedDevice(page, { prefs: { app_work_records: unreadable } });
  await openApp(page);
  await expect(page.getByText('暂无近期打卡记录')).toBeVisible();
  const setAside = `app_work_records_unreadable_${new Date('2026-11-21T10:00:00').getTime()}`;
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
  await expect(page.getByRole('button', { name: '一键打卡出勤' })).toHaveCount(0);
});

test('a save writes the same compact text, doubles with a point, to the store and its file', async ({
  page,
}) => {
  await openApp(page);
  await checkInToday(page);
  await expect
    .poll(async () => Object.keys((await readDevice(page)).files).sort())
    .toEqual(['kestrune_records.json', 'kestrune_settings.json']);
  const { prefs, files } = await readDevice(page);

  expect(files['kestrune_records.json']).toBe(prefs.app_work_records);
  expect(files['kestrune_settings.json']).toBe(prefs.app_settings);
  for (const text of [prefs.app_work_records, prefs.app_settings]) {
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
  }
  expect(prefs.app_work_records).toMatch(/^\[\{"id":"rec-\d+","date":"2026-11-21",/);
  expect(prefs.app_work_records).toContain('"meal":25.0');
  expect(prefs.app_settings).toContain('"baseRate":40.0,"defaultHours":8.0,');
});
