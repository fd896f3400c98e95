/*
 * Feeds files of different encodings and contents to the CSV import dialog and checks what it
 * reports, previews and stores. `openImport` brings a seeded app to the open dialog, `chooseFile`
 * hands it bytes held in memory, and the assertions then read the summary, the preview rows and
 * the encoding line. Where a test goes on to confirm the import, `storedRecords` reads the ledger
 * back from the device, past the user interface.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { openTab } from './support/journey';
import { openSeeded } from './support/screens';

const importDialog = (page: Page) => page.getByRole('dialog', { name: '导入 CSV 工时账单' });
const summary = (page: Page) => importDialog(page).getByRole('status');
const previewRow = (page: Page, date: string) =>
  importDialog(page).getByRole('listitem').filter({ hasText: date });
const encodingLine = (page: Page) => importDialog(page).getByText(/^文件编码：/);

async function openImport(page: Page, mode: 'light' | 'dark' = 'light') {
  await openSeeded(page, mode);
  await openTab(page, '规则设置');
  await page.getByRole('button', { name: '导入账单' }).click();
  await expect(importDialog(page)).toBeVisible();
}

async function chooseFile(page: Page, name: string, buffer: Buffer) {
  // The wait for the chooser starts before the click; the other way round, the event could fire
  // with nobody listening and the test would hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    importDialog(page).getByRole('button', { name: '选择文件' }).click(),
  ]);
  await chooser.setFiles({ name, buffer, mimeType: 'text/csv' });
}

async function storedRecords(page: Page) {
  const { prefs } = await readDevice(page);
  // A device without a ledger entry counts as an empty ledger, so callers get a list either way.
  const text = 'app_work_records' in prefs ? prefs.app_work_records : '[]';
  return JSON.parse(text) as { date: string; start: string; end: string; type: string }[];
}

/**
 * Encodes by hand because Node's Buffer has no big-endian UTF-16 encoding. Unit 0 is the byte
 * order mark and character i - 1 goes into unit i, hence the extra place in the buffer. "日"
 * (U+65E5) becomes FF FE E5 65 in little-endian order and FE FF 65 E5 in big-endian. `charCodeAt`
 * yields UTF-16 units, so surrogate pairs come out right too.
 */
const utf16 = (text: string, littleEndian: boolean) => {
  const bytes = Buffer.alloc(2 * (text.length + 1));
  Array.from({ length: text.length + 1 }, (_, i) => i).forEach((i) => {
    const code = i === 0 ? 0xfeff : text.charCodeAt(i - 1);
    if (littleEndian) bytes.writeUInt16LE(code, 2 * i);
    else bytes.writeUInt16BE(code, 2 * i);
  });
  return bytes;
};

for (const mode of ['light', 'dark'] as const) {
  test(`a ledger saved again by a spreadsheet program keeps its night shift (${mode})`, async ({
    page,
  }, info) => {
    await openImport(page, mode);
    // Resolved against this module, so the working directory of the test run does not matter.
    const buffer = await readFile(
      new URL('fixtures/spreadsheet-en-us-resave.csv', import.meta.url),
    );
    await chooseFile(page, 'spreadsheet-en-us-resave.csv', buffer);
    await expect(summary(page)).toHaveText('解析出 5 条考勤明细日期：2026-11-01 至 2026-11-05');
    // The row's text is compared as one run without separators: date, times, hours, then the note.
    await expect(previewRow(page, '2026-11-02')).toHaveText(
      '2026-11-0222:00-06:007.0h夜班，仓库"盘点"',
    );
    await expect(previewRow(page, '2026-11-03')).toHaveText('2026-11-0309:00-18:008.0h+1+1');
    await expect(encodingLine(page)).toHaveText('文件编码：UTF-8');
    await expect(importDialog(page).getByRole('button', { name: '按 GB18030 读取' })).toBeVisible();
    // Every line and time was read: nothing to warn about.
    await expect(importDialog(page).getByText(/无法识别/)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`import-resaved-${mode}.png`) });

    await importDialog(page).getByRole('button', { name: '确认导入' }).click();
    await expect(page.getByText('成功导入 5 条考勤明细！', { exact: true })).toBeVisible();
    await openTab(page, '工时日历');
    await page
      .getByRole('region', { name: '月历' })
      .getByRole('button', { name: /^11月2日/ })
      .click();
    await expect(page.getByRole('region', { name: '11月2日 出勤记录' })).toContainText(
      '22:00 - 06:00',
    );
    // Polled because the stored text may change a little after the toast. The one-element list
    // also demands that no second record holds this date.
    await expect
      .poll(async () => (await storedRecords(page)).filter((r) => r.date === '2026-11-02'))
      .toEqual([expect.objectContaining({ start: '22:00', end: '06:00', type: 'weekend' })]);
  });
}

