/*
 * Takes a full ledger from one phone to another through a backup file and checks that nothing
 * changes on the way. The first test seeds a device, adds records through the app, downloads a
 * backup and restores it in a second browser context, then goes back to that phone's own data. It
 * compares two things at every stage: the text the screens show and the raw text in the store. The
 * second test offers files that must be refused and checks that the device is left exactly as it
 * was.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { readDevice, seedDevice } from './device-storage';
import { expectToast, openApp, openTab, type TabLabel } from './support/journey';

/**
 * Only these keys are compared between the phones. The restored phone also holds copies of its
 * earlier data under other keys, which would make a comparison of the whole store fail.
 */
const APP_KEYS = [
  'app_work_records',
  'app_check_in_tags',
  'app_settings',
  'app_display_mode',
  'app_holiday_calendar',
];

// A November ledger as the store holds it: stored hours (also 0), tag links (also ""), meals,
// "--:--" times, a note with quotes and a line break, a custom tag, settings away from every
// default, dark mode, the holiday calendar not used.
const LEDGER: Record<string, string> = {
  app_work_records:
    '[{"id":"rec-1","date":"2026-11-02","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"正常","hours":8.0,"tagId":"normal"},' +
    '{"id":"rec-2","date":"2026-11-07","start":"10:00","end":"19:00","breakHours":1.0,"type":"weekend","meal":0.0,"note":"周末 \\"抢修\\"\\n第二行","hours":7.5,"tagId":"tag-5"},' +
    '{"id":"rec-3","date":"2026-11-10","start":"18:00","end":"21:30","breakHours":0.5,"type":"overtime","meal":12.5,"note":""},' +
    '{"id":"rec-4","date":"2026-11-12","start":"--:--","end":"--:--","breakHours":0.0,"type":"qingjia","meal":0.0,"note":"请假"},' +
    '{"id":"rec-5","date":"2026-10-30","start":"09:00","end":"17:00","breakHours":1.0,"type":"holiday","meal":0.0,"note":"国庆补班","hours":0.0,"tagId":""}]',
  app_check_in_tags:
    '[{"id":"normal","name":"正常","color":"#10b981","bg":"#2910b981","hours":8.0,"start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","isPaid":true,"label":"正常班"},' +
    '{"id":"overtime","name":"加班","color":"#f59e0b","bg":"#29f59e0b","hours":2.0,"start":"18:00","end":"20:00","breakHours":0.0,"type":"overtime","isPaid":true,"label":"延时加班"},' +
    '{"id":"tag-5","name":"夜班","color":"#3b82f6","bg":"#803b82f6","hours":0.0,"start":"--:--","end":"--:--","breakHours":0.0,"type":"weekend","isPaid":false,"label":""}]',
  app_settings:
    '{"baseRate":35.5,"defaultHours":7.5,"defaultShiftStartTime":"08:30","defaultShiftEndTime":"17:00","shiftStartTime":"08:30","shiftEndTime":"17:00","breakHours":1.0,"weekdayOvertime":1.75,"weekendOvertime":2.5,"holidayOvertime":3.5,"mealAllowance":12.5,"transportAllowance":0.0,"payPeriod":"month-20","isSettled":true}',
  app_display_mode: 'dark',
  app_holiday_calendar: 'off',
};

/**
 * The settings tab must stay last: `screens` reads the form fields from whichever tab its loop
 * ends on.
 */
const TABS: TabLabel[] = ['工作台', '工时日历', '薪资对账', '规则设置'];

/** What each tab shows: its visible text, and for the settings tab its fields' values. */
async function screens(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const tab of TABS) {
    await openTab(page, tab);
    // Waits until the status line is empty, so two snapshots are not taken at different moments of
    // a toast.
    await expect(page.getByRole('status')).toHaveText('');
    shown[tab] = await page.getByRole('main').innerText();
  }
  // What is typed into a field is not part of `innerText`, so the values are gathered separately
  // from the settings tab, which is still open after the loop.
  const settings = page.getByRole('main');
  const values = [];
  for (const field of await settings.getByRole('textbox').all())
    values.push(await field.inputValue());
  for (const select of await settings.getByRole('combobox').all()) {
    values.push(await select.locator('option:checked').innerText());
  }
  shown.fields = values.join(' | ');
  return shown;
}

