/*
 * Checks the figures on the pay tab against a ledger whose totals can be worked out by hand.
 * Before a test runs, the hook puts that ledger straight into the app's IndexedDB store, reloads
 * so the app starts from it, and opens the pay tab. The tests then read the three cards and the
 * pay slip by role and accessible name, with the clock held in March 2024. One test moves to April
 * in the calendar to show that the chosen month is shared between the tabs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { storedRecord as record, type StoredRecord } from './device-storage';

// Under the default rules (rate 40, ×1.5 weekdays, ×2.0 weekends, transport 15 a day), March 2024:
//   03-04  normal 09–18        8 h   base 320               pay 345
//   03-09  weekend 8 h          8 h   overtime 640           pay 640
//   03-12  normal 08–20       11 h   base 320, overtime 180 pay 525
//   03-18…21  normal 10 h ×4  40 h   base 1280, overtime 480 pay 1860
//   03-31  normal 6 h           6 h   base 240               pay 265
// base 2160, overtime 1300, meals 7 × 25 = 175, transport 8 days × 15 = 120, total 3755.
// April 2024 holds one 8-hour day: base 320, meal 25, transport 15, total 360.
const LEDGER: StoredRecord[] = [
  record('2024-03-04'),
  record('2024-03-09', { type: 'weekend', hours: 8.0, meal: 0.0 }),
  record('2024-03-12', { start: '08:00', end: '20:00' }),
  ...['18', '19', '20', '21'].map((day) => record(`2024-03-${day}`, { hours: 10.0 })),
  record('2024-03-31', { hours: 6.0 }),
  record('2024-04-02', { hours: 8.0 }),
  record('2023-03-05', { hours: 8.0 }),
];

/** Writes store entries the way the app keeps them (JSON text by key), then starts afresh. */
async function openWithStore(page: Page, entries: Record<string, string>): Promise<void> {
  // The clock is fixed before the first load, so the app opens on March 2024, the month most of
  // the ledger lies in.
  await page.clock.setFixedTime(new Date('2024-03-15T10:00:00'));
  await page.goto('/');
  // The app has to be up before the store is touched: opening a missing database here would create
  // an empty one without the `preferences` store, and the transaction below would throw.
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kestrune');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('open failed'));
      };
    });
    await new Promise<void>((resolve, reject) => {
      // The entries go in through one transaction, and the promise waits for its completion rather
      // than for single puts, so the reload cannot overtake the write.
      const transaction = db.transaction('preferences', 'readwrite');
      const store = transaction.objectStore('preferences');
      for (const [key, value] of Object.entries(values)) store.put(value, key);
      transaction.oncomplete = () => {
        resolve();
      };
      transaction.onerror = () => {
        reject(transaction.error ?? new Error('write failed'));
      };
    });
    db.close();
  }, entries);
  // Only a fresh start shows that the app reads these entries from its store.
  await page.reload();
}

function navItem(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByText(label, { exact: true });
}

async function openPayTab(page: Page): Promise<void> {
  await navItem(page, '薪资对账').click();
}

/**
 * Locators are looked up when used, so this can run before the cards are drawn. Scoping by region
 * keeps one card's amounts from matching another's.
 */
function cards(page: Page): { stub: Locator; composition: Locator; weekly: Locator } {
  return {
    stub: page.getByRole('region', { name: '本期电子薪资对账凭条' }),
    composition: page.getByRole('region', { name: '薪资构成分布' }),
    weekly: page.getByRole('region', { name: '周度工时投入趋势' }),
  };
}

test.beforeEach(async ({ page }) => {
  await openWithStore(page, { app_work_records: JSON.stringify(LEDGER) });
  await openPayTab(page);
});

