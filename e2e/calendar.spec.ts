/*
 * Drives the calendar tab as a user would: moving between months, recording with one tap on a tag,
 * adding and editing records by hand, and managing the tags themselves. The clock stands still on
 * 31 January 2025, which puts month ends and the turn of the year within a step or two. Small
 * helpers find the regions by role and name, and the tests check what is drawn first and then what
 * was stored. Stored records are polled for, because they are written after the toast appears.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readDevice, seedDevice } from './device-storage';
import { toast } from './support/page';

// Friday 31 January 2025: the last day of a month that borders on the previous year.
const TODAY = new Date('2025-01-31T09:30:00');

/**
 * Sets the clock before loading, so the app takes 31 January as today. A test that needs stored
 * data has to seed it before calling this.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await nav(page, '工时日历').click();
  await expect(page.getByRole('heading', { name: '2025年 01月' })).toBeVisible();
}

const nav = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });
const grid = (page: Page) => page.getByRole('region', { name: '月历' });
const tags = (page: Page) => page.getByRole('region', { name: '快速打卡方式' });
/**
 * The region's name starts with the selected date, so only its ending is matched and the locator
 * keeps working when another day is chosen.
 */
const day = (page: Page) => page.getByRole('region', { name: /出勤记录$/ });
/**
 * A chip's name is the tag's name and its hours, such as "加班 2.0h". The exact match keeps out
 * buttons that merely contain that text.
 */
