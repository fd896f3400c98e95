/*
 * Covers the settings screen in a browser: the pay rules, the display mode, the default shift, and
 * moving the ledger out and in as CSV. Tests act on the page as a user would, then check what it
 * shows and, in many cases, what readDevice finds in storage. The storage expectations poll,
 * because a write may land after the screen has changed. openSettings fixes the clock and loads
 * the page, so stored values a test wants in place must be seeded before it. The export test with
 * records fills the ledger through the import dialog, so it rests on import working.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Download, type Page } from '@playwright/test';
import { readDevice, seedDevice } from './device-storage';

// Saturday 21 November 2026.
const TODAY = new Date('2026-11-21T10:00:00');
/**
 * The column order that export writes and import reads. The pay column is written on export but,
 * as the export test shows, an imported value in it is not kept.
 */
const HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';
/**
 * Goes in front of the downloaded file, where it lets spreadsheet programs recognise UTF-8; the
 * clipboard text has none.
 */
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * Freezes the date at 21 November 2026, which shows up again in the export file name.
 */
async function openSettings(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await navItem(page, '规则设置').click();
  await expect(page.getByRole('heading', { name: 'Kestrune-岚舟工簿' })).toBeVisible();
}

const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const dropdown = (page: Page, name: string) => page.getByRole('combobox', { name });
/**
 * Found by the start of its accessible name, as its visible text holds just the times, such as
 * 09:00 - 18:00.
 */
const chip = (page: Page) => page.getByRole('button', { name: /^默认常规出勤时段/ });
const shiftDialog = (page: Page) => page.getByRole('dialog', { name: '设置默认常规出勤时段' });
const importDialog = (page: Page) => page.getByRole('dialog', { name: '导入 CSV 工时账单' });

async function storedText(page: Page, key: string): Promise<string | undefined> {
  return (await readDevice(page)).prefs[key];
}

/**
 * Gives undefined for a key never written, as JSON.parse would throw on it. The display mode is
 * plain text rather than JSON and has to go through storedText.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Returns a polling expectation, not a value: the caller adds the matcher and awaits it, and the
 * device is read again until the two agree or time runs out.
 */
function storedSetting(page: Page, name: string) {
  return expect.poll(
    async () => ((await stored(page, 'app_settings')) as Record<string, unknown>)[name],
  );
}

/**
 * Keeps the dates in stored order, so a test can check where an import put them. It gives
 * undefined if no ledger was ever written.
 */
function storedDates(page: Page) {
  return expect.poll(async () =>
    ((await stored(page, 'app_work_records')) as { date: string }[] | undefined)?.map(
      (r) => r.date,
    ),
  );
}

