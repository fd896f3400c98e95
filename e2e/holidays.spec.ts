/*
 * Checks the holiday calendar from the month grid to the pay: which days are marked, what a
 * check-in on a holiday records, and which stored records would earn more under the right type.
 * openOn fixes the date and seeds the stored settings and records before the page loads, so each
 * test chooses its own day and calendar mode. Results are then read from the screen, from the
 * device's records through storedRecords, and from measured layout and contrast. The
 * theme-dependent tests run once in light and once in dark.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readDevice, seedDevice, storedRecord, type StoredRecord } from './device-storage';
import { openTab } from './support/journey';
import { toast, punchCard } from './support/page';

type Mode = 'light' | 'dark';

const grid = (page: Page) => page.getByRole('region', { name: '月历' });
/**
 * The name has to match in full. Otherwise 10月1日 would also find 10月10日, and a bare date could not
 * prove that a day carries no holiday text.
 */
const cell = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });

/** Opens the app on `today` with the given stored texts and waits for the workbench. */
async function openOn(page: Page, today: string, prefs: Record<string, string>): Promise<void> {
  // The clock and the stored texts must be in place before goto, because the app may read both
  // while it starts.
  await page.clock.setFixedTime(new Date(`${today}T09:30:00`));
  await seedDevice(page, { prefs });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
}

async function storedRecords(page: Page): Promise<StoredRecord[]> {
  // The Partial type admits that the key can be missing, and the fallback then reads as no
  // records.
  const prefs: Partial<Record<string, string>> = (await readDevice(page)).prefs;
  return JSON.parse(prefs.app_work_records ?? '[]') as StoredRecord[];
}

/** Where the day number and the hours badge sit inside their cell: top and centre line. */
async function cellLayout(page: Page, name: string) {
  return cell(page, name).evaluate((button) => {
    // Positions are taken relative to the cell, so cells in different rows and columns can be
    // compared. A part that is not there gives undefined, as for the badge of a day without hours.
    const box = button.getBoundingClientRect();
    const place = (selector: string) => {
      const part = button.querySelector(selector)?.getBoundingClientRect();
      // Whole pixels: cells in other columns start at other fractions of a pixel.
      return (
        part && {
          top: Math.round(part.top - box.top),
          centre: Math.round(part.left + part.width / 2 - box.left),
        }
      );
    };
    return { number: place('.calendar-view__day-number'), badge: place('.calendar-view__badge') };
  });
}

/**
 * Contrast of each statutory mark's text with its own opaque fill, which the rules engine leaves
 * undecided for text written top to bottom.
 */
async function filledMarkContrasts(page: Page): Promise<number[]> {
  return grid(page)
    .locator('.calendar-view__mark--statutory')
    .evaluateAll((marks) => {
      const luminance = (css: string) => {
        // Takes the first three numbers of an rgb() text and ignores any alpha, so the result
        // holds only for opaque colours.
        const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        // Undoes the sRGB curve: channels are scaled to 0..1 and made linear before they are
        // weighted, as the WCAG formula for relative luminance requires.
        const channel = (c: number) =>
          c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      return marks.map((mark) => {
        const style = getComputedStyle(mark);
        // Sorting puts the lighter colour first whichever of the two is the text, so the ratio is
        // at least 1 in both themes. White on black gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
          (a, b) => b - a,
        );
        return (light + 0.05) / (dark + 0.05);
      });
    });
}