test('a file of times and dates that cannot all be read says what was left out', async ({
  page,
}, info) => {
  await openImport(page);
  const text =
    '日期,上班时间,下班时间,班次类型\n2026-11-02,10:00:00 PM,06:00:00 AM,周末加班\n合计,,,\n' +
    '2026-11-03,夜里,18:00,normal\n11/04/2026,09:00,18:00,normal\n';
  await chooseFile(page, 'ledger.csv', Buffer.from(text, 'utf8'));
  await expect(summary(page)).toHaveText('解析出 2 条考勤明细日期：2026-11-02 至 2026-11-03');
  await expect(importDialog(page).getByText(/无法识别/)).toHaveText(
    '另有 2 行无法识别日期（第 3 行等），未导入 · 1 个时间无法识别，已按 09:00/18:00 导入',
  );
  await page.screenshot({ path: info.outputPath('import-unread-notice.png') });
});

test('a UTF-8 file with one broken byte is read as UTF-8, and can be read the other way', async ({
  page,
}, info) => {
  await openImport(page);
  const ledger = Buffer.from(
    '日期,上班时间,下班时间,班次类型,备忘\n2026-11-07,09:00,18:00,周末加班,\n',
    'utf8',
  );
  // The last byte of the header's last word is lost.
  const lost = ledger.indexOf('忘') + 2;
  // `indexOf` on a buffer gives a byte offset, and 忘 takes three bytes in UTF-8 (E5 BF 98), so + 2
  // points at its last. The two bytes left over decode to a single U+FFFD, which is why the dialog
  // is expected to report one place.
  const broken = Buffer.concat([ledger.subarray(0, lost), ledger.subarray(lost + 1)]);
  expect(broken.toString('utf8')).toContain('备\uFFFD\n');
  await chooseFile(page, 'ledger.csv', broken);
  await expect(encodingLine(page)).toHaveText('文件编码：UTF-8，1 处无法识别的字节已替换为 �');
  await expect(summary(page)).toHaveText('解析出 1 条考勤明细日期：2026-11-07 至 2026-11-07');
  // The note is empty here, and the row ends in the record's type instead.
  await expect(previewRow(page, '2026-11-07')).toHaveText('2026-11-0709:00-18:008.0hweekend');
  await page.screenshot({ path: info.outputPath('import-encoding-utf8.png') });

  await importDialog(page).getByRole('button', { name: '按 GB18030 读取' }).click();
  await expect(encodingLine(page)).toHaveText(/^文件编码：GB18030/);
  await expect(importDialog(page).getByRole('textbox')).not.toHaveValue(/周末加班/);
  // Going back must bring the same row again: trying the other encoding may not cost the user the
  // first reading.
  await importDialog(page).getByRole('button', { name: '按 UTF-8 读取' }).click();
  await expect(previewRow(page, '2026-11-07')).toHaveText('2026-11-0709:00-18:008.0hweekend');

  await importDialog(page).getByRole('button', { name: '确认导入' }).click();
  await expect(page.getByText('成功导入 1 条考勤明细！', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await storedRecords(page)).find((r) => r.date === '2026-11-07')?.type)
    .toBe('weekend');
});

for (const [name, littleEndian] of [
  ['LE', true],
  ['BE', false],
] as const) {
  test(`a UTF-16 ${name} file is read`, async ({ page }) => {
    await openImport(page);
    const text = '日期,上班时间,下班时间,班次类型\r\n2026-11-07,22:00,06:00,周末加班\r\n';
    await chooseFile(page, 'ledger.txt', utf16(text, littleEndian));
    await expect(summary(page)).toHaveText('解析出 1 条考勤明细日期：2026-11-07 至 2026-11-07');
    await expect(previewRow(page, '2026-11-07')).toHaveText('2026-11-0722:00-06:008.0hweekend');
    await expect(encodingLine(page)).toHaveText(`文件编码：UTF-16 ${name}`);
  });
}

test('a paste longer than a file may be is refused with the file’s message', async ({ page }) => {
  await openImport(page);
  const field = importDialog(page).getByRole('textbox');
  // Sets the value in one step, as typing five million characters would take far too long.
  // Assigning `value` fires no event, so the input event is sent by hand, bubbling to reach
  // listeners on ancestors too. The date and line feed add 11 characters to the 5,242,880, which
  // puts the text just over the limit.
  await field.evaluate(
    (element, length) => {
      const area = element as HTMLTextAreaElement;
      area.value = `2026-11-07\n${'x'.repeat(length)}`;
      area.dispatchEvent(new Event('input', { bubbles: true }));
    },
    5 * 1024 * 1024,
  );
  await expect(importDialog(page).getByRole('alert')).toHaveText('内容超过 5 MB，无法导入');
  // The first line is a date that could be read by itself; a count of 0 shows that refused text is
  // not imported in part.
  await expect(summary(page)).toHaveText('解析出 0 条考勤明细日期：--');
  await expect(importDialog(page).getByRole('button', { name: '确认导入' })).toBeDisabled();
});
