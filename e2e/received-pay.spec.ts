/*
 * Checks in a browser how the pay tab compares the wages a month earned with the money that
 * arrived, for one month, for the year and on the printed statement. Each test goes through open,
 * which stores the LEDGER records, and where needed a ready-made entry, before the page loads. The
 * difference is expected pay less advance, deduction and received pay, so the sums asserted below
 * depend on LEDGER and the default rules. Several tests also write pictures into docs, so a run
 * changes files there.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  readDevice,
  seedDevice,
  storedRecord as record,
  type StoredRecord,
} from './device-storage';

// Under the default rules March 2024 pays 3,755.00 (see analytics.spec.ts for the sums) and
// April 2024 pays 360.00 for one 8-hour day.
const LEDGER: StoredRecord[] = [
  record('2024-03-04'),
  record('2024-03-09', { type: 'weekend', hours: 8.0, meal: 0.0 }),
  record('2024-03-12', { start: '08:00', end: '20:00' }),
  ...['18', '19', '20', '21'].map((day) => record(`2024-03-${day}`, { hours: 10.0 })),
  record('2024-03-31', { hours: 6.0 }),
  record('2024-04-02', { hours: 8.0 }),
];

/** March paid 3,500.00 with 100.00 advanced and 55.50 deducted: short by 99.50. */
const MARCH_ENTRY = {
  version: 1.0,
  month: '2024-03',
  received: 3500.0,
  paidOn: '2024-04-10',
  advance: 100.0,
  deduction: 55.5,
  deductionNote: '社保',
  note: '',
  expectedAtEntry: 3755.0,
  enteredAt: '2024-04-10T02:00:00.000Z',
};

/** April's entry, made when April still paid 360.00, short by 60.00. */
const APRIL_ENTRY = {
  version: 1.0,
  month: '2024-04',
  received: 300.0,
  paidOn: '2024-05-10',
  advance: 0.0,
  deduction: 0.0,
  deductionNote: '',
  note: '',
  expectedAtEntry: 360.0,
  enteredAt: '2024-05-10T02:00:00.000Z',
};

/**
 * Starts the page in mid-March 2024, so March is the month the tab shows first. The clock and the
 * stored prefs are set before goto, so that the app finds them from its first moment. Entries in
 * prefs come last in the spread and would replace the ledger if they used its key.
 */
async function open(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(new Date('2024-03-15T10:00:00'));
  await seedDevice(page, { prefs: { app_work_records: JSON.stringify(LEDGER), ...prefs } });
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: '薪资对账' }).click();
}

function receivedCard(page: Page): Locator {
  return page.getByRole('region', { name: '实发工资核对' });
}

function yearCard(page: Page): Locator {
  return page.getByRole('region', { name: '年度汇总' });
}

/**
 * Gives undefined until something has been stored under the key, which the tests tell apart from
 * '[]', the value left after a clear.
 */
async function storedPayReceived(page: Page): Promise<string | undefined> {
  const { prefs }: { prefs: Partial<Record<string, string>> } = await readDevice(page);
  return prefs.app_pay_received;
}

/**
 * Reads the copy kept in the browser's origin private file system. A file that does not exist yet
 * makes getFileHandle throw, which becomes null here instead of failing the read.
 */
function mirrorFile(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return await (
        await (await root.getFileHandle('kestrune_pay_received.json')).getFile()
      ).text();
    } catch {
      return null;
    }
  });
}

