import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/journey';

const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });

/**
 * Taps a navigation item from inside the page and reads, just before the next frame is painted,
 * the texts the newly shown tab will show in it.
 */
async function firstFrameAfterShowing(page: Page, label: string, selectors: string[]) {
  return page.evaluate(
    ({ label, selectors }) =>
      new Promise<(string | null)[]>((resolve) => {
        const nav = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find(
          (button) => button.textContent === label,
        );
        nav?.click();
        requestAnimationFrame(() => {
          resolve(
            selectors.map((selector) => {
              const element = document.querySelector<HTMLElement>(selector);
              return element?.checkVisibility()
                ? (element.getAttribute('aria-label') ?? element.textContent)
                : null;
            }),
          );
        });
      }),
    { label, selectors },
  );
}

test('a tab that was hidden through a change shows it in its very first frame', async ({
  page,
}) => {
  await openApp(page);
  // Every tab is mounted, hidden, before the change.
  await expect(page.locator('.settings-view')).toBeAttached();
  await expect(page.locator('.analytics-view')).toBeHidden();

  await page.getByRole('button', { name: '一键打卡出勤' }).click();
  await expect(page.getByRole('status')).toHaveText('打卡成功！已记录今日出勤');

  expect(
    await firstFrameAfterShowing(page, '工时日历', [
      '.calendar-view__day[data-day="18"]',
      '.calendar-view__day-badge',
    ]),
  ).toEqual(['11月18日 8h', '有效 8.0h']);
  expect(await firstFrameAfterShowing(page, '薪资对账', ['.pay-slip-lines__total-value'])).toEqual([
    '¥ 360.00',
  ]);

  // The tab left is hidden again and out of reach.
  await expect(page.locator('.calendar-view')).toBeHidden();
  await navItem(page, '工作台').click();
  await expect(page.getByRole('button', { name: '撤销打卡' })).toBeVisible();
  await expect(page.locator('.analytics-view')).toBeHidden();
  await expect(page.getByRole('heading', { name: '本期电子薪资对账凭条' })).toHaveCount(0);
});

test('a tab shown in the same moment as a change shows it in its first frame, and the tabs left hidden follow it', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator('.settings-view')).toBeAttached();

  // The check-in and the tab switch land in one task, before any later redraw of the hidden tabs.
  const shown = await page.evaluate(
    () =>
      new Promise<(string | null)[]>((resolve) => {
        const buttons = [...document.querySelectorAll<HTMLButtonElement>('button')];
        buttons.find((button) => button.textContent.includes('一键打卡出勤'))?.click();
        buttons.find((button) => button.textContent === '工时日历')?.click();
        requestAnimationFrame(() => {
          resolve(
            ['.calendar-view__day[data-day="18"]', '.calendar-view__day-badge'].map((selector) => {
              const element = document.querySelector<HTMLElement>(selector);
              return element?.checkVisibility()
                ? (element.getAttribute('aria-label') ?? element.textContent)
                : null;
            }),
          );
        });
      }),
  );
  expect(shown).toEqual(['11月18日 8h', '有效 8.0h']);

  // The workbench, hidden now, has followed the check-in all the same.
  await expect(page.locator('.punch-hero-card__main')).toHaveText('撤销打卡');
  await expect(page.locator('.pay-slip-lines__total-value')).toHaveText('¥ 360.00');
});
