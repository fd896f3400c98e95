/*
 * Drives the app in a browser to check that fast taps reach their target and count once. The tests
 * go by what the page shows, and one also counts the saved records. The double-tap tests wait for
 * aria-disabled to clear before the next tap, since a tap made sooner belongs to the same burst.
 * The last test follows an overnight shift from its dialog to the punch card.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDevice } from './device-storage';
import { expectToast, openApp, openTab } from './support/journey';

/**
 * Reads the stored ledger afresh at each call, taking a missing key as no records. The fixed date
 * has to be the day the page runs on, or the count stays 0.
 */
const todayRecords = async (page: Page) => {
  const records = JSON.parse((await readDevice(page)).prefs.app_work_records ?? '[]') as {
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
  const toastBox = (await toast.boundingBox())!;
  const dayBox = (await day.boundingBox())!;
  // Scrolling by the gap between the two centres brings them level: a cell centred at y 400 and a
  // toast at 100 give 300.
  await page.locator('.home-screen__panel:not(.home-screen__panel--hidden)').evaluate(
    (panel, by) => {
      panel.scrollTop += by;
    },
    dayBox.y + dayBox.height / 2 - (toastBox.y + toastBox.height / 2),
  );
  const point = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
  // The toast's middle lies over the day cell.
  const under = (await day.boundingBox())!;
  expect(point.x).toBeGreaterThan(under.x);
  expect(point.x).toBeLessThan(under.x + under.width);
  expect(Math.abs(point.y - (under.y + under.height / 2))).toBeLessThan(2);

  // A click by coordinates goes to whatever lies on top there, while day.click() could scroll the
  // cell away first.
  await page.mouse.click(point.x, point.y);
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  await expect(toast).toBeVisible();
});

test('a double tap on the check-in button checks in once and does not undo it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: '一键打卡出勤' }).dblclick();
  const cancel = page.getByRole('button', { name: '撤销打卡' });
  await expect(cancel).toBeVisible();
  await expectToast(page, '打卡成功！已记录今日出勤');
  // Ready for a deliberate tap again after the pause, still checked in.
  await expect(cancel).not.toHaveAttribute('aria-disabled', 'true');
  // One record rules out both a second check-in (2) and an undo (0).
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
  // Without force, Playwright would wait until the chip is enabled again, and the tap would come
  // after the pause.
  await chip.tap({ force: true });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).not.toHaveAttribute('aria-disabled', 'true');
  // Checked again after the pause, in case the second tap took effect late.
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
  for (const [box, time] of [
    [/^签到上班时间/, '22:00'],
    [/^签退下班时间/, '06:00'],
  ] as const) {
    await dialog.getByRole('button', { name: box }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await picker.getByLabel('Time').fill(time);
    await picker.getByRole('button', { name: 'OK' }).click();
  }
  // 22:00 to 06:00 is 8 hours across midnight, and one hour comes off as break.
  await expect(dialog.getByText('实际有效 7.0 小时')).toBeVisible();
  await dialog.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '已补录工时记录');

  await openTab(page, '工作台');
  const card = page.getByRole('region', { name: '今日打卡' });
  await expect(card.getByRole('textbox', { name: '已录工时' })).toHaveValue('7.0');
  await expect(
    page.getByRole('region', { name: '本月概览' }).getByText('7.0h').first(),
  ).toBeVisible();
});
