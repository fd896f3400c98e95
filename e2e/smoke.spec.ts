import { expect, test } from '@playwright/test';

test('the production build loads as a Chinese page titled 岚舟工簿 without leaving its origin', async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(baseURL ?? '').origin && url.protocol !== 'data:') {
      foreign.push(request.url());
    }
  });
  await page.goto('/');
  await expect(page).toHaveTitle('岚舟工簿');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('the first screen script asks to be compiled whole as it streams in', async ({ page }) => {
  await page.goto('/');
  const src = await page.locator('script[type="module"]').getAttribute('src');
  expect(src).toBeTruthy();
  const text = await (await page.request.get(src ?? '')).text();
  expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