async function openImport(page: Page) {
  await page.getByRole('button', { name: '导入账单' }).click();
  const dialog = importDialog(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Replaces the dialog's text and confirms in the given mode, which is chosen by its visible label.
 * Waiting for the dialog to go lets a caller open it again straight away.
 */
async function importText(
  page: Page,
  csv: string,
  mode: '合并追加 (覆盖同日)' | '完全覆盖现有记录',
) {
  const dialog = await openImport(page);
  await dialog.getByRole('textbox').fill(csv);
  await dialog.getByText(mode).click();
  await dialog.getByRole('button', { name: '确认导入' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * path() waits for the download to finish. The bytes are returned undecoded, so that the
 * byte-order mark can be compared too.
 */
async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

test.describe('pay rules', () => {
  test('the rate is stored keystroke by keystroke and kept when the field is emptied', async ({
    page,
  }) => {
    await openSettings(page);
    const rate = field(page, '基础时薪 (¥/h)');
    await expect(rate).toHaveValue('40');
    await expect(rate).toHaveAttribute('inputmode', 'decimal');

    await rate.fill('');
    // Typing key by key, unlike fill, gives the page one change per digit, so 4 must be stored
    // first and 45 after it.
    await rate.pressSequentially('4');
    await storedSetting(page, 'baseRate').toBe(4);
    await rate.pressSequentially('5');
    await storedSetting(page, 'baseRate').toBe(45);
    await rate.fill('');
    await expect(rate).toHaveValue('');
    // The next change stores the rate still in force and, the rate field left, shows it there.
    await field(page, '交通与晚班津贴').fill('20');
    // Once the allowance is stored, the rate can be checked too: still 45, not 0 or empty.
    await storedSetting(page, 'transportAllowance').toBe(20);
    await storedSetting(page, 'baseRate').toBe(45);
    await expect(rate).toHaveValue('45');

    await navItem(page, '工作台').click();
    await expect(page.getByRole('textbox', { name: '设定时薪' })).toHaveValue('45');
  });

  test('editing the meal allowance stores the rate as the field shows it, rounded', async ({
    page,
  }) => {
    // Seeded before the page loads. The field shows 35.5 as 36, and saving another field then
    // stores 36 as well, so the fraction is gone for good.
    await seedDevice(page, { prefs: { app_settings: '{"baseRate":35.5}' } });
    await openSettings(page);
    await expect(field(page, '基础时薪 (¥/h)')).toHaveValue('36');
    await field(page, '每日餐饮补贴').fill('30');
    await storedSetting(page, 'mealAllowance').toBe(30);
    await storedSetting(page, 'baseRate').toBe(36);
  });

  test('the drop-downs show the stored choice and store a new one', async ({ page }) => {
    await openSettings(page);
    // Each row holds the label, the option shown at first, the one to choose, the settings key and
    // the value stored for it. The multipliers are stored as numbers, the pay period as a string.
    const choices = [
      ['工作日加班倍率', '1.5 倍 (标准)', '1.75 倍', 'weekdayOvertime', 1.75],
      ['周末加班倍率', '2.0 倍 (双倍)', '2.5 倍', 'weekendOvertime', 2.5],
      ['法定节假日倍率', '3.0 倍 (三倍)', '3.5 倍', 'holidayOvertime', 3.5],
      ['计薪周期', '自然月 (1日-月末)', '每月 20 日截止', 'payPeriod', 'month-20'],
    ] as const;
    for (const [name, shown, choice, key, value] of choices) {
      const select = dropdown(page, name);
      await expect(select.locator('option:checked')).toHaveText(shown);
      await select.selectOption({ label: choice });
      await storedSetting(page, key).toBe(value);
    }
    await page.reload();
    await navItem(page, '规则设置').click();
    for (const [name, , choice] of choices) {
      await expect(dropdown(page, name).locator('option:checked')).toHaveText(choice);
    }
  });

  test('the display-mode tiles switch the theme and the choice survives a reload', async ({
    page,
  }) => {
    await openSettings(page);
    const light = page.getByRole('button', { name: '白昼浅色' });
    const dark = page.getByRole('button', { name: '夜间深色' });
    await expect(light).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 250, 252)');

    await dark.click();
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await expect(light).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 17, 21)');
    await expect.poll(() => storedText(page, 'app_display_mode')).toBe('dark');

    await page.reload();
    await navItem(page, '规则设置').click();
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await light.click();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(248, 250, 252)');
    await expect.poll(() => storedText(page, 'app_display_mode')).toBe('light');
  });
});

test.describe('the default shift dialog', () => {
  const strip = (page: Page) => shiftDialog(page).getByText(/^折算预设工时：/);
  const pill = (page: Page, label: string) =>
    shiftDialog(page).getByRole('button', { name: label });

  // Sets one end of the shift through the time picker. It waits until the picker has closed, as
  // the next step works in the dialog behind it.
  async function pickTime(page: Page, box: '上班时间' | '下班时间', time: string) {
    await shiftDialog(page)
      .getByRole('button', { name: new RegExp(`^${box}`) })
      .click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await picker.getByLabel('Time').fill(time);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  test('a preset becomes the default shift with its hours', async ({ page }) => {
    await openSettings(page);
    await expect(chip(page)).toHaveText('09:00 - 18:00');
    await chip(page).click();
    await expect(pill(page, '09:00-18:00 (标准)')).toHaveAttribute('aria-pressed', 'true');
    await expect(strip(page)).toHaveText('折算预设工时：8.0 h');
    await expect(shiftDialog(page).getByText('默认扣休：1.0 小时')).toBeVisible();

    await pill(page, '13:00-22:00 (晚班)').click();
    await expect(pill(page, '13:00-22:00 (晚班)')).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(page, '09:00-18:00 (标准)')).toHaveAttribute('aria-pressed', 'false');
    // Both presets last 9 hours less a 1-hour break, so the strip reads the same and only the
    // pressed states tell them apart.
    await expect(strip(page)).toHaveText('折算预设工时：8.0 h');
    await shiftDialog(page).getByRole('button', { name: '保存默认时段' }).click();

    await expect(shiftDialog(page)).toBeHidden();
    await expect(
      page.getByText('已成功将 13:00-22:00 设为默认出勤时段', { exact: true }),
    ).toBeVisible();
    await expect(chip(page)).toHaveText('13:00 - 22:00');
    await storedSetting(page, 'defaultShiftStartTime').toBe('13:00');
  });

  test('times picked by hand give the hours strip and save with their hours', async ({ page }) => {
    await openSettings(page);
    await chip(page).click();
    await pickTime(page, '上班时间', '22:00');
    await pickTime(page, '下班时间', '06:00');
    // 22:00 to 06:00 runs past midnight: 8 hours less the 1-hour break. No preset has these times,
    // so none may show as pressed.
    await expect(strip(page)).toHaveText('折算预设工时：7.0 h');
    await expect(shiftDialog(page).getByRole('button', { pressed: true })).toHaveCount(0);

    await pickTime(page, '上班时间', '08:30');
    await pickTime(page, '下班时间', '17:30');
    await expect(pill(page, '08:30-17:30 (早班)')).toHaveAttribute('aria-pressed', 'true');

    await pickTime(page, '下班时间', '15:00');
    // 08:30 to 15:00 is 6.5 hours, less 1 for the break. Saving carries the 5.5 into the default
    // daily hours as well.
    await expect(strip(page)).toHaveText('折算预设工时：5.5 h');
    await shiftDialog(page).getByRole('button', { name: '保存默认时段' }).click();
    await expect(chip(page)).toHaveText('08:30 - 15:00');
    await expect(field(page, '默认单日工时 (小时)')).toHaveValue('5.5');
    await storedSetting(page, 'defaultHours').toBe(5.5);
  });

  test('cancelling after picking changes nothing', async ({ page }) => {
    await openSettings(page);
    await chip(page).click();
    await pickTime(page, '上班时间', '07:15');
    await expect(shiftDialog(page).getByRole('button', { name: /^上班时间/ })).toHaveText('07:15');
    await shiftDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(shiftDialog(page)).toBeHidden();
    await expect(chip(page)).toHaveText('09:00 - 18:00');
    await expect(page.getByText(/设为默认出勤时段/)).toHaveCount(0);

    // Opening the dialog again shows whether the picked 07:15 was dropped or kept as a draft.
    // Escape has to cancel just as the button does, and after both nothing has been stored.
    await chip(page).click();
    await expect(shiftDialog(page).getByRole('button', { name: /^上班时间/ })).toHaveText('09:00');
    await page.keyboard.press('Escape');
    await expect(shiftDialog(page)).toBeHidden();
    await expect.poll(() => stored(page, 'app_settings')).toBeUndefined();
  });
});

test.describe('CSV export', () => {
  test.beforeEach(async ({ context }) => {
    // The tests read the clipboard back in the page, which the browser can refuse without the
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // Both promises start together, so the listener is in place before the click; awaiting the click
  // first could miss the event.
  async function exportCsv(page: Page): Promise<Download> {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出明细' }).click(),
    ]);
    return download;
  }

  test('with no records it copies and downloads the header line alone', async ({ page }) => {
    await openSettings(page);
    const download = await exportCsv(page);
    await expect(
      page.getByText('已开始下载 CSV 考勤工时账单 (已复制到剪贴板)', { exact: true }),
    ).toBeVisible();
    expect(download.suggestedFilename()).toBe('岚舟工簿-考勤明细-2026-11-21.csv');
    expect(await downloadedBytes(download)).toEqual(
      Buffer.concat([BOM, Buffer.from(`${HEADER}\n`, 'utf8')]),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${HEADER}\n`);
  });

  test('with records it writes every record with pay under the current rules', async ({ page }) => {
    await openSettings(page);
    // Both rows bring 0 as pay, and the second leaves its hours empty, so correct figures in the
    // export must have been worked out afresh. The first note holds a comma and quotes, so in CSV
    // it is wrapped in quotes and its own quotes are doubled.
    await importText(
      page,
      [
        HEADER,
        '2026-11-21,09:00,18:00,1.0h,weekend,8.0h,0,"周六, ""加班"""',
        '2026-11-20,09:00,17:30,1.0h,normal,,0,',
      ].join('\n'),
      '完全覆盖现有记录',
    );
    const expected =
      `${HEADER}\n` +
      // 8 h × ¥40 × 2.0 + ¥25 meal; 7.5 h × ¥40 + ¥25, the hours worked out from the times
      '2026-11-21,09:00,18:00,1.0h,weekend,8.0h,665.0,"周六, ""加班"""\n' +
      '2026-11-20,09:00,17:30,1.0h,normal,7.5h,325.0,""\n';

    const download = await exportCsv(page);
    await expect(
      page.getByText('已开始下载 CSV 考勤工时账单 (已复制到剪贴板)', { exact: true }),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    expect(await downloadedBytes(download)).toEqual(
      Buffer.concat([BOM, Buffer.from(expected, 'utf8')]),
    );

    // Pay follows the rules at the time of export: 8 × 40 × 3.0 + 25 = 985.0 for the same record.
    await dropdown(page, '周末加班倍率').selectOption({ label: '3.0 倍' });
    const again = await exportCsv(page);
    expect((await downloadedBytes(again)).toString('utf8')).toContain(
      '2026-11-21,09:00,18:00,1.0h,weekend,8.0h,985.0,',
    );
  });
});

test.describe('CSV import', () => {
  const summary = (page: Page) => importDialog(page).getByRole('status');
  const previewRows = (page: Page) => importDialog(page).getByRole('listitem');
  const confirm = (page: Page) => importDialog(page).getByRole('button', { name: '确认导入' });

  test('pasted text is counted, ranged and previewed as it is typed', async ({ page }) => {
    await openSettings(page);
    const dialog = await openImport(page);
    const text = dialog.getByRole('textbox');
    await expect(text).toHaveValue('');
    await expect(text).toHaveAttribute(
      'placeholder',
      `${HEADER}\n2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.00,"周六加班"`,
    );
    await expect(summary(page)).toHaveText('解析出 0 条考勤明细日期：--');
    await expect(dialog.getByRole('list')).toHaveCount(0);
    await expect(dialog.getByRole('radio', { name: '合并追加 (覆盖同日)' })).toBeChecked();
    await expect(confirm(page)).toBeDisabled();

    await text.fill(HEADER);
    await expect(summary(page)).toHaveText('解析出 0 条考勤明细日期：--');
    await expect(confirm(page)).toBeDisabled();

    await text.fill(`${HEADER}\n2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.00,"周六加班"`);
    await expect(summary(page)).toHaveText('解析出 1 条考勤明细日期：2026-11-21 至 2026-11-21');
    await expect(previewRows(page)).toHaveText(['2026-11-2109:00-18:008.0h周六加班']);
    await expect(confirm(page)).toBeEnabled();

    await text.press('End');
    // The new row has no note, so its preview ends in the shift type, read from 周末加班 as weekend.
    // Its written 7.5h wins over the 8 hours that the times less the break would give.
    await text.pressSequentially('\n2026-11-05,10:00,19:00,1,周末加班,7.5h');
    // The range runs from the earliest to the latest date, while the preview keeps the order of
    // the lines.
    await expect(summary(page)).toHaveText('解析出 2 条考勤明细日期：2026-11-05 至 2026-11-21');
    await expect(previewRows(page)).toHaveText([
      '2026-11-2109:00-18:008.0h周六加班',
      '2026-11-0510:00-19:007.5hweekend',
    ]);

    await text.fill('');
    await expect(summary(page)).toHaveText('解析出 0 条考勤明细日期：--');
    await expect(confirm(page)).toBeDisabled();
  });

  test('merging replaces the imported dates only; replacing takes the whole ledger', async ({
    page,
  }) => {
    await openSettings(page);
    // A line may hold just a date, and no header is needed.
    await importText(page, '2026-11-01\n2026-11-02\n2026-11-03', '完全覆盖现有记录');
    await expect(page.getByText('成功导入 3 条考勤明细！', { exact: true })).toBeVisible();
    await storedDates(page).toEqual(['2026-11-01', '2026-11-02', '2026-11-03']);

    await importText(page, '2026-11-02,08:00,12:00\n2026-11-09', '合并追加 (覆盖同日)');
    await expect(page.getByText('成功导入 2 条考勤明细！', { exact: true })).toBeVisible();
    // The merge drops the stored 2 November and puts the imported lines at the end, so the
    // untouched 1st and 3rd come first.
    await storedDates(page).toEqual(['2026-11-01', '2026-11-03', '2026-11-02', '2026-11-09']);

    await importText(page, '2026-10-30', '完全覆盖现有记录');
    await expect(page.getByText('成功导入 1 条考勤明细！', { exact: true })).toBeVisible();
    await storedDates(page).toEqual(['2026-10-30']);
  });

  test('cancelling imports nothing and the next opening starts afresh', async ({ page }) => {
    await openSettings(page);
    let dialog = await openImport(page);
    await dialog.getByRole('textbox').fill('2026-11-01');
    await dialog.getByText('完全覆盖现有记录').click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();

    dialog = await openImport(page);
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    // Neither the text nor the chosen mode is carried over from the cancelled dialog.
    await expect(dialog.getByRole('radio', { name: '合并追加 (覆盖同日)' })).toBeChecked();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await storedDates(page).toBeUndefined();
  });

  test.describe('from a file', () => {
    // Hands the file to the page's own chooser as a name and bytes, so a test can make one up
    // without writing it to disk. The wait for the chooser starts before the click that opens it.
    async function chooseFile(page: Page, file: { name: string; buffer: Buffer }) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        importDialog(page).getByRole('button', { name: '选择文件' }).click(),
      ]);
      await chooser.setFiles({ ...file, mimeType: 'text/csv' });
    }

    // fixtures/ledger-gb18030.csv is `text` below with CRLF line ends, saved with `iconv -t gb18030`.
    const text =
      `${HEADER}\n2026-11-03,08:30,17:30,1.0h,加班,8.0h,0,早班支援\n` +
      '2026-11-01,09:00,18:00,1.0h,周末,8.0h,0,周日值班\n';
    const table = ['2026-11-0308:30-17:308.0h早班支援', '2026-11-0109:00-18:008.0h周日值班'];

    test('a GB18030 file from a spreadsheet on Chinese Windows reads as pasted text', async ({
      page,
    }) => {
      await openSettings(page);
      await openImport(page);
      // Read without an encoding, so the GB18030 bytes reach the page as they are. The URL makes
      // the path independent of the working directory.
      const buffer = await readFile(new URL('fixtures/ledger-gb18030.csv', import.meta.url));
      await chooseFile(page, { name: 'ledger-gb18030.csv', buffer });
      // A text field reports its line ends as line feeds.
      await expect(importDialog(page).getByRole('textbox')).toHaveValue(text);
      await expect(summary(page)).toHaveText('解析出 2 条考勤明细日期：2026-11-01 至 2026-11-03');
      await expect(previewRows(page)).toHaveText(table);
      await confirm(page).click();
      await expect(page.getByText('成功导入 2 条考勤明细！', { exact: true })).toBeVisible();
      await storedDates(page).toEqual(['2026-11-03', '2026-11-01']);
    });

    test('a UTF-8 file with a byte-order mark reads as pasted text', async ({ page }) => {
      await openSettings(page);
      await openImport(page);
      // The mark must not reach the field, or its value would start with an extra character and
      // differ from text.
      await chooseFile(page, {
        name: 'ledger.csv',
        buffer: Buffer.concat([BOM, Buffer.from(text, 'utf8')]),
      });
      await expect(importDialog(page).getByRole('textbox')).toHaveValue(text);
      await expect(summary(page)).toHaveText('解析出 2 条考勤明细日期：2026-11-01 至 2026-11-03');
      await expect(previewRows(page)).toHaveText(table);
    });

    test('a file over 5 MB is refused and the text stays', async ({ page }) => {
      await openSettings(page);
      const dialog = await openImport(page);
      await dialog.getByRole('textbox').fill('2026-11-01');
      // 5 × 1024 × 1024 + 1 = 5,242,881 spaces, one byte past 5 MB counted in powers of two. The
      // earlier text and its count must survive the refusal.
      await chooseFile(page, { name: 'huge.csv', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x20) });
      await expect(dialog.getByRole('alert')).toHaveText('内容超过 5 MB，无法导入');
      await expect(dialog.getByRole('textbox')).toHaveValue('2026-11-01');
      await expect(summary(page)).toHaveText('解析出 1 条考勤明细日期：2026-11-01 至 2026-11-01');
    });
  });
});
