/*
 * Plays everyday journeys through the running app: tapping, double tapping, filling dialogs,
 * pasting, restoring a backup and switching the theme. Each test starts afresh with openApp, moves
 * on with openTab where it needs another tab, and then reads the result from the screen by role
 * and name. Where the screen alone could mislead, the test looks further: into the stored records,
 * at measured positions, or at computed colours halfway through a fade.
 */
import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { expectToast, openApp, openTab } from './support/journey';

/**
 * boundingBox gives null for an element that is not visible, so the throw turns that into a clear
 * failure and leaves callers a plain box. The result is a snapshot in viewport pixels: after a
 * scroll it has to be taken again.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/**
 * The records are stored as one JSON text. JSON.parse throws when nothing is stored under the key,
 * so call this only once a save is known to have happened.
 */
const todayRecords = async (page: Page) => {
  const records = JSON.parse((await readDevice(page)).prefs.app_work_records) as {
    date: string;
  }[];
  return records.filter((record) => record.date === '2026-11-18');
};

test('a tap on the toast reaches the day cell under it', async ({ page }) => {
  // Short enough for the month grid to scroll up under the toast.
  await page.setViewportSize({ width: 390, height: 520 });
  await openApp(page);
  await openTab(page, '工时日历');
  await page
    .getByRole('region', { name: '快速打卡方式' })
    .getByRole('button', { name: /^正常/ })
    .click();
  const toast = page.getByText('已添加「正常」考勤', { exact: true });
  await expect(toast).toBeVisible();

  // Scroll the 12th (a Thursday, in the middle column) under the toast.
  const day = page.getByRole('button', { name: /^11月12日/ });
  const toastBox = await box(toast);
  const dayBox = await box(day);
  // The other tabs' panels are in the page too, and evaluate accepts only a single match, so the
  // hidden ones are filtered out.
  await page.locator('.home-screen__panel:not(.home-screen__panel--hidden)').evaluate(
    (panel, by) => {
      // Raising scrollTop moves the content up by the same amount. With the day's centre at 460
      // and the toast's at 400, the panel scrolls by 60 and the two centres meet.
      panel.scrollTop += by;
    },
    dayBox.y + dayBox.height / 2 - (toastBox.y + toastBox.height / 2),
  );
  const point = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
  // The toast's middle lies over the day cell.
  const under = await box(day);
  // The browser clamps scrollTop to the panel's range, so these checks prove that the cell really
  // arrived. Without them a short scroll would make the click below test some other spot.
  expect(point.x).toBeGreaterThan(under.x);
  expect(point.x).toBeLessThan(under.x + under.width);
  expect(Math.abs(point.y - (under.y + under.height / 2))).toBeLessThan(2);

  // A raw click at a point leaves it to the browser to decide which element is hit. A click on the
  // day's locator could scroll the page or wait until nothing covers the cell.
  await page.mouse.click(point.x, point.y);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  // The toast is still there after the click, so the day was reached through it and not because it
  // had already gone.
  await expect(toast).toBeVisible();
});

test('a double tap on the check-in button checks in once and does not undo it', async ({
  page,
}) => {
  await openApp(page);
  // The check-in turns this button into the undo button, so the second click of the pair falls on
  // a control that would take the record away again.
  await page.getByRole('button', { name: '一键打卡出勤' }).dblclick();
  const cancel = page.getByRole('button', { name: '撤销打卡' });
  await expect(cancel).toBeVisible();
  await expectToast(page, '打卡成功！已记录今日出勤');
  // Ready for a deliberate tap again after the pause, still checked in.
  await expect(cancel).not.toHaveAttribute('aria-disabled', 'true');
  // One record rules out both ways of failing: none if the second click undid the first, two if it
  // checked in again. Polling allows for a save that ends after the toast appears.
  await expect.poll(async () => (await todayRecords(page)).length).toBe(1);

  await cancel.click();
  await expect(page.getByRole('button', { name: '一键打卡出勤' })).toBeVisible();
  await expectToast(page, '已撤销今日打卡出勤状态');
});