// `satisfies` checks the list against Mode, while `as const` keeps the two literal values for the
// titles and the stored setting.
for (const mode of ['light', 'dark'] as const satisfies readonly Mode[]) {
  test.describe(`holiday marks in the ${mode} theme`, () => {
    test('mark October 2026 without moving a day number or a badge', async ({ page }, info) => {
      // Both records have 8 hours, so the two cells show the same badge and can differ only by the
      // holiday mark.
      await openOn(page, '2026-10-15', {
        app_display_mode: mode,
        app_work_records: JSON.stringify([
          storedRecord('2026-10-01', { hours: 8.0 }),
          storedRecord('2026-10-14', { hours: 8.0 }),
        ]),
      });
      await openTab(page, '工时日历');
      await expect(page.getByRole('heading', { name: '2026年 10月' })).toBeVisible();

      await expect(cell(page, '10月1日 国庆节 法定节假日 8h')).toContainText('国庆');
      for (const day of [2, 3]) {
        await expect(cell(page, `10月${day}日 国庆节 法定节假日`)).toContainText('国庆');
      }
      for (const day of [4, 5, 6, 7]) {
        await expect(cell(page, `10月${day}日 国庆节 休息日`)).toContainText('休');
      }
      await expect(cell(page, '10月10日 国庆节 调休上班')).toContainText('班');
      // Plain weekends and weekdays carry no mark.
      await expect(cell(page, '10月17日')).toHaveText('17');
      // Three statutory days (1 to 3), four rest days (4 to 7) and one worked Saturday (the 10th)
      // make 8, so no other day is marked.
      await expect(grid(page).locator('.calendar-view__mark')).toHaveCount(8);
      await expect(page.getByRole('region', { name: '月份' }).getByText(/放假安排/)).toHaveCount(0);

      // Same place inside the cell, marked or not.
      expect(await cellLayout(page, '10月1日 国庆节 法定节假日 8h')).toEqual(
        await cellLayout(page, '10月14日 8h'),
      );
      // Neither of these days has a record, so there is no badge and only the number's place is
      // compared.
      expect((await cellLayout(page, '10月4日 国庆节 休息日')).number).toEqual(
        (await cellLayout(page, '10月17日')).number,
      );

      const contrast = await new AxeBuilder({ page })
        .include('.calendar-view__mark')
        .withRules(['color-contrast'])
        .analyze();
      // Mapping the violations to their targets makes a failure name the offending marks.
      expect(contrast.violations.flatMap((v) => v.nodes.map((n) => String(n.target)))).toEqual([]);
      // The outlined marks are measured by the rules engine; the filled ones here.
      expect(contrast.passes.flatMap((rule) => rule.nodes)).toHaveLength(5);
      const filled = await filledMarkContrasts(page);
      // With the 5 marks above, these 3 account for all 8. The counts also stop either contrast
      // check from passing because it found nothing to measure.
      expect(filled).toHaveLength(3);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. Taking the lowest ratio covers
      // all the marks.
      expect(Math.min(...filled)).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: info.outputPath(`calendar-holidays-${mode}.png`) });
    });

    test('mark February 2026: 春节 from 16 to 19, the break around it, two Saturdays worked', async ({
      page,
    }, info) => {
      await openOn(page, '2026-02-10', { app_display_mode: mode });
      await openTab(page, '工时日历');
      await expect(page.getByRole('heading', { name: '2026年 02月' })).toBeVisible();

      for (const day of [16, 17, 18, 19]) {
        await expect(cell(page, `2月${day}日 春节 法定节假日`)).toContainText('春节');
      }
      for (const day of [15, 20, 21, 22, 23]) {
        await expect(cell(page, `2月${day}日 春节 休息日`)).toContainText('休');
      }
      for (const day of [14, 28]) {
        await expect(cell(page, `2月${day}日 春节 调休上班`)).toContainText('班');
      }
      // Four statutory days, five rest days and two worked Saturdays. The first group is filled
      // and measured by filledMarkContrasts; the other seven are left to the rules engine.
      await expect(grid(page).locator('.calendar-view__mark')).toHaveCount(11);
      const contrast = await new AxeBuilder({ page })
        .include('.calendar-view__mark')
        .withRules(['color-contrast'])
        .analyze();
      expect(contrast.violations).toEqual([]);
      expect(contrast.passes.flatMap((rule) => rule.nodes)).toHaveLength(7);
      const filled = await filledMarkContrasts(page);
      expect(filled).toHaveLength(4);
      expect(Math.min(...filled)).toBeGreaterThanOrEqual(4.5);
      await grid(page).screenshot({
        path: info.outputPath(`calendar-spring-festival-${mode}.png`),
      });
    });
  });
}

