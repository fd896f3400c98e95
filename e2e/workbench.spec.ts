/*
 * Checks the workbench from the user's side, on a clock set to one morning in March. Each test
 * gets its own browser context, so it begins with an empty ledger and the default shift, rate and
 * allowances, and the expected amounts are worked out from those. Reloads separate what is really
 * stored from what is only on screen. The two colour tests sample computed styles frame by frame
 * inside the page and read the samples back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { punchCard as card, toast } from './support/page';

// Wednesday 18 March 2026, mid-morning.
const TODAY = new Date('2026-03-18T10:00:00');

/**
 * The date is fixed before loading, so "today" is the 18th from the first render, while timers and
 * animation frames run on. The card being visible marks the app as started.
 */
async function openWorkbench(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await expect(card(page)).toBeVisible();
}

/**
 * These helpers return lazy locators, looked up anew at each use, so they stay valid across
 * reloads and redraws.
 */
const kpi = (page: Page) => page.getByRole('region', { name: '本月概览' });
const recent = (page: Page) => page.getByRole('region', { name: '近期打卡记录' });
const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });
/**
 * The fields' names change with the check-in, from 设定工时 and 设定时薪 to 已录工时 and 计薪时薪. Asking for one
 * of them therefore also checks which state the card is in.
 */
const field = (page: Page, name: string) => card(page).getByRole('textbox', { name });
/**
 * Matches the beginning of the name only, as the time in the box changes during the tests.
 */
const startBox = (page: Page) => card(page).getByRole('button', { name: /^上班时间/ });
const endBox = (page: Page) => card(page).getByRole('button', { name: /^下班时间/ });

/**
 * Waits for the message, so callers can go on as soon as today's record exists. It needs a day not
 * yet checked in, since the button is looked up by its check-in label.
 */
async function checkIn(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: '一键打卡出勤' }).click();
  await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
}

/**
 * The cells are, in order, all hours, regular hours, overtime hours and days worked. Passing an
 * array makes the check cover the number of cells and their order too.
 */
async function expectKpi(page: Page, total: string, cells: [string, string, string, string]) {
  await expect(kpi(page).getByText(total, { exact: true })).toBeVisible();
  await expect(kpi(page).locator('dd')).toHaveText(cells);
}