test('shows the pay stub, the composition and the weekly hours of the calendar month', async ({
  page,
}) => {
  const { stub, composition, weekly } = cards(page);

  await expect(stub.getByText('周期: 3.01 - 3.30')).toBeVisible();
  // An array makes the check cover number and order too: base, overtime, meals, transport.
  await expect(stub.getByRole('definition')).toHaveText([
    '¥ 2160.00',
    '+ ¥ 1300.00',
    '+ ¥ 175.00',
    '+ ¥ 120.00',
  ]);
  await expect(stub.getByText('¥ 3755.00')).toBeVisible();

  // This card writes the total without a space or decimals. Its shares come from the same sums:
  // 2160 / 3755 is 57.5 %, shown as 58, and 1300 / 3755 is 34.6 %, shown as 35.
  await expect(composition.getByText('¥3755')).toBeVisible();
  // Each share is rounded on its own, so these add up to 101.
  await expect(composition.getByRole('listitem')).toHaveText([
    '基本工资: 58%',
    '加班报酬: 35%',
    '餐补津贴: 5%',
    '交通补助: 3%',
  ]);

  // Days 1–7, 8–14, 15–21, 22 on: the 9th joins the 12th in week 2, the 31st is in week 4;
  // April and March 2023 stay out.
  await expect(weekly.getByRole('img')).toHaveAccessibleName(
    '第1周 8.0h，第2周 19.0h，第3周 40.0h，第4周 6.0h；40h 基准线',
  );
  // The chart's accessible name does not prove that its labels are drawn, so they are looked for
  // as text as well. An exact match must find one element only, or the check fails.
  for (const label of ['8.0h', '19.0h', '40.0h', '6.0h', '第1周', '第4周', '40h']) {
    await expect(weekly.getByText(label, { exact: true })).toBeVisible();
  }
});

test('follows the month chosen in the calendar on all three cards', async ({ page }) => {
  await navItem(page, '工时日历').click();
  // One step on from March; the pay tab is then opened again and must have followed.
  await page.getByRole('button', { name: '下个月' }).click();
  await openPayTab(page);

  const { stub, composition, weekly } = cards(page);
  await expect(stub.getByText('周期: 4.01 - 4.30')).toBeVisible();
  await expect(stub.getByRole('definition')).toHaveText([
    '¥ 320.00',
    '+ ¥ 0.00',
    '+ ¥ 25.00',
    '+ ¥ 15.00',
  ]);
  await expect(stub.getByText('¥ 360.00')).toBeVisible();
  await expect(composition.getByText('¥360')).toBeVisible();
  // 320 / 360 gives 89 %, 25 / 360 gives 7 % and 15 / 360 gives 4 %. Overtime of zero keeps its
  // row.
  await expect(composition.getByRole('listitem')).toHaveText([
    '基本工资: 89%',
    '加班报酬: 0%',
    '餐补津贴: 7%',
    '交通补助: 4%',
  ]);
  await expect(weekly.getByRole('img')).toHaveAccessibleName(
    '第1周 8.0h，第2周 0.0h，第3周 0.0h，第4周 0.0h；40h 基准线',
  );
});

test('opens the pay slip of the month and closes it once checked', async ({ page }) => {
  await page.getByRole('button', { name: '查看完整明细单' }).click();

  const slip = page.getByRole('dialog', { name: '岚舟工簿 · 灵活用工结算单' });
  await expect(slip.getByRole('heading', { name: '岚舟工簿 · 灵活用工结算单' })).toBeVisible();
  const lines = slip.getByRole('term');
  await expect(lines).toHaveText([
    '结算月份',
    '出勤总工时',
    '常规出勤天数',
    '基础时薪折算',
    '加班阶梯奖励 (1.5x-2.0x)',
    '餐饮出勤补贴',
    '交通晚班补贴',
    '津贴补贴合计',
  ]);
  // These pair up with the terms above by position. The hours are 8 + 8 + 11 + 40 + 6 = 73, and
  // the last line is 175 + 120 = 295.
  await expect(slip.getByRole('definition')).toHaveText([
    '2024年3月',
    '73.0 小时',
    '8 天',
    '¥ 2160.00',
    '+ ¥ 1300.00',
    '+ ¥ 175.00',
    '+ ¥ 120.00',
    '+ ¥ 295.00',
  ]);
  await expect(slip.getByText('¥ 3755.00')).toBeVisible();

  await slip.getByRole('button', { name: '已核对完成' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing the dialog has to hand focus back to the button that opened it, so keyboard users keep
  // their place.
  await expect(page.getByRole('button', { name: '查看完整明细单' })).toBeFocused();
});