for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('enters, edits and clears the month’s received pay, refusing bad amounts', async ({
      page,
    }) => {
      await open(page);
      const card = receivedCard(page);
      await expect(card.getByText('尚未录入本月实发工资')).toBeVisible();
      await card.getByRole('button', { name: '录入实发' }).click();

      const dialog = page.getByRole('dialog', { name: '2024年3月实发工资' });
      await expect(dialog.getByText('本月应发 ¥3,755.00')).toBeVisible();
      const received = dialog.getByRole('textbox', { name: '实发金额(元)' });
      // One case for each refusal: no number, a negative one, a third decimal, and one cent over
      // the ceiling. The dialog has to stay open throughout, since each round fills the same field
      // again.
      for (const [typed, message] of [
        ['三千', '实发金额请填写数字，例如 4500.00'],
        ['-3500', '实发金额不能为负数，请按正数填写'],
        ['3500.125', '实发金额最多填写两位小数'],
        ['10000000.01', '实发金额不能超过 ¥10,000,000.00'],
      ] as const) {
        await received.fill(typed);
        await dialog.getByRole('button', { name: '保存', exact: true }).click();
        await expect(dialog.getByRole('alert')).toHaveText(message);
      }
      expect(await storedPayReceived(page)).toBeUndefined();

      await received.fill('3500');
      await dialog.getByRole('textbox', { name: '借支/预支(元)' }).fill('100');
      await dialog.getByRole('textbox', { name: '代扣款项(元)' }).fill('55.5');
      await dialog.getByRole('textbox', { name: '代扣说明' }).fill('社保');
      await dialog.getByRole('button', { name: '发放日期' }).click();
      const picker = page.getByRole('dialog', { name: 'Select date' });
      await picker.getByLabel('Date').fill('2024-04-10');
      await picker.getByRole('button', { name: 'OK' }).click();
      await dialog.getByRole('button', { name: '保存', exact: true }).click();

      await expect(page.getByText('已保存2024年3月实发工资')).toBeVisible();
      // 3,755.00 less 100.00 advance and 55.50 deduction leaves 3,599.50 due, and 3,500.00 came,
      // so 99.50 is missing.
      await expect(card.getByText('少发 ¥99.50')).toBeVisible();
      // The order of the values counts. The fifth is received pay with the advance and deduction
      // added back: 3,500.00 + 100.00 + 55.50 = 3,655.50.
      await expect(card.getByRole('definition')).toHaveText([
        '¥3,755.00',
        '¥3,500.00',
        '¥100.00',
        '¥55.50',
        '¥3,655.50',
        '2024-04-10',
      ]);
      await expect(card.getByText('代扣款项（社保）')).toBeVisible();
      await expect.poll(() => mirrorFile(page)).toContain('"month":"2024-03"');
      const stored = JSON.parse((await storedPayReceived(page)) ?? '[]') as unknown[];
      // Exactly one entry is expected, with amounts as numbers. objectContaining leaves further
      // keys, such as the time of entry, out of the comparison.
      expect(stored).toEqual([
        expect.objectContaining({
          version: 1,
          month: '2024-03',
          received: 3500,
          paidOn: '2024-04-10',
          advance: 100,
          deduction: 55.5,
          deductionNote: '社保',
          expectedAtEntry: 3755,
        }),
      ]);

      // Survives a reload, then an edit makes the month add up.
      await page.reload();
      // The locators made before the reload still work, because each use looks the element up
      // anew.
      await page.getByRole('navigation').getByRole('button', { name: '薪资对账' }).click();
      await card.getByRole('button', { name: '修改实发' }).click();
      await expect(received).toHaveValue('3500.00');
      // 3,599.50 + 100.00 + 55.50 comes to the full 3,755.00.
      await received.fill('3599.50');
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      await expect(card.getByText('核对一致')).toBeVisible();

      await card.getByRole('button', { name: '修改实发' }).click();
      await dialog.getByRole('button', { name: '清除本月实发记录' }).click();
      // The first tap only arms the button, which then shows a new label; the second one clears
      // the entry.
      await dialog.getByRole('button', { name: '再点一次确认清除' }).click();
      await expect(page.getByText('已清除2024年3月实发工资')).toBeVisible();
      await expect(card.getByText('尚未录入本月实发工资')).toBeVisible();
      await expect.poll(() => storedPayReceived(page)).toBe('[]');
    });

    test('prints the statement alone, black on white, and saves it as a picture', async ({
      page,
    }) => {
      await open(page, { app_pay_received: JSON.stringify([MARCH_ENTRY]) });
      await receivedCard(page).getByRole('button', { name: '导出对账单' }).click();
      const dialog = page.getByRole('dialog', { name: '导出对账单' });
      await expect(dialog.getByRole('article', { name: '2024年3月对账单' })).toBeVisible();

      await page.emulateMedia({ media: 'print' });
      const printed = page.locator('.statement-print .statement-sheet');
      await expect(printed).toBeVisible();
      await expect(page.getByRole('navigation')).toBeHidden();
      await expect(dialog).toBeHidden();
      // Eight records, each on its own line, in date order, in the week groups they fall in.
      await expect(printed.locator('tbody tr')).toHaveCount(8);
      // The groups hold 4 and 9 March, the 12th, the 18th to 21st, and the 31st: 2 + 1 + 4 + 1 = 8
      // rows. The April record in LEDGER stays out.
      await expect(printed.locator('tbody')).toHaveCount(4);
      await expect(printed.locator('tbody tr').first()).toContainText('2024-03-04周一');
      await expect(printed.getByText('本期应发到手合计')).toBeVisible();
      await expect(printed.getByText('¥3,755.00').first()).toBeVisible();
      await expect(printed.getByText('少发 ¥99.50')).toBeVisible();
      await expect(printed.getByText('¥55.50（社保）')).toBeVisible();
      const colours = await printed.evaluate((sheet) => ({
        text: getComputedStyle(sheet).color,
        page: getComputedStyle(document.body).backgroundColor,
      }));
      expect(colours).toEqual({ text: 'rgb(0, 0, 0)', page: 'rgb(255, 255, 255)' });
      // The dialog is hidden under print styles, so its save button can be clicked only after the
      // switch back.
      await page.emulateMedia({ media: 'screen' });
      await page.screenshot({
        path: width === 390 ? 'docs/statement-dialog.png' : test.info().outputPath('statement.png'),
      });

      const downloading = page.waitForEvent('download');
      await dialog.getByRole('button', { name: '保存为图片' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('岚舟工簿-对账单-2024-03.png');
      const path = await download.path();
      const png = await readFile(path);
      // PNG signature, then the IHDR chunk's width and height: phone width at twice the scale.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // The width sits at byte 16, after the 8 signature bytes and the chunk's 4-byte length and
      // 4-byte type. It is 780 at both viewports, so the picture does not shrink with a 320 px
      // screen.
      expect(png.readUInt32BE(16)).toBe(780);
      expect(png.readUInt32BE(20)).toBeGreaterThan(1000);
      if (width === 390) await download.saveAs('docs/statement-image.png');
      await expect(page.getByText('已保存 岚舟工簿-对账单-2024-03.png')).toBeVisible();
    });
  });
}