test('a year the table does not cover says so once and marks nothing', async ({ page }) => {
  await openOn(page, '2028-10-10', {});
  await openTab(page, '工时日历');
  await expect(
    page.getByRole('region', { name: '月份' }).getByText('2028年放假安排未内置'),
  ).toHaveCount(1);
  await expect(grid(page).locator('.calendar-view__mark')).toHaveCount(0);
  // September 2028 lies in the same uncovered year, so the notice must stay, and still appear only
  // once.
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(page.getByText('2028年放假安排未内置')).toHaveCount(1);
});

test.describe('checking in on 2026-10-01', () => {
  test('"不使用" records a normal day and says nothing of the holiday', async ({ page }) => {
    await openOn(page, '2026-10-01', { app_holiday_calendar: 'off' });
    // The pattern is anchored at the start, so it finds the holiday line whatever the holiday is
    // called.
    await expect(page.getByText(/^今天是/)).toHaveCount(0);
    await page.getByRole('button', { name: '一键打卡出勤' }).click();
    await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => r.type))
      .toEqual(['normal']);
    await expect(page.getByRole('button', { name: '按节假日计薪' })).toHaveCount(0);
  });

  test('"仅标注" records a normal day, then pays it as a holiday on request', async ({
    page,
  }, info) => {
    // No calendar setting is stored, so this test runs on the app's default, which marks the
    // holiday but does not change the type.
    await openOn(page, '2026-10-01', {});
    await expect(page.getByText('今天是国庆节 · 法定节假日')).toBeVisible();
    await page.getByRole('button', { name: '一键打卡出勤' }).click();
    await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
    // 8 h at the base rate of 40 and the meal of 25.
    await expect(punchCard(page).getByText('¥345.00')).toBeVisible();

    await punchCard(page).screenshot({ path: info.outputPath('punch-card-holiday.png') });
    await page.getByRole('button', { name: '按节假日计薪' }).click();
    await expect(toast(page)).toHaveText('已按节假日日历改正 1 条记录的计薪类型');
    // The holiday rate multiplies the hours but not the meal: 8 × 40 × 3 + 25 = 985, against 345
    // before.
    await expect(punchCard(page).getByText('¥985.00')).toBeVisible();
    await expect(page.getByRole('button', { name: '按节假日计薪' })).toHaveCount(0);
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => r.type))
      .toEqual(['holiday']);
  });

  test('"自动识别班次" records the holiday at once and says why', async ({ page }) => {
    await openOn(page, '2026-10-01', { app_holiday_calendar: 'auto' });
    await page.getByRole('button', { name: '一键打卡出勤' }).click();
    await expect(toast(page)).toHaveText(
      '打卡成功！已记录今日出勤 (国庆节，按法定节假日 3.0 倍计薪)',
    );
    // The same 985 as after the manual correction, reached here in one step, so there is nothing
    // left to correct and the button is absent.
    await expect(punchCard(page).getByText('¥985.00')).toBeVisible();
    await expect(page.getByRole('button', { name: '按节假日计薪' })).toHaveCount(0);
    // The save follows the paint, a moment after the toast.
    await expect
      .poll(async () => (await storedRecords(page))[0])
      .toMatchObject({ date: '2026-10-01', type: 'holiday', note: '今日正常出勤' });
  });
});

