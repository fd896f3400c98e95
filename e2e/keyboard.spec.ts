/*
 * Works through the check-in, the calendar and the record dialog with the keyboard, and pins down
 * where the focus goes at each step. tabThrough carries most of this: every call continues from
 * wherever the last key press left the focus, so the steps within a test depend on their order.
 * Results are confirmed through the status message, pressed states and accessible names.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openTab } from './support/journey';
import { toast as status } from './support/page';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Presses Tab (or Shift+Tab) and expects the focus to land on each control in turn. */
async function tabThrough(page: Page, stops: Locator[], key = 'Tab'): Promise<void> {
  // One press per stop makes the list exact: an extra control in between, a missing one or a
  // changed order fails at that stop. An assertion waits for the focus before the next key is
  // sent.
  for (const stop of stops) {
    await page.keyboard.press(key);
    await expect(stop).toBeFocused();
  }
}

test('the workbench checks in and out from the keyboard alone', async ({ page }) => {
  await openApp(page);
  const card = page.getByRole('region', { name: '今日打卡' });
  // Nothing is focused by hand here, so the first Tab after opening must land on the card's first
  // field.
  await tabThrough(page, [
    card.getByRole('textbox', { name: '设定工时' }),
    card.getByRole('textbox', { name: '设定时薪' }),
    card.getByRole('button', { name: '上班时间 09:00' }),
    card.getByRole('button', { name: '下班时间 18:00' }),
    card.getByRole('button', { name: '09:00-18:00 (默认)' }),
    card.getByRole('button', { name: '08:30-17:30' }),
    card.getByRole('button', { name: '10:00-19:00' }),
    card.getByRole('button', { name: '13:00-22:00 晚班' }),
    card.getByRole('button', { name: '一键打卡出勤' }),
  ]);

  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText('打卡成功！已记录今日出勤');
  // The same button now undoes it, and keeps the focus.
  await expect(card.getByRole('button', { name: '撤销打卡' })).toBeFocused();
  // A press right after the flip would be taken for the second half of a double tap.
  await expect(card.getByRole('button', { name: '撤销打卡' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Enter checked in and Space undoes it, so both keys that activate a button are covered.
  await page.keyboard.press('Space');
  await expect(status(page)).toHaveText('已撤销今日打卡出勤状态');
  await expect(card.getByRole('button', { name: '一键打卡出勤' })).toBeFocused();
});

test('the arrow keys move through the month and a tag toggles from the keyboard', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '工时日历');
  const grid = page.getByRole('region', { name: '月历' });
  // The closing 日 and the anchor keep day numbers apart, while the open end still matches once
  // hours are added to the name.
  const day = (n: number) => grid.getByRole('button', { name: new RegExp(`^11月${n}日`) });

  // The grid is one stop for Tab: the selected day (today, Wednesday the 18th).
  await button(page, '下个月').focus();
  await tabThrough(page, [day(18)]);
  // From Wednesday the 18th: right to the 19th, down a week to the 26th, Home to the 23rd, the
  // Monday that starts that row, and up a week to the 16th.
  for (const [key, target] of [
    ['ArrowRight', 19],
    ['ArrowDown', 26],
    ['Home', 23],
    ['ArrowUp', 16],
  ] as const) {
    await page.keyboard.press(key);
    await expect(day(target)).toBeFocused();
  }
  // Enter selects the focused day. The heading below must follow, since the tag pressed later is
  // recorded on the selected day.
  await page.keyboard.press('Enter');
  await expect(day(16)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: '11月16日 出勤记录' })).toBeVisible();

  // Leaving the grid and coming back lands on the day last moved to.
  await tabThrough(page, [button(page, '+ 自定义标签')]);
  await tabThrough(page, [day(16)], 'Shift+Tab');

  const normal = page.getByRole('region', { name: '快速打卡方式' }).getByRole('button', {
    name: /^正常/,
  });
  await tabThrough(page, [button(page, '+ 自定义标签'), button(page, '编辑').first(), normal]);
  await page.keyboard.press('Space');
  await expect(status(page)).toHaveText('已添加「正常」考勤');
  await expect(normal).toHaveAttribute('aria-pressed', 'true');
  // The cell's name gains the hours, which shows that the record went to the 16th and not to
  // today.
  await expect(day(16)).toHaveAccessibleName('11月16日 8h');
  // The chip ignores a press that follows its change too closely, so Enter has to wait until it is
  // ready again.
  await expect(normal).not.toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('Enter');
  await expect(status(page)).toHaveText('已取消「正常」打卡');
  await expect(normal).toHaveAttribute('aria-pressed', 'false');
});

test('the record dialog is filled in by keyboard, keeps the focus inside and returns it', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page, '工时日历');
  const add = button(page, '+ 补录');
  // Focus is put on the opening button itself because the end of the test expects it to return
  // there.
  await add.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: '补录工时记录' });
  const close = dialog.getByRole('button', { name: '关闭' });
  const save = dialog.getByRole('button', { name: '确认保存' });
  await expect(close).toBeFocused();
  // Tab comes round inside the dialog, both ways.
  await tabThrough(page, [save], 'Shift+Tab');
  // Shift+Tab went from the first control back to the last, and Tab now goes from the last to the
  // first. That closes the circle and leaves the focus on the close button for the next walk.
  await tabThrough(page, [close]);

  const start = dialog.getByRole('button', { name: '签到上班时间' });
  await tabThrough(page, [dialog.getByRole('button', { name: '出勤日期' }), start]);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await expect(picker.getByLabel('Time')).toBeFocused();
  // Escape must close only the time picker on top. The dialog stays open and the focus returns to
  // the start time, from which the next Tab continues.
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(start).toBeFocused();

  const overtime = dialog.getByRole('button', { name: '工作日加班' });
  await tabThrough(page, [
    dialog.getByRole('button', { name: '签退下班时间' }),
    dialog.getByRole('button', { name: '工作日常规' }),
    overtime,
  ]);
  await page.keyboard.press('Space');
  await expect(overtime).toHaveAttribute('aria-pressed', 'true');
  await tabThrough(page, [
    dialog.getByRole('button', { name: '周末加班 (2x)' }),
    dialog.getByRole('button', { name: '节假日 (3x)' }),
    dialog.getByRole('textbox', { name: '扣除休息(小时)' }),
    dialog.getByRole('textbox', { name: '餐补补贴(元)' }),
    dialog.getByRole('textbox', { name: '工作备忘 / 项目名称' }),
  ]);
  // The walk ended in the memo field, so the text is typed there without a click or a fill.
  await page.keyboard.type('夜间盘点');
  await tabThrough(page, [dialog.getByRole('button', { name: '取消' }), save]);
  await page.keyboard.press('Enter');

  await expect(dialog).toBeHidden();
  await expect(status(page)).toHaveText('已补录工时记录');
  await expect(add).toBeFocused();
  // The date was never changed in the dialog, so the record belongs to the 18th, the day selected
  // when the tab opened.
  await expect(
    page.getByRole('region', { name: '11月18日 出勤记录' }).getByText('夜间盘点'),
  ).toBeVisible();
});