test('a double tap on a tag chip applies the tag once and does not remove it', async ({ page }) => {
  await openApp(page);
  await openTab(page, '工时日历');
  const chip = page
    .getByRole('region', { name: '快速打卡方式' })
    .getByRole('button', { name: /^加班/ });
  // Two taps of a finger in quick succession; the second comes while the chip shows its change.
  await chip.tap();
  // Without force, Playwright would first wait for the chip to count as enabled, and the second
  // tap would come too late to be part of a double tap.
  await chip.tap({ force: true });
  // The pressed state is read on both sides of the pause: the first reading alone could come
  // before a late removal shows.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).not.toHaveAttribute('aria-disabled', 'true');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByRole('region', { name: '11月18日 出勤记录' }).getByRole('listitem'),
  ).toHaveCount(1);

  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
});

test('after 补录 of a night shift the punch card shows its worked-out hours', async ({ page }) => {
  await openApp(page);
  await openTab(page, '工时日历');
  await page.getByRole('button', { name: '+ 补录' }).click();
  const dialog = page.getByRole('dialog', { name: '补录工时记录' });
  // Inside the loop `box` is the name pattern of a time button and hides the helper above. `as
  // const` keeps each pair a tuple, so the pattern and the time keep their own types.
  for (const [box, time] of [
    [/^签到上班时间/, '22:00'],
    [/^签退下班时间/, '06:00'],
  ] as const) {
    await dialog.getByRole('button', { name: box }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await picker.getByLabel('Time').fill(time);
    await picker.getByRole('button', { name: 'OK' }).click();
  }
  // 22:00 to 06:00 crosses midnight: 8 hours lie between the times and 7.0 are counted, one hour
  // less. Subtracting the clock times alone would give a negative span.
  await expect(dialog.getByText('实际有效 7.0 小时')).toBeVisible();
  await dialog.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '已补录工时记录');

  await openTab(page, '工作台');
  const card = page.getByRole('region', { name: '今日打卡' });
  // 7.0 can only come from the record just saved, since a plain check-in gives 8 hours.
  await expect(card.getByRole('textbox', { name: '已录工时' })).toHaveValue('7.0');
  await expect(
    page.getByRole('region', { name: '本月概览' }).getByText('7.0h').first(),
  ).toBeVisible();
});

test('a tag name keeps eight characters as a reader counts them, also when pasted', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '工时日历');
  await page.getByRole('button', { name: '+ 自定义标签' }).click();
  const dialog = page.getByRole('dialog', { name: '打卡方式配置' });
  const name = dialog.getByPlaceholder('输入2-6字标签名');
  // Three emoji tied by two zero-width joiners: one character to a reader, but 5 code points and 8
  // UTF-16 units. With 早班 the name is 3 characters and 10 units, so a limit counted in units would
  // cut it.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  await name.fill(`${family}早班`);
  await expect(name).toHaveValue(`${family}早班`);

  await name.fill('');
  await name.focus();
  // This character takes two UTF-16 units. Ten of them make 20 units, and the eight kept make 16;
  // a limit of eight units would keep only four.
  await page.evaluate(async (text) => navigator.clipboard.writeText(text), '𠮷'.repeat(10));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(name).toHaveValue('𠮷'.repeat(8));
  // The caret goes to the end so that the typed character would be the ninth, which must be turned
  // away.
  await name.press('End');
  await page.keyboard.type('多');
  await expect(name).toHaveValue('𠮷'.repeat(8));

  await dialog.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '已添加新打卡方式');
  await expect(
    page
      .getByRole('region', { name: '快速打卡方式' })
      .getByRole('button', { name: `${'𠮷'.repeat(8)} 8.0h` }),
  ).toBeVisible();
});

