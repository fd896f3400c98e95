/*
 * Browser checks of button size, sideways overflow and motion. A test seeds the app with
 * openSeeded, then mostly walks SCREENS, opening a screen, measuring what is on it and leaving it
 * again, so that the next one starts from the same place. The measuring helpers return readable
 * strings rather than a boolean, so a comparison with an empty list prints the offending elements
 * when it fails. The narrow-width tests make a browser context of their own and close it
 * themselves.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { leave, openSeeded, SCREENS, type Mode } from './support/screens';

const MODES = ['light', 'dark'] as const satisfies readonly Mode[];

/**
 * Hands back just the page; the caller has to close the context behind it through page.context().
 */
async function phone(browser: Browser, width: number, height: number, scale = 1): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

/** Buttons narrower or lower than 44 px in the navigation, the grid, the chips, pills and dialogs. */
async function smallTargets(page: Page): Promise<string[]> {
  // A region missing from the current screen yields no buttons and is passed over, so one list
  // serves every screen.
  const scopes = [
    page.getByRole('navigation'),
    page.getByRole('region', { name: '今日打卡' }),
    page.getByRole('region', { name: '月历' }),
    page.getByRole('region', { name: '快速打卡方式' }),
    page.getByRole('dialog'),
  ];
  const small: string[] = [];
  for (const scope of scopes) {
    // all() takes the buttons present at this moment without waiting, so the screen has to be
    // drawn before the call.
    for (const target of await scope.getByRole('button').all()) {
      const box = await target.boundingBox();
      // A button that isn't rendered has no box and is skipped. The comparison uses the unrounded
      // size: one 43.96 px high is listed, though it prints as 44.0.
      if (box && (box.width < 44 || box.height < 44)) {
        const name = (await target.getAttribute('aria-label')) ?? (await target.innerText());
        small.push(`${name} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
      }
    }
  }
  return small;
}

/** Elements that scroll sideways, the page itself included. */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        // Elements without a box, such as those under display: none, cannot be scrolled by the
        // user.
        if (element.getClientRects().length === 0) return false;
        const overflow = getComputedStyle(element).overflowX;
        // The root scrolls the viewport even with its default overflow, so it counts whatever its
        // style says. Other elements that merely clip their content are not reported.
        const scrolls =
          element === document.documentElement || overflow === 'auto' || overflow === 'scroll';
        // Both widths are rounded to whole pixels, hence the tolerance of one: in a 320 px box,
        // 321 passes and 322 is reported.
        return scrolls && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => `${element.tagName}.${element.className}`),
  );
}

test('navigation items, day cells, chips, pills and dialog buttons are at least 44 px', async ({
  page,
}) => {
  // A walk through every screen and dialog, measuring each button: long on a busy machine.
  test.slow();
  await openSeeded(page, 'light');
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      await screen.open(page);
      expect(await smallTargets(page)).toEqual([]);
      await leave(page, screen);
    });
  }
});

for (const mode of MODES) {
  test(`nothing scrolls sideways at 320 px in the ${mode} theme`, async ({ browser }, info) => {
    const page = await phone(browser, 320, 640);
    await openSeeded(page, mode);
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        expect(await sidewaysScrollers(page)).toEqual([]);
        await page.screenshot({ path: info.outputPath(`320-${mode}-${screen.name}.png`) });
        await leave(page, screen);
      });
    }
    await page.context().close();
  });

  // 195 CSS px at twice the pixels is what a 390 px phone shows at 200 % zoom.
  test(`at 200 % zoom the page reflows in the ${mode} theme`, async ({ browser }, info) => {
    const page = await phone(browser, 195, 422, 2);
    await openSeeded(page, mode);
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        // Only the two-dimensional content may scroll inside its own box: the weekly chart, whose
        // labels have a fixed size, and the CSV preview's table rows.
        const allowed = ['DIV.analytics-view__chart', 'DIV.csv-import-dialog__preview'];
        // Names are compared whole, tag and full class list, so a further class on either box
        // would make it count as a failure.
        expect((await sidewaysScrollers(page)).filter((name) => !allowed.includes(name))).toEqual(
          [],
        );
        await page.screenshot({ path: info.outputPath(`zoom-${mode}-${screen.name}.png`) });
        await leave(page, screen);
      });
    }
    await page.context().close();
  });
}

test.describe('motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('asking for less motion turns off the theme fade and the pill animation', async ({
    page,
  }) => {
    await openSeeded(page, 'light');
    // 0s is also the initial value of transition-duration. Without this class check, the next
    // assertion would pass on a page that had no fade to turn off.
    await expect(page.locator('html')).toHaveClass(/theme-animate/);
    await expect(page.locator('html')).toHaveCSS('transition-duration', /^0s(, 0s)*$/);
    await page.getByRole('region', { name: '近期打卡记录' }).getByRole('button').first().click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '工作日常规' })).toHaveCSS(
      'transition-duration',
      /^0s(, 0s)*$/,
    );
  });
});

// Counterpart of the motion block: the same elements have real durations here, which shows that
// the zeros there come from the preference.
test('without that request the theme fades and the pills animate', async ({ page }) => {
  await openSeeded(page, 'light');
  await expect(page.locator('html')).toHaveClass(/theme-animate/);
  await expect(page.locator('html')).toHaveCSS('transition-duration', /^0\.2s/);
  await page.getByRole('region', { name: '近期打卡记录' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '工作日常规' })).toHaveCSS(
    'transition-duration',
    /^0\.15s/,
  );
});
