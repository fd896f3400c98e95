/*
 * Runs the browser tests in e2e against a preview of the built app, which Playwright starts and
 * waits for at the URL the tests use.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';

/**
 * Shared by baseURL and the preview command; with --strictPort a taken port fails instead of
 * moving elsewhere.
 */
const port = Number(process.env.E2E_PORT ?? 4174);

/**
 * The viewport follows the Pixel 7 spread so that 390 by 844 wins.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
  },
  // Parallel checkouts preview their own builds side by side; Vite's one-preview lock would refuse that.
  webServer: {
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
