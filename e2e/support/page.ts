import type { Locator, Page } from '@playwright/test';

/** The toast line: one live status region for every message the app says. */
export function toast(page: Page): Locator {
  return page.getByRole('status');
}

/** The workbench's card for today's check-in. */
export function punchCard(page: Page): Locator {
  return page.getByRole('region', { name: '今日打卡' });
}
