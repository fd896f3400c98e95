import { expect, test, type Page } from '@playwright/test';
import { readDevice, seedDevice, storedRecord } from './device-storage';
import { punchCard } from './support/page';
import { TODAY } from './support/journey';

const checkIn = (page: Page) => punchCard(page).getByRole('button', { name: '一键打卡出勤' });
const cancel = (page: Page) => punchCard(page).getByRole('button', { name: '撤销打卡' });

/** The app with a ledger of a few days, once the worker that writes the ledger has started. */
async function openWithWriter(page: Page): Promise<void> {
  await seedDevice(page, {
    prefs: {
      app_work_records: JSON.stringify(
        ['2026-11-16', '2026-11-17'].map((date) => storedRecord(date, { hours: 8.0 })),
      ).replace(/":(\d+)([,}])/g, '":$1.0$2'),
    },
  });
  await page.clock.install({ time: TODAY });
  const writer = page.waitForEvent('worker', (w) => w.url().includes('store-writer'));
  await page.goto('/');
  await writer;
  await expect(checkIn(page)).toBeVisible();
}

test('changes written from the worker reach the store and the mirror file as one text', async ({
  page,
}) => {
  await openWithWriter(page);
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await expect
    .poll(async () => {
      const {
        prefs,
        files,
      }: { prefs: Partial<Record<string, string>>; files: Partial<Record<string, string>> } =
        await readDevice(page);
      const stored = prefs.app_work_records;
      return (
        stored?.includes('"date":"2026-11-18"') === true &&
        files['kestrune_records.json'] === stored
      );
    })
    .toBe(true);
  const stored = (await readDevice(page)).prefs.app_work_records;
  expect(stored).toContain('"date":"2026-11-16"');
  expect(stored).toContain('"date":"2026-11-17"');
});

test('the last of quick changes survives a reload that follows at once', async ({ page }) => {
  await openWithWriter(page);
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await cancel(page).click();
  await expect(checkIn(page)).toBeVisible();
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await page.reload();
  await expect(cancel(page)).toBeVisible();
  const stored = (await readDevice(page)).prefs.app_work_records;
  expect(stored.match(/"date":"2026-11-18"/g)).toHaveLength(1);
});
