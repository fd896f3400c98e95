import { expect, test, type Page } from '@playwright/test';
import { openTab } from './support/journey';
import { punchCard as card, toast } from './support/page';

// New Year's Eve 2026, a Thursday, ten minutes before midnight: the day, the month and the year
// all turn at once.
const LATE = new Date('2026-12-31T23:50:00');
const NEXT_MORNING = new Date('2027-01-01T08:00:00');

const recent = (page: Page) => page.getByRole('region', { name: '近期打卡记录' });

async function checkInLate(page: Page): Promise<void> {
  await page.clock.install({ time: LATE });
  await page.goto('/');
  await card(page).getByRole('button', { name: '一键打卡出勤' }).click();
  await expect(card(page).getByText('今日打卡成功')).toBeVisible();
  await expect(card(page).getByText('2026年12月31日 · 周四')).toBeVisible();
}

/** The card shows New Year's Day, not checked in, and the evening's record is still there. */
async function expectNewDay(page: Page): Promise<void> {
  await expect(card(page).getByText('2027年1月1日 · 周五')).toBeVisible();
  await expect(card(page).getByText('今日待打卡')).toBeVisible();
  await expect(card(page).getByRole('button', { name: '一键打卡出勤' })).toBeVisible();
  await expect(recent(page).getByRole('listitem')).toHaveCount(1);
  await expect(recent(page).getByRole('listitem')).toContainText('31');
}

test.describe('across midnight', () => {
  test('the workbench turns to the new day on its own; the calendar stays on its month', async ({
    page,
  }) => {
    await checkInLate(page);
    await page.clock.runFor('11:00');
    await expectNewDay(page);
    // The monthly figures still follow the calendar's month, December.
    await expect(page.getByText('本期预计应发总额 (12月)')).toBeVisible();

    await openTab(page, '工时日历');
    await expect(page.getByText('2026年 12月')).toBeVisible();
    await expect(page.getByText('12月31日 出勤记录')).toBeVisible();
  });

  test('a page shown again after a night out of sight shows the new day', async ({ page }) => {
    await checkInLate(page);
    // Out of sight, the page's timers stood still all night; only the clock moved on.
    await page.clock.pauseAt(new Date('2026-12-31T23:55:00'));
    await page.clock.setSystemTime(NEXT_MORNING);
    await expect(card(page).getByText('今日打卡成功')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expectNewDay(page);
  });

  test("undoing from a card still showing yesterday leaves yesterday's record and says why", async ({
    page,
  }) => {
    await checkInLate(page);
    // The clock passes midnight while no timer has run yet: the card still shows the evening.
    await page.clock.pauseAt(new Date('2026-12-31T23:55:00'));
    await page.clock.setSystemTime(new Date('2027-01-01T00:00:01'));
    await card(page).getByRole('button', { name: '撤销打卡' }).click();
    await expect(toast(page)).toHaveText('已过零点，今日为 1月1日，未做任何更改');
    await expectNewDay(page);

    await page.reload();
    await expect(recent(page).getByRole('listitem')).toHaveCount(1);
  });
});