const chip = (page: Page, name: string) => tags(page).getByRole('button', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Holds a finger on the element until the tag editor is up, as a user would. */
async function longPress(page: Page, target: Locator, editor: Locator): Promise<void> {
  // The box is null when the element is not visible; the error then says so more clearly than a
  // failed touch would.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger lifts only once the editor is up, so the test needs no guess at how long a long
  // press lasts.
  await expect(editor).toBeVisible();
  // The protocol wants an empty list of points when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A stored list as JSON, or an empty list when the key was never written. A record list is saved
 * once its change is painted, a moment after the toast: read it with `expect.poll`.
 */
async function storedList(page: Page, key: string): Promise<Record<string, unknown>[]> {
  // The type is loosened so that a key not yet written counts as undefined, which the next line
  // turns into an empty list.
  const prefs: Partial<Record<string, string>> = (await readDevice(page)).prefs;
  return JSON.parse(prefs[key] ?? '[]') as Record<string, unknown>[];
}

const storedRecords = (page: Page) => storedList(page, 'app_work_records');

test.describe('the calendar tab', () => {
  test('moves across the year boundary and keeps the selected day inside the month', async ({
    page,
  }) => {
    await openCalendar(page);
    await expect(day(page).getByRole('heading', { name: '1月31日 出勤记录' })).toBeVisible();

    // Both months have 31 days, so the selected day keeps its number and only month and year
    // change.
    await page.getByRole('button', { name: '上个月' }).click();
    await expect(page.getByRole('heading', { name: '2024年 12月' })).toBeVisible();
    await expect(grid(page).getByRole('button', { name: '12月31日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // December 2024 begins on a Sunday: six blanks, then 31 days.
    await expect(grid(page).getByRole('button')).toHaveCount(31);
    // The week starts on Monday here, which puts a Sunday in the seventh column. The blanks are
    // not buttons and so are missing from the count above.
    await expect(grid(page).locator('.calendar-view__blank')).toHaveCount(6);

    // Two steps, from December through January to February.
    await page.getByRole('button', { name: '下个月' }).click();
    await page.getByRole('button', { name: '下个月' }).click();
    await expect(page.getByRole('heading', { name: '2025年 02月' })).toBeVisible();
    // February 2025 has no 31st, so the selection is pulled back to the 28th instead of running
    // over into March.
    await expect(day(page).getByRole('heading', { name: '2月28日 出勤记录' })).toBeVisible();
    await expect(grid(page).getByRole('button', { name: '2月28日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(day(page).getByText('未打卡')).toBeVisible();
    await expect(day(page).getByText('该日期暂无出勤记录，可点击上方标签快捷打卡')).toBeVisible();
  });

  test('one tap records a built-in tag on the selected day and the next tap removes it', async ({
    page,
  }) => {
    await openCalendar(page);
    // A Saturday other than today, so the tap has to record on the selected day and not on the
    // current one.
    await grid(page).getByRole('button', { name: '1月18日' }).click();
    const weekend = chip(page, '周末双倍 8.0h');
    // A tag that is not applied shows its colour as a 12 % tint; once applied, the same colour
    // fills the chip and the text turns white.
    await expect(weekend).toHaveCSS('background-color', 'rgba(6, 182, 212, 0.12)');

    await weekend.click();
    await expect(toast(page)).toHaveText('已添加「周末双倍」考勤');
    await expect(weekend).toHaveAttribute('aria-pressed', 'true');
    await expect(weekend).toHaveCSS('background-color', 'rgb(6, 182, 212)');
    await expect(weekend).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The day's accessible name gains the hours once it holds a record.
    const cell = grid(page).getByRole('button', { name: '1月18日 8h' });
    await expect(cell.getByText('8h')).toHaveCSS('color', 'rgb(6, 182, 212)');
    const row = day(page).getByRole('listitem');
    await expect(row).toContainText('周末双倍');
    await expect(row).toContainText('10:00 - 19:00');
    await expect(row).toContainText('工时 8.0h · 扣休 1.0h');
    // 8 h × ¥40 × 2 + ¥25 meal allowance
    await expect(row).toContainText('+¥665.00');
    await expect(row).toContainText('餐补 ¥25');
    await expect(day(page).getByText('有效 8.0h')).toBeVisible();
    // 10:00 to 19:00 less one hour of break gives the 8 hours. A record made from a tag stores
    // those hours and the tag's id along with the times.
    await expect
      .poll(() => storedRecords(page))
      .toEqual([
        expect.objectContaining({
          date: '2025-01-18',
          start: '10:00',
          end: '19:00',
          type: 'weekend',
          meal: 25.0,
          note: '周末双倍',
          hours: 8.0,
          tagId: 'weekend',
        }),
      ]);

    await weekend.click();
    await expect(toast(page)).toHaveText('已取消「周末双倍」打卡');
    await expect(weekend).toHaveAttribute('aria-pressed', 'false');
    await expect(weekend).toHaveCSS('background-color', 'rgba(6, 182, 212, 0.12)');
    await expect(day(page).getByText('未打卡')).toBeVisible();
    // Without the exact match this would also find "1月18日 8h" and pass while the record was still
    // there.
    await expect(grid(page).getByRole('button', { name: '1月18日', exact: true })).toBeVisible();
    // The earlier poll saw the record in the store, so an empty list here means it was removed and
    // not that it was yet to be written.
    await expect.poll(() => storedRecords(page)).toEqual([]);
  });

  test('a record added by hand in the same moment as a tag tap keeps both', async ({ page }) => {
    // The clock stands still, so both records are made in one millisecond.
    await openCalendar(page);
    await grid(page).getByRole('button', { name: '1月20日' }).click();
    await chip(page, '正常 8.0h').click();
    await grid(page).getByRole('button', { name: '1月21日' }).click();
    // The second record is saved with the values the dialog opens with; only the way it is made
    // differs from the first.
    await day(page).getByRole('button', { name: '+ 补录' }).click();
    await dialog(page, '补录工时记录').getByRole('button', { name: '确认保存' }).click();

    await expect(toast(page)).toHaveText('已补录工时记录');
    // Sorted because the order in which the list holds the two records does not matter here.
    // Waiting for both dates also means the ids read next are complete.
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => r.date).sort())
      .toEqual(['2025-01-20', '2025-01-21']);
    const ids = (await storedRecords(page)).map((r) => r.id);
    // With time standing still, an id made from the clock alone would be the same twice, and the
    // two records could no longer be told apart.
    expect(new Set(ids).size).toBe(2);
  });

  test('the record editor adds a night shift and edits it from the workbench', async ({ page }) => {
    await openCalendar(page);
    await grid(page).getByRole('button', { name: '1月20日' }).click();
    await day(page).getByRole('button', { name: '+ 补录' }).click();

    const adding = dialog(page, '补录工时记录');
    // The dialog takes its date from the day selected in the grid, not from today.
    await expect(adding.getByRole('button', { name: '出勤日期' })).toHaveText('2025-01-20');
    await expect(adding.getByText('实际有效 8.0 小时')).toBeVisible();
    // The preview for the default shift: 8 h × ¥40 + ¥25 = ¥345.
    await expect(adding.getByText('¥ 345.00')).toBeVisible();

    await adding.getByRole('button', { name: '签到上班时间' }).click();
    await dialog(page, 'Select time').getByLabel('Time').fill('22:00');
    await dialog(page, 'Select time').getByRole('button', { name: 'OK' }).click();
    await adding.getByRole('button', { name: '签退下班时间' }).click();
    // An end earlier than the start counts as the next morning, so 22:00 to 06:00 is 8 hours and
    // not a negative span.
    await dialog(page, 'Select time').getByLabel('Time').fill('06:00');
    await dialog(page, 'Select time').getByRole('button', { name: 'OK' }).click();
    await expect(adding.getByRole('button', { name: '签退下班时间' })).toHaveText('06:00');
    // Across midnight: 8 h less the hour of break, × ¥40, + ¥25.
    await expect(adding.getByText('实际有效 7.0 小时')).toBeVisible();
    await expect(adding.getByText('¥ 305.00')).toBeVisible();
    await adding.getByLabel('工作备忘 / 项目名称').fill('夜班值守');
    await adding.getByRole('button', { name: '确认保存' }).click();

    await expect(adding).toBeHidden();
    await expect(toast(page)).toHaveText('已补录工时记录');
    const row = day(page).getByRole('listitem');
    await expect(row).toContainText('22:00 - 06:00');
    await expect(row).toContainText('工时 7.0h · 扣休 1.0h · 夜班值守');
    await expect(row).toContainText('+¥305.00');
    // The record must have reached the store before it is taken apart below; reading at once after
    // the toast could give an empty list.
    await expect.poll(async () => (await storedRecords(page)).length).toBe(1);
    const [added] = await storedRecords(page);
    expect(added).toMatchObject({ date: '2025-01-20', start: '22:00', end: '06:00' });
    expect(added.id).toMatch(/^rec-\d+$/);

    await nav(page, '工作台').click();
    // Lets the toast of the first save go before the record is opened again.
    await expect(toast(page)).toHaveText('');
    await page
      .getByRole('region', { name: '近期打卡记录' })
      .getByRole('button', { name: /22:00 - 06:00/ })
      .click();
    const editing = dialog(page, '编辑工时记录');
    await expect(editing.getByLabel('扣除休息(小时)')).toHaveValue('1.0');
    await expect(editing.getByLabel('工作备忘 / 项目名称')).toHaveValue('夜班值守');
    // The span is still 8 hours, so half an hour of break leaves 7.5.
    await editing.getByLabel('扣除休息(小时)').fill('0.5');
    await expect(editing.getByText('实际有效 7.5 小时')).toBeVisible();
    // The amount that follows is 7.5 h × ¥40 + ¥25 = ¥325, with the 25 still from before.
    await editing.getByLabel('餐补补贴(元)').fill('abc');
    // Unreadable text leaves the last accepted meal allowance in force.
    await expect(editing.getByText('¥ 325.00')).toBeVisible();
    await editing.getByLabel('餐补补贴(元)').fill('30');
    await editing.getByRole('button', { name: '周末加班 (2x)' }).click();
    // 7.5 h × ¥40 × 2 + ¥30
    await expect(editing.getByText('¥ 630.00')).toBeVisible();
    await editing.getByRole('button', { name: '确认保存' }).click();

    await expect(toast(page)).toHaveText('已更新工时记录');
    // The id is the one from the first save, so the edit replaced the record instead of adding
    // another. `toEqual` also rejects extra keys: a record entered by hand stores neither hours
    // nor a tag id, unlike one made by a tag tap.
    await expect
      .poll(() => storedRecords(page))
      .toEqual([
        {
          id: added.id,
          date: '2025-01-20',
          start: '22:00',
          end: '06:00',
          breakHours: 0.5,
          type: 'weekend',
          meal: 30.0,
          note: '夜班值守',
        },
      ]);
  });

  test('the tag editor creates, edits and deletes a tag, and "normal" offers no delete', async ({
    page,
  }) => {
    await openCalendar(page);
    await tags(page).getByRole('button', { name: '+ 自定义标签' }).click();
    const creating = dialog(page, '打卡方式配置');
    // The label is matched by its beginning only, so text that follows the name in it does not
    // matter.
    await creating.getByLabel(/^打卡标签名称/).fill('外勤');
    await creating.getByRole('radio', { name: '粉色' }).click();
    await creating.getByLabel('工时性质').selectOption({ label: '加班计薪 (1.5x)' });
    await creating.getByLabel('设定工时(小时)').fill('3');
    await creating.getByRole('button', { name: '确认保存' }).click();

    await expect(toast(page)).toHaveText('已添加新打卡方式');
    // The 3 typed above shows as "3.0h" in the chip's name, and as "3.0" when the editor opens
    // again.
    const field = chip(page, '外勤 3.0h');
    await expect(field).toHaveCSS('color', 'rgb(236, 72, 153)');

    // Defined before the dialog exists; the locator is resolved only when `longPress` waits for
    // it.
    const editing = dialog(page, '编辑打卡方式');
    await longPress(page, field, editing);
    await expect(editing.getByLabel(/^打卡标签名称/)).toHaveValue('外勤');
    await expect(editing.getByLabel('设定工时(小时)')).toHaveValue('3.0');
    // Nine characters go in and eight stay: the last one is cut off.
    await editing.getByLabel(/^打卡标签名称/).fill('外勤班次超过八个字');
    await expect(editing.getByLabel(/^打卡标签名称/)).toHaveValue('外勤班次超过八个');
    await editing.getByLabel(/^打卡标签名称/).fill('早班');
    await editing.getByRole('button', { name: '确认保存' }).click();
    await expect(toast(page)).toHaveText('已更新打卡方式');
    await expect(chip(page, '早班 3.0h')).toBeVisible();
    // The long press opened the editor only; nothing was recorded.
    await expect(day(page).getByText('未打卡')).toBeVisible();
    // New tags go to the end of the list. The start time was not entered in this test, so 09:00 is
    // what the editor fills in by itself.
    const stored = await storedList(page, 'app_check_in_tags');
    expect(stored.at(-1)).toMatchObject({ name: '早班', type: 'overtime', start: '09:00' });

    await tags(page).getByRole('button', { name: '编辑' }).first().click();
    // In edit mode a plain tap on a chip opens its editor instead of recording the tag on the day.
    await chip(page, '早班 3.0h').click();
    await editing.getByRole('button', { name: '删除方式' }).click();
    await expect(toast(page)).toHaveText('已删除打卡方式');
    await expect(tags(page).getByRole('button', { name: /^早班/ })).toHaveCount(0);

    await chip(page, '正常 8.0h').click();
    await expect(editing).toBeVisible();
    // Seeing the save button first proves the dialog is drawn; otherwise the missing delete button
    // could just mean that it had not appeared yet.
    await expect(editing.getByRole('button', { name: '确认保存' })).toBeVisible();
    await expect(editing.getByRole('button', { name: '删除方式' })).toHaveCount(0);
    await editing.getByRole('button', { name: '取消' }).click();
    await expect(editing).toBeHidden();
  });

  test('edit mode asks before deleting, and cancelling keeps the tag', async ({ page }) => {
    await openCalendar(page);
    await tags(page).getByRole('button', { name: '编辑' }).first().click();
    await expect(tags(page).getByText('编辑模式')).toBeVisible();
    // The "normal" tag cannot be deleted from the chips either, just as its editor has no delete
    // button.
    await expect(tags(page).getByRole('button', { name: '删除「正常」' })).toHaveCount(0);

    await tags(page).getByRole('button', { name: '删除「加班」' }).click();
    const confirm = dialog(page, '删除打卡标签');
    await expect(confirm).toContainText('确定要删除「加班」打卡方式吗？已有出勤记录不会被删除。');
    // The first round cancels and the second confirms, so the same question is shown to work both
    // ways on one tag.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toBeHidden();
    await expect(chip(page, '加班 2.0h')).toBeVisible();

    await tags(page).getByRole('button', { name: '删除「加班」' }).click();
    await confirm.getByRole('button', { name: '确认删除' }).click();
    await expect(toast(page)).toHaveText('已删除打卡方式');
    // Matched by the start of the name, so a chip left over with other hours would be caught too.
    await expect(tags(page).getByRole('button', { name: /^加班/ })).toHaveCount(0);
    // Edit mode survives a visit to another tab.
    await nav(page, '工作台').click();
    // The view is left and opened again without a reload, so this covers state kept while the app
    // runs, not state read back from the store.
    await nav(page, '工时日历').click();
    await expect(tags(page).getByText('编辑模式')).toBeVisible();
    await tags(page).getByRole('button', { name: '完成' }).click();
    await expect(tags(page).getByText('编辑模式')).toHaveCount(0);
  });
});

test('a stored dark mode paints the calendar on the dark surfaces', async ({ page }) => {
  // Seeded before the page is opened, so the mode is already there when the app starts.
  await seedDevice(page, { prefs: { app_display_mode: 'dark' } });
  await openCalendar(page);
  await expect(page.locator('.calendar-view__card').first()).toHaveCSS(
    'background-color',
    'rgb(23, 25, 32)',
  );
});
