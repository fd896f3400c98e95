import { expect, test, type Page } from '@playwright/test';
import { punchCard as card } from './support/page';

// Wednesday 18 March 2026, mid-morning.
const TODAY = new Date('2026-03-18T10:00:00');

const recent = (page: Page) => page.getByRole('region', { name: '近期打卡记录' });
const field = (page: Page, name: string) => card(page).getByRole('textbox', { name });

async function open(page: Page): Promise<void> {
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await expect(card(page)).toBeVisible();
}

/**
 * A check-in and two edits of it, each a save of its own. The clock then stands still, so no
 * frame and no timer comes before the page goes: a write held back for either would be lost.
 */
async function changeInARow(page: Page): Promise<void> {
  await page.clock.pauseAt(new Date(TODAY.getTime() + 60_000));
  await card(page).getByRole('button', { name: '一键打卡出勤' }).click();
  await field(page, '计薪时薪').fill('52');
  await field(page, '已录工时').fill('7.5');
}

async function expectChanges(page: Page): Promise<void> {
  await expect(card(page).getByText('今日打卡成功')).toBeVisible();
  await expect(field(page, '计薪时薪')).toHaveValue('52');
  await expect(field(page, '已录工时')).toHaveValue('7.5');
  await expect(recent(page).getByRole('listitem').first()).toContainText('工时 7.5h');
}

test.describe('changes made just before the page goes', () => {
  test('are all there after a reload that follows them at once', async ({ page }) => {
    await open(page);
    await changeInARow(page);
    await page.reload();
    await expectChanges(page);
  });

  test('are all there after the page is closed right after them', async ({ context, page }) => {
    await open(page);
    await changeInARow(page);
    // Closing with the page's own leave handlers returns before the page is gone; the clock of
    // the next page is installed on the whole context, the closing page included.
    const gone = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await gone;
    const next = await context.newPage();
    await open(next);
    await expectChanges(next);
  });
});
