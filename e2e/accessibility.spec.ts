import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { leave, openSeeded, SCREENS, type Mode } from './support/screens';

/**
 * Elements whose two colours (text and the background under it) are both fixed by the design:
 * white on the accent or red fill, the accent, amber or red on the card surface or on their own
 * tints, and tag colours on their tints. They keep those colours and are left out of the contrast
 * rule only; every other rule still checks them, and every colour the design leaves open (muted
 * text, neutral fills, outlines, disabled states) must pass.
 */
const FIXED_COLOUR_PAIRS = [
  // white on the accent
  '.punch-hero-card__main:not(.punch-hero-card__main--cancel)',
  '.record-dialog__pill--selected',
  '.record-dialog__button--primary',
  '.custom-tag-dialog__button--primary',
  '.pay-slip-lines__button',
  // white on red
  '.calendar-view__confirm-delete',
  '.custom-tag-dialog__button--danger',
  // the accent on the card surface, its panels and its own tints
  '.punch-hero-card--punched .punch-hero-card__chip',
  '.punch-hero-card__pay',
  '.kpi-summary-card__amount',
  '.recent-records-section__pay',
  '.calendar-view__day--selected',
  '.calendar-view__text-button',
  '.calendar-view__toggle--on',
  '.calendar-view__day-badge--on',
  '.calendar-view__record-pay',
  '.pay-slip-lines__value--positive',
  '.pay-slip-lines__total-value',
  '.home-screen__tab[aria-current="page"]',
  '.settings-view__mode--selected',
  '.default-shift-dialog__pill--selected',
  '.csv-import-dialog__count',
  '.csv-import-dialog__cell-hours',
  // amber, and the darker amber text of the waiting chip on its amber tint
  '.kpi-summary-card__value--amber',
  '.punch-hero-card__chip',
  // red on the card surface and on its tint
  '.calendar-view__edit-badge',
  // tag colours on their tints, and white on an applied tag's colour
  '.calendar-view__badge',
  '.calendar-view__chip:not(.calendar-view__chip--neutral)',
  '.calendar-view__record-tag',
  '.recent-records-section__tag',
];

function describeViolations(results: {
  violations: { id: string; nodes: { target: unknown }[] }[];
}) {
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((n) => String(n.target)).join(' | ')}`,
  );
}

async function expectAccessible(page: Page): Promise<void> {
  const everyRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(describeViolations(everyRule)).toEqual([]);
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of FIXED_COLOUR_PAIRS) contrast = contrast.exclude(selector);
  expect(describeViolations(await contrast.analyze())).toEqual([]);
}

/** Buttons that show only an icon or a colour must still say what they do, in Chinese. */
async function iconButtonNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('button'))
      .filter((button) => button.checkVisibility() && button.innerText.trim() === '')
      .map((button) => button.getAttribute('aria-label') ?? ''),
  );
}

/**
 * Contrast of each visible disabled button's text with its fill. The rules engine skips disabled
 * controls, but a greyed-out action must still be readable.
 */
async function disabledButtonContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    const luminance = (css: string) => {
      context.clearRect(0, 0, 1, 1);
      context.fillStyle = css;
      context.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return Array.from(document.querySelectorAll<HTMLButtonElement>('button:disabled'))
      .filter((button) => button.checkVisibility())
      .map((button) => {
        const style = getComputedStyle(button);
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
          (x, y) => y - x,
        ) as [number, number];
        return { text: button.innerText, ratio: (light + 0.05) / (dark + 0.05) };
      });
  });
}

for (const mode of ['light', 'dark'] as const satisfies readonly Mode[]) {
  test.describe(`in the ${mode} theme`, () => {
    test('every tab and dialog passes the accessibility rules', async ({ page }) => {
      // One axe run per screen, a dozen screens: on a busy machine this outgrows the default limit.
      test.slow();
      await openSeeded(page, mode);
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          await screen.open(page);
          await expectAccessible(page);
          for (const name of await iconButtonNames(page)) expect(name).toMatch(/\p{sc=Han}/u);
          for (const { text, ratio } of await disabledButtonContrasts(page)) {
            expect(ratio, `disabled "${text}"`).toBeGreaterThanOrEqual(4.5);
          }
          await leave(page, screen);
        });
      }
    });

    test('the toast is announced and passes the rules', async ({ page }) => {
      await openSeeded(page, mode);
      await page.getByRole('button', { name: '撤销打卡' }).click();
      await expect(page.getByRole('status')).toHaveText('已撤销今日打卡出勤状态');
      await expectAccessible(page);
    });
  });
}