for (const mode of ['light', 'dark'] as const) {
  test(`the year card sums the year and moves the tab to a tapped month (${mode})`, async ({
    page,
  }) => {
    await open(page, {
      app_display_mode: mode,
      app_pay_received: JSON.stringify([APRIL_ENTRY]),
    });
    const year = yearCard(page);
    await expect(year.getByText('2024年')).toBeVisible();
    const april = year.getByRole('button', { name: /^4月/ });
    await expect(april).toHaveAccessibleName('4月 应发 ¥360.00，已核对 ¥300.00，少 ¥60.00');
    await expect(year.getByRole('button', { name: /^3月/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // March's 3,755.00 and April's 360.00 together; the 9 days below are the nine dates in LEDGER.
    await expect(year.getByText('¥4,115.00')).toBeVisible();
    await expect(year.getByRole('definition')).toHaveText(['62.0h', '19.0h', '9 天', '1 个月']);
    await year.scrollIntoViewIfNeeded();
    await year.screenshot({ path: `docs/year-summary-${mode}.png` });

    // The tap has to move the period, the marked month and the received-pay card together, though
    // the clock still says March.
    await april.click();
    await expect(page.getByText('周期: 4.01 - 4.30', { exact: true })).toBeVisible();
    await expect(april).toHaveAttribute('aria-current', 'true');
    const card = receivedCard(page);
    await expect(card.getByText('少发 ¥60.00')).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: `docs/received-pay-${mode}.png` });
  });
}

test('says which expected pay an entry was made against once the month changed', async ({
  page,
}) => {
  // An entry made against 360.00 now sits in March. The shortfall follows the current pay,
  // 3,755.00 - 3,000.00 = 755.00, while the old figure goes into the remark checked after it.
  await open(page, {
    app_pay_received: JSON.stringify([{ ...APRIL_ENTRY, month: '2024-03', received: 3000.0 }]),
  });
  const card = receivedCard(page);
  await expect(card.getByText('少发 ¥755.00')).toBeVisible();
  await expect(card.getByText('录入时应发 ¥360.00，现为 ¥3,755.00')).toBeVisible();
});

test('lays the printed statement out on A4 pages', async ({ page }) => {
  await open(page, { app_pay_received: JSON.stringify([MARCH_ENTRY]) });
  await receivedCard(page).getByRole('button', { name: '导出对账单' }).click();
  await expect(page.getByRole('dialog', { name: '导出对账单' })).toBeVisible();
  // A4 at 96 dpi less the page margins: the width the print stylesheet lays the sheet out at.
  await page.setViewportSize({ width: 703, height: 1000 });
  // A4 is about 794 px wide at 96 dpi, so 703 leaves some 91 px, or 24 mm, for the two side
  // margins.
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: 'docs/statement-print.png', fullPage: true });
  // Takes the paper size from the stylesheet's page rule where it gives one. Playwright makes PDFs
  // only in Chromium, so this test needs that browser.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
});