test.describe('the check against the calendar', () => {
  // Only the first two pay less than the calendar allows: a normal day on a statutory holiday and
  // overtime on a rest day. rec-c already has the holiday type and rec-d is an ordinary Wednesday.
  // The 5th stands before the 3rd on purpose of order: corrections must leave the stored sequence
  // as it is.
  const october = [
    storedRecord('2026-10-01', { id: 'rec-a', hours: 8.0 }),
    storedRecord('2026-10-05', { id: 'rec-b', type: 'overtime', hours: 2.0, meal: 0.0 }),
    storedRecord('2026-10-03', { id: 'rec-c', type: 'holiday', hours: 8.0 }),
    storedRecord('2026-10-14', { id: 'rec-d', hours: 8.0 }),
  ];
  const card = (page: Page) => page.getByRole('region', { name: '节假日计薪核对' });

  test('lists what pays less, fixes one record, then all the others', async ({ page }, info) => {
    await openOn(page, '2026-10-20', { app_work_records: JSON.stringify(october) });
    await openTab(page, '薪资对账');
    const rows = card(page).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('10月1日 周四');
    await expect(rows.nth(0)).toContainText('国庆节 · 法定节假日');
    // Going from 1 to 3 times the rate adds 8 × 40 × 2 = 640.
    await expect(rows.nth(0)).toContainText('现为「工作日常规」，差额 +¥640.00');
    await expect(rows.nth(1)).toContainText('10月5日 周一');
    await expect(rows.nth(1)).toContainText('国庆节假期 · 休息日');
    // Two hours at 40 pay 160 at the weekend's double rate. The difference of 40 puts the overtime
    // pay at 120, or 1.5 times.
    await expect(rows.nth(1)).toContainText('差额 +¥40.00');
    await card(page).screenshot({ path: info.outputPath('holiday-check-card.png') });

    await card(page).getByRole('button', { name: '改为法定节假日 10月1日 周四' }).click();
    await expect(toast(page)).toHaveText('已按节假日日历改正 1 条记录的计薪类型');
    await expect(rows).toHaveCount(1);
    // Comparing ids together with types shows that only the chosen record changed and that none
    // moved.
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => [r.id, r.type]))
      .toEqual([
        ['rec-a', 'holiday'],
        ['rec-b', 'overtime'],
        ['rec-c', 'holiday'],
        ['rec-d', 'normal'],
      ]);

    await card(page).getByRole('button', { name: '全部改正 (1 条)' }).click();
    // With the last row corrected, the whole card goes, not just its list.
    await expect(card(page)).toHaveCount(0);
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => r.type))
      .toEqual(['holiday', 'weekend', 'holiday', 'normal']);
    // The poll above has already seen the save, so one read is enough. Spreading the seeded record
    // proves that hours, meal and id survived and that only the type differs.
    expect((await storedRecords(page))[1]).toEqual({ ...october[1], type: 'weekend' });
  });

  test('lists nothing under "不使用"', async ({ page }) => {
    await openOn(page, '2026-10-20', {
      app_holiday_calendar: 'off',
      app_work_records: JSON.stringify(october),
    });
    await openTab(page, '薪资对账');
    // The heading shows that the tab is open. Without this wait, a count of zero could pass before
    // anything was drawn.
    await expect(page.getByRole('heading', { name: '本期电子薪资对账凭条' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
  });
});

for (const mode of ['light', 'dark'] as const satisfies readonly Mode[]) {
  test(`the punch card's holiday line and the check list pass the accessibility rules (${mode})`, async ({
    page,
  }) => {
    // The 1st is stored as a normal day so that the punch card offers its correction button, and
    // both records give the check list a row.
    await openOn(page, '2026-10-01', {
      app_display_mode: mode,
      app_work_records: JSON.stringify([
        storedRecord('2026-10-01', { hours: 8.0, note: '今日正常出勤' }),
        storedRecord('2026-10-05', { type: 'overtime', hours: 2.0 }),
      ]),
    });
    // No rule filter is set here, unlike in the calendar tests, so axe runs its default rules on
    // that one part. Each violation becomes a short text with the rule and its targets, which
    // keeps a failed comparison readable.
    const holidayParts = async (selector: string) => {
      const results = await new AxeBuilder({ page }).include(selector).analyze();
      return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
    };
    await expect(page.getByRole('button', { name: '按节假日计薪' })).toBeVisible();
    expect(await holidayParts('.punch-hero-card__holiday')).toEqual([]);
    await openTab(page, '薪资对账');
    await expect(page.getByRole('region', { name: '节假日计薪核对' })).toBeVisible();
    expect(await holidayParts('.holiday-check-card')).toEqual([]);
  });
}
