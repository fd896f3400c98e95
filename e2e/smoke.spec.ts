/*
 * Checks what the production build requests, in which order, and how large its first screen is.
 * Three tests load the page; the budget test only reads built files from disk. Request listeners
 * are attached before `goto`, because requests made earlier would not be recorded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenBytes } from '../scripts/first-screen-size.mjs';

test('the production build loads as a Chinese page titled 岚舟工簿 without leaving its origin', async ({
  page,
  baseURL,
}) => {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A data: URL has the opaque origin "null", so it needs its own exception.
    if (url.origin !== new URL(baseURL ?? '').origin && url.protocol !== 'data:') {
      foreign.push(request.url());
    }
  });
  await page.goto('/');
  await expect(page).toHaveTitle('岚舟工簿');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // Lets late requests arrive before the list is judged.
  await page.waitForLoadState('networkidle');
  expect(foreign).toEqual([]);
});

test('the app and its style sheet are asked for before the early script holds up the page', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) asked.push(path);
  });
  await page.goto('/');
  const module = (await page.locator('script[type="module"]').getAttribute('src')) ?? '';
  const sheet = (await page.locator('link[rel="stylesheet"]').first().getAttribute('href')) ?? '';
  const early = asked.indexOf('/open-store.js');
  expect(early).toBeGreaterThanOrEqual(0);
  // Everything requested ahead of the early script, in any order. The check above matters here:
  // with -1, `slice` would drop the last entry instead.
  expect(asked.slice(0, early)).toEqual(expect.arrayContaining([module, sheet]));
});

test("the first screen's scripts and style sheets stay within their gzipped budget", () => {
  // The build these tests are served from.
  const dir = process.env.KESTRUNE_DIST ?? 'dist';
  const { gz, files } = firstScreenBytes(dir, readFileSync(join(dir, 'index.html'), 'utf8'));
  expect(files.map((file) => file.ref)).toContain('/open-store.js');
  expect(gz).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_BYTES);
});

test('the first screen script asks to be compiled whole as it streams in', async ({ page }) => {
  await page.goto('/');
  const src = await page.locator('script[type="module"]').getAttribute('src');
  expect(src).toBeTruthy();
  const text = await (await page.request.get(src ?? '')).text();
  // The directive must be the very first line, so a banner above it would fail.
  expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
