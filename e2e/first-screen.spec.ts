/*
 * Checks how the app starts on a ledger of thousands of records, with a small copy for the first
 * screen kept beside it. Each test seeds the ledger, fixes the clock, and makes a first visit that
 * must leave the copy behind before the page is reloaded. The reload then either draws from the
 * copy, in the same month, or passes it over, two months later. A flag on the window tells the two
 * starts apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIRST_SCREEN_KEY, readDevice, seedDevice, storedRecord } from './device-storage';
import { punchCard as card, toast } from './support/page';

// Wednesday 18 March 2026, mid-morning.
const TODAY = new Date('2026-03-18T10:00:00');

/** Every day from 2018 to the day before today, a few with two records: some 3,000 records. */
function longLedger() {
  const records = [];
  // Months count from zero, so the end is 18 March 2026 and is left out: today has no record until
  // the test checks in.
  for (
    let day = new Date(2018, 0, 1);
    day < new Date(2026, 2, 18);
    day.setDate(day.getDate() + 1)
  ) {
    // The date is built from local parts because toISOString would convert to UTC and could name
    // the neighbouring day.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // The number is the record's index, so it skips one after each 15th: 15 January 2018 is 第14班
    // and the 16th is 第16班.
    records.push(storedRecord(date, { note: `第${records.length}班` }));
    if (day.getDate() === 15)
      records.push(storedRecord(date, { id: `rec-${date}-b`, type: 'overtime' }));
  }
  return records;
}

const kpi = (page: Page) => page.getByRole('region', { name: '本月概览' });
const recent = (page: Page) => page.getByRole('region', { name: '近期打卡记录' });

async function storedIds(page: Page): Promise<string[]> {
  const { prefs } = await readDevice(page);
  // The key may be absent from the device, which counts as an empty ledger.
  return 'app_work_records' in prefs
    ? (JSON.parse(prefs.app_work_records) as { id: string }[]).map((r) => r.id)
    : [];
}

test('a start after a visit draws the first screen from its copy, and a check-in tapped at once lands on the whole ledger', async ({
  page,
}, info) => {
  const ledger = longLedger();
  await seedDevice(page, { prefs: { app_work_records: JSON.stringify(ledger) } });
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(card(page)).toBeVisible();
  const figures = await kpi(page).innerText();
  const rows = await recent(page).innerText();
  // The first visit leaves the copy beside the ledger.
  await expect
    .poll(async () => (await readDevice(page, { derived: true })).prefs[FIRST_SCREEN_KEY] ?? '')
    .toMatch(/^\[1,/);

  await page.reload();
  const checkIn = card(page).getByRole('button', { name: '一键打卡出勤' });
  await checkIn.waitFor();
  // The same figures as the whole ledger gave, from the first frame on.
  expect(await kpi(page).innerText()).toBe(figures);
  // These comparisons read the text once and do not retry, so a wrong first drawing cannot pass by
  // being corrected later.
  expect(await recent(page).innerText()).toBe(rows);
  await checkIn.click();
  expect(
    await page.evaluate(
      () => typeof (window as { __kestruneLedgerInFull?: unknown }).__kestruneLedgerInFull,
    ),
  ).toBe('object');
  await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');

  // Saving only the records known from the copy would shrink the ledger. The full length plus one,
  // with the old ids in their old order, shows that the new record was added at the end.
  await expect.poll(() => storedIds(page).then((ids) => ids.length)).toBe(ledger.length + 1);
  const ids = await storedIds(page);
  expect(ids.slice(0, ledger.length)).toEqual(ledger.map((r) => r.id));
  await page.screenshot({ path: info.outputPath('first-screen-after-check-in.png') });
});

test('a copy made in another month is not used: the whole ledger is read first', async ({
  page,
}) => {
  const ledger = longLedger();
  await seedDevice(page, { prefs: { app_work_records: JSON.stringify(ledger) } });
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect
    .poll(async () => (await readDevice(page, { derived: true })).prefs[FIRST_SCREEN_KEY] ?? '')
    .toMatch(/^\[1,/);

  // Two months later the copy serves no more.
  await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
  await page.reload();
  await expect(card(page)).toBeVisible();
  expect(
    await page.evaluate(
      () => typeof (window as { __kestruneLedgerInFull?: unknown }).__kestruneLedgerInFull,
    ),
  ).toBe('undefined');
  await expect(kpi(page)).toContainText('¥0.00');
  // May has no records, hence the zero above, yet the recent list still shows the notes of older
  // ones.
  await expect(recent(page)).toContainText('第');
});