test('a new backup file replaces the message about the file picked before it', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await openTab(page, '规则设置');
  // The wait is set up before the click and awaited afterwards; started later, it could miss a
  // quick download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '备份全部数据' }).click();
  const backupPath = testInfo.outputPath('backup.json');
  await (await downloading).saveAs(backupPath);

  await page.getByRole('button', { name: '从备份恢复' }).click();
  const dialog = page.getByRole('dialog', { name: '从备份恢复' });
  // The parameter type is borrowed from setFiles, so the helper takes both a file made in memory
  // and a path on disk. As with the download, the chooser is awaited from before the click.
  const choose = async (file: Parameters<FileChooser['setFiles']>[0]) => {
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '选择备份文件' }).click();
    await (await chooser).setFiles(file);
  };
  const refusal = '该文件不是岚舟工簿的备份，未做任何更改';
  await choose({ name: 'ledger.csv', mimeType: 'text/csv', buffer: Buffer.from('日期\n') });
  await expect(dialog.getByRole('alert')).toHaveText(refusal);
  await expect(page.getByRole('status')).toHaveText(refusal);

  await choose(backupPath);
  // Waiting for the backup's contents first means the new file has been read by the time the old
  // refusal is checked to be gone.
  await expect(dialog.getByRole('region', { name: '备份内容' })).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('status')).not.toHaveText(refusal);
  await expect(dialog.getByRole('button', { name: '确认恢复' })).toBeEnabled();
});

test('the light/dark switch fades every colour together', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '一键打卡出勤' }).click();
  await expectToast(page, '打卡成功！已记录今日出勤');
  await openTab(page, '规则设置');
  // The tab tap took the toast away: bring one back, over the switch.
  await page.getByRole('button', { name: '导出明细' }).click();
  await expect(page.locator('html')).toHaveClass(/theme-animate/);

  // All the colours are read in one call inside the page, so they belong to the same moment.
  // Computed styles include the current value of a running transition.
  const sample = () =>
    page.evaluate(() => {
      const read = (selector: string, property: 'color' | 'backgroundColor') => {
        const element = document.querySelector(selector);
        if (!element) throw new Error(selector);
        return getComputedStyle(element)[property];
      };
      return {
        card: read('.punch-hero-card', 'backgroundColor'),
        figures: read('.punch-hero-card__figures', 'backgroundColor'),
        shift: read('.punch-hero-card__shift', 'backgroundColor'),
        pill: read('.punch-hero-card__pill[aria-pressed="false"]', 'backgroundColor'),
        navIdle: read('.home-screen__tab:not([aria-current])', 'color'),
        toast: read('.home-screen__toast', 'backgroundColor'),
      };
    });
  const light = await sample();
  await page.getByRole('button', { name: '夜间深色' }).click();
  // Hold every running transition at 100 ms of its 200.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // Pausing comes first so that no time passes between setting the position and taking the
      // sample.
      animation.pause();
      animation.currentTime = 100;
    }
  });
  const middle = await sample();
  await page.evaluate(() => {
    // Finishing jumps each transition to its end value, so the dark sample needs no waiting.
    for (const animation of document.getAnimations()) animation.finish();
  });
  const dark = await sample();

  /** How far the red channel has moved from light to dark. */
  const red = (css: string) => Number(/\d+(\.\d+)?/.exec(css)?.[0]);
  const progress = Object.fromEntries(
    Object.keys(light).map((key) => {
      const k = key as keyof typeof light;
      // Red going from 255 to 25 with 140 in the middle gives -115 / -230 = 0.5. The signs cancel,
      // so a colour that grows lighter is measured the same way. Equal red at both ends gives NaN,
      // which fails the checks below.
      return [k, (red(middle[k]) - red(light[k])) / (red(dark[k]) - red(light[k]))];
    }),
  );
  for (const [key, value] of Object.entries(progress)) {
    // A colour that has not started sits near 0 and one that jumped sits at 1. The last check ties
    // each to the card: 0.5 against 0.65 would fail.
    expect(value, key).toBeGreaterThan(0.1);
    expect(value, key).toBeLessThan(0.95);
    expect(Math.abs(value - progress.card), key).toBeLessThan(0.1);
  }
});
