/*
 * Pastes a ledger of ten thousand lines into the import dialog and checks that it is counted,
 * previewed and stored in full. `pasteLedger` takes the text from `ledgerTable` through the real
 * clipboard and returns the text field once the summary shows the count, so both tests start from
 * a paste already read.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { openTab } from './support/journey';
import { openSeeded, type Mode } from './support/screens';

const HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';
const pad = (n: number) => String(n).padStart(2, '0');

/** An exported ledger of `lines` records over three years, ending in a line feed as exports do. */
function ledgerTable(lines: number): string {
  // Already escaped for the quoted column: inner quotes are doubled, and the comma is harmless
  // inside the quotes.
  const notes = ['', '今日正常出勤', '客户现场, 晚到 ""10"" 分钟', "'=SUM(A1)", 'night'];
  let text = `${HEADER}\n`;
  for (let i = 0; i < lines; i++) {
    // Days stop at 28 so that every month has them. The pattern repeats after 84 lines, from
    // 2023-01-01 at i = 0 to 2025-12-28 at i = 83, so dates recur many times and each line must
    // still count as a record.
    const date = `${2023 + (i % 3)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
    text += `${date},09:00,18:00,1.0h,normal,8.0h,345.0,"${notes[i % notes.length]}"\n`;
  }
  return text;
}

const importDialog = (page: Page) => page.getByRole('dialog', { name: '导入 CSV 工时账单' });
const summary = (page: Page) => importDialog(page).getByRole('status');

async function pasteLedger(page: Page, mode: Mode) {
  await openSeeded(page, mode);
  await openTab(page, '规则设置');
  await page.getByRole('button', { name: '导入账单' }).click();
  const text = importDialog(page).getByRole('textbox');
  // Pasted from the clipboard, as a user brings in an exported ledger.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((table) => navigator.clipboard.writeText(table), ledgerTable(10_000));
  await text.focus();
  await page.keyboard.press('Control+V');
  await expect(summary(page)).toHaveText('解析出 10000 条考勤明细日期：2023-01-01 至 2025-12-28');
  return text;
}

for (const mode of ['light', 'dark'] as const) {
  test(`a ten-thousand-line paste is counted, ranged and previewed in the ${mode} theme`, async ({
    page,
  }, info) => {
    const text = await pasteLedger(page, mode);
    const rows = importDialog(page).getByRole('listitem');
    await expect(rows.first()).toHaveText('2023-01-0109:00-18:008.0hnormal');
    // The total is read from the attribute, so the test does not need all rows to be in the page.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '10000');
    // The field shows four lines and scrolls; the dialog itself stays within the screen.
    const box = await text.boundingBox();
    expect(box?.height).toBeLessThan(120);
    expect(await text.evaluate((field) => field.scrollHeight > 10 * field.clientHeight)).toBe(true);
    await page.screenshot({ path: info.outputPath(`import-long-paste-${mode}.png`) });
  });
}

test('edits at the end of a long paste are counted, and confirming imports the newest text', async ({
  page,
}) => {
  const text = await pasteLedger(page, 'light');
  await text.press('Control+End');
  // The table ends in a line feed, so the typed date stands on its own line and is record 10,001.
  await text.pressSequentially('2027-01-01');
  await expect(summary(page)).toHaveText('解析出 10001 条考勤明细日期：2023-01-01 至 2027-01-01');

  // Replacing the ledger makes the stored count exact; seeded records would otherwise add to it.
  await importDialog(page).getByRole('radio', { name: '完全覆盖现有记录' }).check();
  // Confirmed at once after the last keystroke, whether or not its reading has come round.
  await text.press('Enter');
  await text.pressSequentially('2027-02-02');
  await importDialog(page).getByRole('button', { name: '确认导入' }).click();
  await expect(importDialog(page)).toHaveCount(0);
  await expect
    .poll(async () => {
      const { prefs } = await readDevice(page);
      const stored = 'app_work_records' in prefs ? prefs.app_work_records : '[]';
      const records = JSON.parse(stored) as { date: string }[];
      return [records.length, records.at(-1)?.date];
    })
    .toEqual([10_002, '2027-02-02']);
});