test.describe('the workbench', () => {
  test('a fresh start waits for the check-in with the default figures', async ({ page }) => {
    await openWorkbench(page);
    await expect(card(page).getByText('今日待打卡')).toBeVisible();
    await expect(card(page).getByText('2026年3月18日 · 周三')).toBeVisible();
    await expect(field(page, '设定工时')).toHaveValue('8.0');
    await expect(field(page, '设定时薪')).toHaveValue('40');
    // Asks phones for a keyboard with digits and a decimal separator.
    await expect(field(page, '设定工时')).toHaveAttribute('inputmode', 'decimal');
    await expect(field(page, '设定时薪')).toHaveAttribute('inputmode', 'decimal');
    // 8 h × ¥40 + ¥25 meal allowance
    await expect(card(page).getByText('¥345.00')).toBeVisible();
    await expect(startBox(page)).toHaveText('09:00');
    await expect(endBox(page)).toHaveText('18:00');
    await expect(card(page).getByRole('button', { name: '09:00-18:00 (默认)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The default shift has the same times as a plain 09:00-18:00 pill would have; only the marked
    // one may be listed.
    await expect(card(page).getByRole('button', { name: '09:00-18:00', exact: true })).toHaveCount(
      0,
    );
    await expect(kpi(page).getByText('本期预计应发总额 (3月)')).toBeVisible();
    await expect(kpi(page).getByText('计薪周期: 3.01 - 3.30')).toBeVisible();
    await expectKpi(page, '¥0.00', ['0.0h', '0.0h', '0.0h', '0天']);
    await expect(recent(page).getByText('暂无近期打卡记录')).toBeVisible();
    // The status region is present but empty before anything has been said.
    await expect(toast(page)).toHaveText('');
  });

  test('one tap checks today in, and the check-in survives a reload', async ({ page }) => {
    await openWorkbench(page);
    await checkIn(page);
    await expect(card(page).getByText('今日打卡成功')).toBeVisible();
    await expect(field(page, '已录工时')).toHaveValue('8.0');
    await expect(field(page, '计薪时薪')).toHaveValue('40');
    await expect(card(page).getByText('当日收益')).toBeVisible();
    await expect(card(page).getByRole('button', { name: '撤销打卡' })).toBeVisible();
    // ¥345.00 of the day plus ¥15 transport for the one work day
    await expectKpi(page, '¥360.00', ['8.0h', '8.0h', '0.0h', '1天']);
    const rows = recent(page).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('18周三');
    await expect(rows.first()).toContainText('09:00 - 18:00');
    await expect(rows.first()).toContainText('工时 8.0h · 今日正常出勤');
    await expect(rows.first()).toContainText('+¥345.00');
    await expect(rows.first()).toContainText('含餐补 ¥25');

    await page.reload();
    await expect(card(page).getByText('今日打卡成功')).toBeVisible();
    // Messages are not stored: after the reload the record is back but its toast is not.
    await expect(toast(page)).toHaveText('');
    await expect(recent(page).getByRole('listitem')).toHaveCount(1);
    await expectKpi(page, '¥360.00', ['8.0h', '8.0h', '0.0h', '1天']);
  });

  test('hours and rate edit the defaults before check-in and today’s record after it', async ({
    page,
  }) => {
    await openWorkbench(page);
    await field(page, '设定工时').fill('10');
    // No cap before check-in: 10 × 40 + 25
    await expect(card(page).getByText('¥425.00')).toBeVisible();
    // 09:00 plus 10 hours plus the one-hour break is 20:00.
    await expect(endBox(page)).toHaveText('20:00');
    await field(page, '设定时薪').fill('50');
    await expect(card(page).getByText('¥525.00')).toBeVisible();

    // Before check-in the edits go to the defaults, which have to survive a reload even though
    // there is no record yet. The default pill takes on the new end time as well.
    await page.reload();
    await expect(field(page, '设定工时')).toHaveValue('10.0');
    await expect(field(page, '设定时薪')).toHaveValue('50');
    await expect(endBox(page)).toHaveText('20:00');
    await expect(card(page).getByRole('button', { name: '09:00-20:00 (默认)' })).toBeVisible();

    await checkIn(page);
    // After check-in the record's pay: 8 × 50 + 2 × 50 × 1.5 + 25
    await expect(card(page).getByText('¥575.00')).toBeVisible();
    // ¥575 for the day plus ¥15 transport; the 10 hours split into 8 regular and 2 overtime.
    await expectKpi(page, '¥590.00', ['10.0h', '8.0h', '2.0h', '1天']);

    // From here on the edits change today's record. The end moves to 09:00 + 6 + 1 = 16:00, and
    // the pay is 6 × 50 + 25 = 325.
    await field(page, '已录工时').fill('6');
    await expect(endBox(page)).toHaveText('16:00');
    await expect(card(page).getByText('¥325.00')).toBeVisible();
    const row = recent(page).getByRole('listitem').first();
    await expect(row).toContainText('09:00 - 16:00');
    await expect(row).toContainText('工时 6.0h');
    await field(page, '计薪时薪').fill('60');
    // 6 × 60 + 25, shown alike on the card and in the list row.
    await expect(card(page).getByText('¥385.00')).toBeVisible();
    await expect(row).toContainText('+¥385.00');

    // Each keystroke goes to the record, yet the focused field keeps exactly what was typed.
    await field(page, '已录工时').fill('');
    // Types key by key, unlike `fill`, so the record is updated while the text is still
    // incomplete. A field redrawn from the record would lose the trailing zero of 7.50.
    await field(page, '已录工时').pressSequentially('7.50');
    await expect(field(page, '已录工时')).toHaveValue('7.50');
    await expect(row).toContainText('工时 7.5h');

    await page.reload();
    // After a reload the field is filled from the record, so the typed zero is gone. The end
    // follows as 09:00 + 7.5 + 1 = 17:30.
    await expect(field(page, '已录工时')).toHaveValue('7.5');
    await expect(field(page, '计薪时薪')).toHaveValue('60');
    await expect(endBox(page)).toHaveText('17:30');
  });

  test('a quick-shift pill sets the shift, also on today’s record', async ({ page }) => {
    await openWorkbench(page);
    const pill = card(page).getByRole('button', { name: '10:00-19:00' });
    await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page).getByRole('button', { name: '09:00-18:00 (默认)' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(startBox(page)).toHaveText('10:00');
    await expect(endBox(page)).toHaveText('19:00');
    // 10:00 to 19:00 is nine hours, less the one-hour break.
    await expect(field(page, '设定工时')).toHaveValue('8.0');

    // Reloading before the check-in shows that the chosen shift is stored on its own, and the
    // record made afterwards takes it over.
    await page.reload();
    await expect(startBox(page)).toHaveText('10:00');
    await checkIn(page);
    await expect(recent(page).getByRole('listitem').first()).toContainText('10:00 - 19:00');

    // With today checked in, a pill rewrites the existing record too, so the list row has to
    // change along with the two boxes.
    await card(page).getByRole('button', { name: '13:00-22:00 晚班' }).click();
    await expect(recent(page).getByRole('listitem').first()).toContainText('13:00 - 22:00');
    await expect(startBox(page)).toHaveText('13:00');
    await expect(endBox(page)).toHaveText('22:00');
  });

  test('the time picker sets a shift time on OK and changes nothing on Cancel', async ({
    page,
  }) => {
    await openWorkbench(page);
    await startBox(page).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await expect(picker).toBeVisible();
    // Looked up anew each time, so this one locator serves every later opening of the picker.
    const time = picker.getByLabel('Time');
    await expect(time).toHaveValue('09:00');
    await time.fill('08:00');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(startBox(page)).toHaveText('08:00');
    // The end follows the start by the 8 hours plus the one-hour break.
    await expect(endBox(page)).toHaveText('17:00');
    // Closing the picker must hand the focus back to the box that opened it, both after OK and
    // after Cancel.
    await expect(startBox(page)).toBeFocused();

    await endBox(page).click();
    await expect(time).toHaveValue('17:00');
    await time.fill('20:30');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    await expect(endBox(page)).toHaveText('17:00');
    await expect(endBox(page)).toBeFocused();

    await endBox(page).click();
    await time.fill('20:30');
    // Escape has to discard the typed time just as Cancel does.
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(endBox(page)).toHaveText('17:00');

    await endBox(page).click();
    await time.fill('18:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(endBox(page)).toHaveText('18:30');
    // 08:00 to 18:30 is 10.5 hours, less the break 9.5. The pay before check-in counts all of them
    // at the plain rate: 9.5 × 40 + 25 = 405.
    await expect(field(page, '设定工时')).toHaveValue('9.5');
    await expect(card(page).getByText('¥405.00')).toBeVisible();
  });

  test('cancelling the check-in removes today’s record and keeps the shift shown', async ({
    page,
  }) => {
    await openWorkbench(page);
    // A shift other than the default, so that a fall back to 09:00 after the cancelling would
    // show.
    await card(page).getByRole('button', { name: '08:30-17:30' }).click();
    await checkIn(page);
    await card(page).getByRole('button', { name: '撤销打卡' }).click();
    await expect(toast(page)).toHaveText('已撤销今日打卡出勤状态');
    await expect(card(page).getByText('今日待打卡')).toBeVisible();
    await expect(startBox(page)).toHaveText('08:30');
    await expect(recent(page).getByText('暂无近期打卡记录')).toBeVisible();
    await expectKpi(page, '¥0.00', ['0.0h', '0.0h', '0.0h', '0天']);
    // The list is saved once the change is painted, to the store and to its file; the reload
    // checks what was saved. Until the file holds it too, a start finds a store without records
    // and a file with one, and copies the file in, as a start does after a reinstall.
    await expect
      .poll(async () => {
        const { prefs, files } = await readDevice(page);
        return [prefs.app_work_records, files['kestrune_records.json']];
      })
      .toEqual(['[]', '[]']);
    await page.reload();
    await expect(card(page).getByText('今日待打卡')).toBeVisible();
  });

  test('a toast stays, with no timer, until a navigation item is tapped', async ({ page }) => {
    // `install` is used here because `runFor` can then move the timers forward; with only a fixed
    // date, no time would pass for them.
    await page.clock.install({ time: TODAY });
    await page.goto('/');
    await checkIn(page);
    // Ten minutes of page time, in which any timer that hides the toast would fire. The edit after
    // it shows that typing does not dismiss the toast either.
    await page.clock.runFor(10 * 60_000);
    await field(page, '计薪时薪').fill('45');
    await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');

    // Tapping the tab already shown only dismisses it.
    await navItem(page, '工作台').click();
    await expect(toast(page)).toHaveText('');
    await expect(card(page)).toBeVisible();

    await card(page).getByRole('button', { name: '撤销打卡' }).click();
    await checkIn(page);
    await card(page).getByRole('button', { name: '撤销打卡' }).click();
    // A newer toast replaces the one shown.
    await expect(toast(page)).toHaveText('已撤销今日打卡出勤状态');
    // Moving to another tab dismisses the toast as well as changing the view.
    await navItem(page, '工时日历').click();
    await expect(toast(page)).toHaveText('');
    await expect(card(page)).toBeHidden();
    await expect(navItem(page, '工时日历')).toHaveAttribute('aria-current', 'page');
  });

  test('text being typed survives a visit to another tab', async ({ page }) => {
    await openWorkbench(page);
    // Zero is never passed on, so only the tab keeps it.
    await field(page, '设定工时').fill('0');
    // Not a number, so it too can only come back if the raw text is kept while the card is away.
    await field(page, '设定时薪').fill('3x');
    await navItem(page, '规则设置').click();
    await expect(card(page)).toBeHidden();
    await navItem(page, '工作台').click();
    await expect(field(page, '设定工时')).toHaveValue('0');
    await expect(field(page, '设定时薪')).toHaveValue('3x');
    // 0 h at the stored rate, plus the meal allowance
    await expect(card(page).getByText('¥25.00')).toBeVisible();
  });

  test('a stored dark mode paints the very first frame of the app dark', async ({ page }) => {
    await openWorkbench(page);
    // Writes the mode straight into the store, which the app has created during the visit just
    // before. Opened without a version number, the database keeps the one it has.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kestrune');
        request.onsuccess = () => {
          resolve(request.result);
        };
        request.onerror = () => {
          reject(new Error('cannot open the store'));
        };
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put('dark', 'app_display_mode');
        // Waits for the transaction to complete, not just for the put, so the value is committed
        // before the reload reads it.
        tx.oncomplete = () => {
          resolve();
        };
        tx.onerror = () => {
          reject(new Error('cannot write the store'));
        };
      });
      db.close();
    });
    // Every frame from the first one that shows the app: the page and card colours it paints.
    await page.addInitScript(() => {
      // The init script runs ahead of the page's own scripts on the reload, so no early frame is
      // missed. The array hangs on `window` for the test to read later.
      const frames: string[][] = [];
      (window as unknown as { appFrames: string[][] }).appFrames = frames;
      const sample = () => {
        const screen = document.querySelector('#app > *');
        const surface = document.querySelector('section');
        // Frames before the app's first elements exist are not recorded, but sampling goes on
        // until 30 are collected.
        if (screen && surface && frames.length < 30) {
          frames.push([
            getComputedStyle(screen).backgroundColor,
            getComputedStyle(surface).backgroundColor,
          ]);
        }
        if (frames.length < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await expect(card(page)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { appFrames: string[][] }).appFrames.length),
      )
      .toBe(30);
    const frames = await page.evaluate(
      () => (window as unknown as { appFrames: string[][] }).appFrames,
    );
    // The set reduces the 30 frames to their distinct colour pairs. A single light frame would add
    // a second pair and fail the test.
    expect(new Set(frames.map((f) => f.join(' ')))).toEqual(
      new Set(['rgb(15, 17, 21) rgb(23, 25, 32)']),
    );
  });

  test('switching to dark fades the colours instead of jumping', async ({ page }) => {
    await openWorkbench(page);
    await navItem(page, '规则设置').click();
    // Sampling starts before the click, so the frames right after it are covered. It ends by
    // itself once the dark page colour is reached.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pageColours: string[] }).pageColours = seen;
      const screen = document.querySelector('#app > *');
      const sample = () => {
        if (screen) seen.push(getComputedStyle(screen).backgroundColor);
        if (seen.at(-1) !== 'rgb(15, 17, 21)') requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('button', { name: '夜间深色' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { pageColours: string[] }).pageColours.at(-1)),
      )
      .toBe('rgb(15, 17, 21)');
    const colours = await page.evaluate(
      () => (window as unknown as { pageColours: string[] }).pageColours,
    );
    // Drops the light and the dark end colours, so what remains are blends between them. An abrupt
    // switch would leave nothing here.
    const between = colours.filter((c) => c !== 'rgb(248, 250, 252)' && c !== 'rgb(15, 17, 21)');
    expect(between.length).toBeGreaterThan(0);
  });

  test('on a wide screen the content is a centred column of at most 440 px', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWorkbench(page);
    const box = await card(page).boundingBox();
    const nav = await page.getByRole('navigation').boundingBox();
    expect(box).not.toBeNull();
    expect(nav).not.toBeNull();
    // The expectations above already fail on null; this line is for the type checker, which does
    // not narrow the types from them.
    if (!box || !nav) return;
    // At most 412 px: the 440 px column less 14 px on each side.
    expect(box.width).toBeLessThanOrEqual(440 - 2 * 14);
    // 640 is the middle of the 1280 px viewport; less than one pixel of deviation is allowed for
    // rounding. The navigation, by contrast, spans the whole width.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(1);
    expect(nav.width).toBe(1280);
  });
});