/**
 * Returns the stored texts unparsed; a key that was not written comes out as undefined.
 */
async function appTexts(page: Page): Promise<Record<string, string | undefined>> {
  const { prefs } = await readDevice(page);
  return Object.fromEntries(APP_KEYS.map((key) => [key, prefs[key]]));
}

/** A second phone: a new browser profile with nothing stored. */
async function freshPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A new context has storage of its own, which is what makes it a second phone. The viewport
  // comes after the spread and so replaces the device's own size. The caller has to close the
  // context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  const page = await context.newPage();
  await openApp(page);
  return page;
}

async function openRestore(page: Page) {
  await openTab(page, '规则设置');
  await page.getByRole('button', { name: '从备份恢复' }).click();
  const dialog = page.getByRole('dialog', { name: '从备份恢复' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function chooseFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择备份文件' }).click();
  await (await chooser).setFiles(file);
}

test('a backup restored on a fresh phone shows every screen as it was', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  // The ledger on the old phone, added to through the app itself.
  await seedDevice(page, { prefs: LEDGER });
  // The ledger is seeded first, so the app finds it when it opens.
  await openApp(page);
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
  await expectToast(page, '打卡成功！已记录今日出勤');
  await openTab(page, '工时日历');
  await page
    .getByRole('region', { name: '快速打卡方式' })
    .getByRole('button', { name: '加班 2.0h' })
    .click();
  await expectToast(page, '已添加「加班」考勤');
  // Taken after the check-in and the overtime tap, so it shows the five seeded records and the two
  // made through the app.
  const before = await screens(page);
  // Guards the comparisons further down: two blank screens would also be equal.
  expect(before.工作台).toContain('¥');

  await openTab(page, '规则设置');
  // As with the file chooser, the wait for the download has to begin before the click that causes
  // it.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '备份全部数据' }).click();
  const download = await downloading;
  await expectToast(page, '已备份 7 条考勤记录，备份文件已开始下载');
  expect(download.suggestedFilename()).toBe('岚舟工簿-备份-2026-11-18.json');
  const backupPath = testInfo.outputPath('backup.json');
  // The browser's own copy of a download goes when its context closes, so the file is saved among
  // the test's output, where the second phone can load it.
  await download.saveAs(backupPath);

  // The new phone has a check-in of its own, which the restore replaces and going back returns.
  const phone = await freshPhone(browser, baseURL);
  await phone.getByRole('button', { name: '一键打卡出勤' }).click();
  await expectToast(phone, '打卡成功！已记录今日出勤');
  // The second phone's own state, kept for the check after going back.
  const ownScreens = await screens(phone);
  const ownRecords = (await appTexts(phone)).app_work_records;

  const dialog = await openRestore(phone);
  // There is nothing to confirm until a readable backup has been chosen.
  await expect(dialog.getByRole('button', { name: '确认恢复' })).toBeDisabled();
  await chooseFile(phone, backupPath);
  const holds = dialog.getByRole('region', { name: '备份内容' });
  await expect(holds).toContainText('考勤记录7 条');
  // The range runs from the October record, which stands last in the seeded list, to the day of
  // the two taps, so it cannot come from list order.
  await expect(holds).toContainText('日期范围2026-10-30 至 2026-11-18');
  await expect(holds).toContainText('打卡方式3 个');
  // The numbers describe what would be lost on this phone: its one check-in and the six tags it
  // has without any set up, against three in the backup.
  await expect(dialog.getByText(/将替换当前的 1 条考勤记录、6 个打卡方式/)).toBeVisible();
  await phone.screenshot({ path: testInfo.outputPath('restore-dialog-light.png') });
  await dialog.getByRole('button', { name: '确认恢复' }).click();
  await expect(dialog).toBeHidden();
  await expectToast(phone, '已从备份恢复 7 条考勤记录');

  // Saves land in the background after the toast: wait for the store to settle.
  const source = await appTexts(page);
  // The texts are compared as strings, so a number rewritten as 8 where the old phone holds 8.0
  // would fail even though the screens look alike.
  await expect.poll(() => appTexts(phone)).toEqual(source);
  expect(await screens(phone)).toEqual(before);
  // The first comparison covers the state in memory right after the restore; the reload shows that
  // the same state was also stored.
  await phone.reload();
  await expect(phone.getByRole('navigation')).toBeVisible();
  expect(await screens(phone)).toEqual(before);

  // Going back puts the new phone's own ledger back; the restored one is kept in its place.
  const again = await openRestore(phone);
  // The restored display mode is dark, hence the name of this picture against the light one taken
  // earlier.
  await phone.screenshot({ path: testInfo.outputPath('restore-undo-dark.png') });
  await again.getByRole('button', { name: '回退' }).click();
  await expect(again).toBeHidden();
  await expectToast(phone, '已回到上次恢复或覆盖导入之前的状态');
  // Compared as text with what was stored before the restore, so the record must come back
  // unchanged, its id included.
  await expect.poll(async () => (await appTexts(phone)).app_work_records).toBe(ownRecords);
  expect(await screens(phone)).toEqual(ownScreens);
  const kept = Object.keys((await readDevice(phone)).prefs).filter((k) =>
    k.includes('_before_import_'),
  );
  // Records, tags, settings, mode, holiday calendar and received pay.
  expect(kept).toHaveLength(6);
  await phone.context().close();
});

test('a file that is no backup of this app, or a damaged one, changes nothing', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
  // The mirror file is written after the store: wait until both hold the check-in.
  await expect
    .poll(async () => (await readDevice(page)).files['kestrune_records.json'])
    .toContain('今日正常出勤');
  // Read only once the mirror file has caught up; a write arriving later would look like a change
  // made by a refused file.
  const stored = await readDevice(page);
  const dialog = await openRestore(page);

  // The cases are a text that is not JSON, a backup cut off inside a string, and a whole one with
  // a higher format version. They are all offered as `application/json`, even the CSV, so the
  // declared type cannot tell them apart.
  for (const [name, text, toast] of [
    [
      'ledger.csv',
      '日期,上班时间,下班时间\n2026-11-18,09:00,18:00\n',
      '该文件不是岚舟工簿的备份，未做任何更改',
    ],
    [
      'cut.json',
      '{"format":"kestrune-backup","formatVersion":1.0,"createdAt":"2026-',
      '备份文件已损坏，无法恢复，未做任何更改',
    ],
    [
      'newer.json',
      '{"format":"kestrune-backup","formatVersion":2.0}',
      '该备份来自更新版本的岚舟工簿，请先更新应用，未做任何更改',
    ],
  ] as const) {
    await chooseFile(page, { name, mimeType: 'application/json', buffer: Buffer.from(text) });
    // The reason appears both in the dialog and in the status line. It differs from case to case,
    // so a message left from the previous file cannot satisfy the check. The dialog stays open for
    // the next file.
    await expect(dialog.getByRole('alert')).toHaveText(toast);
    await expect(page.getByRole('status')).toHaveText(toast);
    await expect(dialog.getByRole('button', { name: '确认恢复' })).toBeDisabled();
  }
  await page.screenshot({ path: testInfo.outputPath('restore-refused-light.png') });
  await dialog.getByRole('button', { name: '取消' }).click();
  // Compares the whole device, mirror files included, not just the keys of `APP_KEYS`.
  expect(await readDevice(page)).toEqual(stored);
});
