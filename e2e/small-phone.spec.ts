/*
 * Checks the app's layout and colours in a real browser: on touch phones 320 and 390 px wide, at
 * three pixel densities, and once at 1280 px. The phone tests start from one seeded device whose
 * clock, records, tags and settings are in place before the app loads, so long names, long notes
 * and wide amounts are on screen. Helpers turn locators into numbers such as boxes, line counts
 * and edge widths, and the tests compare these with small tolerances for rounding. Screenshots are
 * saved to the test's output folder and compared with nothing. The last three tests seed no data
 * and use Playwright's own `page` fixture.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { seedDevice, storedRecord } from './device-storage';
import { openTab } from './support/journey';
import type { Mode } from './support/screens';

/** Wednesday 18 November 2026. */
const TODAY = new Date('2026-11-18T09:30:00');

const LONG_TAG = '夜班值守延时加班';
/**
 * The sentence is 20 characters, so ten copies make 200. Its commas are full-width and its quotes
 * curly, so the same text can stand inside a double-quoted CSV cell without ending it.
 */
const LONG_NOTE = '客户“华东仓”盘点，含装卸、复核与交接，'.repeat(10);

/**
 * Fields common to both tags are filled in by the `map`. The tag is spread last, so a field of its
 * own would win over a default. `bg` puts 29 in front of the colour's six digits: '#10b981' gives
 * '#2910b981'.
 */
const TAGS = [
  { id: 'normal', name: '正常', color: '#10b981', hours: 8.0, type: 'normal', label: '正常班' },
  { id: 'tag-8', name: LONG_TAG, color: '#3b82f6', hours: 10.0, type: 'weekend', label: '' },
].map((tag) => ({
  bg: '#29' + tag.color.slice(1),
  start: '09:00',
  end: '18:00',
  breakHours: 1.0,
  isPaid: true,
  ...tag,
}));

/** Today holds a long-named weekend tag with a 200-character note, and a night shift. */
const LEDGER = [
  storedRecord('2026-11-18', {
    id: 'rec-long',
    type: 'weekend',
    hours: 10.0,
    tagId: 'tag-8',
    note: LONG_NOTE,
  }),
  storedRecord('2026-11-18', { id: 'rec-night', start: '22:00', end: '06:00', note: '夜班' }),
  storedRecord('2026-11-17', { id: 'rec-17', type: 'weekend', hours: 11.0, tagId: 'tag-8' }),
  storedRecord('2026-11-16', { id: 'rec-16', hours: 8.0, tagId: 'normal' }),
  // Two long holiday shifts take the month's total past ¥100,000.
  storedRecord('2026-11-02', { id: 'rec-2', type: 'holiday', hours: 14.0 }),
  storedRecord('2026-11-03', { id: 'rec-3', type: 'holiday', hours: 14.0 }),
];

const SETTINGS = {
  baseRate: 999.0,
  defaultHours: 8.0,
  defaultShiftStartTime: '09:00',
  defaultShiftEndTime: '18:00',
  shiftStartTime: '09:00',
  shiftEndTime: '18:00',
  breakHours: 1.0,
  weekdayOvertime: 1.5,
  weekendOvertime: 2.0,
  holidayOvertime: 3.0,
  mealAllowance: 25.0,
  transportAllowance: 15.0,
  payPeriod: 'month-natural',
  isSettled: false,
};

/**
 * Opens the app on a fresh touch device holding the data above. A new context has storage of its
 * own, so nothing carries over from another test. The caller owns the page and must close its
 * context.
 */
async function phone(browser: Browser, width: number, mode: Mode): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 1400 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // The clock is set before the first load, so the app already takes 18 November as today when it
  // starts. `TODAY` has no zone in its text and is read as local time of the process that runs the
  // tests.
  await page.clock.setFixedTime(TODAY);
  // Each value is stored as text, the structures as JSON. `JSON.stringify` drops a trailing `.0`,
  // so the 8.0 of a tag or setting is written as 8.
  await seedDevice(page, {
    prefs: {
      app_display_mode: mode,
      app_work_records: JSON.stringify(LEDGER),
      app_check_in_tags: JSON.stringify(TAGS),
      app_settings: JSON.stringify(SETTINGS),
    },
  });
  await page.goto('/');
  // Waiting for the navigation bar means the app has rendered before a test starts to measure.
  await expect(page.getByRole('navigation')).toBeVisible();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here stops the test at the
 * cause instead of in later arithmetic. Coordinates are CSS px from the viewport's corner, so two
 * boxes can be compared only if nothing scrolls between the two calls.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Rendered lines of a text element: its height over its line height. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // Rounding absorbs fractions: 39 px over a 20 px line height is 1.95, so 2 lines. Padding
    // counts towards the height, and the line height must compute to a length, since `normal`
    // would give NaN.
    return Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight));
  });
}

/** Whether the element's text is cut: wider or taller than its box. */
async function isCut(locator: Locator): Promise<boolean> {
  // These four sizes are whole numbers, so rounding alone can make them differ by one. With a 60
  // px box, 61 px of content is accepted and 62 px counts as cut.
  return locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1,
  );
}

/** The text of each rendered line of an element, read from where each character lies. */
async function renderedLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    // One range is moved over the text a character at a time, because the DOM has no call that
    // returns the lines a browser has broken a text into.
    const range = document.createRange();
    const byLine = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // Collapsed white space takes no room and belongs to no line.
        if (rect.width === 0) continue;
        // Characters with the same rounded top are on the same line. The map keeps insertion
        // order, so lines come out in the order their first characters have in the document.
        const top = Math.round(rect.top);
        byLine.set(top, (byLine.get(top) ?? '') + value[i]);
      }
    }
    // The space at which a line breaks may stay on either side of the break; trimming makes the
    // result the same both ways, and a line of spaces alone is dropped.
    return [...byLine.values()].map((line) => line.trim()).filter(Boolean);
  });
}

/**
 * Two rows without a header. The first crosses midnight: 22:00 to 06:00 is 8 hours, less the 1.0 h
 * break gives 7.0. Its long note and the second row's five-digit amount are what press on the
 * preview's width.
 */
const CSV = [
  '2026-11-20,22:00,06:00,1.0h,normal,7.0h,400.00,"' + LONG_NOTE + '"',
  '2026-11-21,09:00,18:00,1.0h,weekend,8.0h,16000.00,周六加班',
].join('\n');

// Three combinations times the four tests below make twelve. The widths lie on both sides of the
// 360 px at which the CSV preview is expected to change its layout. `as const` keeps each mode a
// literal that `phone` accepts.
for (const [width, mode] of [
  [320, 'light'],
  [320, 'dark'],
  [390, 'light'],
] as const) {
  test.describe(`at ${width} px in the ${mode} theme`, () => {
    let page: Page;
    test.beforeEach(async ({ browser }) => {
      page = await phone(browser, width, mode);
    });
    // The context was made by hand in `phone`, so the page fixture does not clean it up. Closing
    // it closes the page too.
    test.afterEach(async () => {
      await page.context().close();
    });

    test('a calendar record row keeps its one-line layout with a long tag and note', async () => {
      const info = test.info();
      await openTab(page, '工时日历');
      const day = page.getByRole('region', { name: '11月18日 出勤记录' });
      const rows = day.getByRole('listitem');
      // This wait must come before `rows.all()`, which takes the rows present at that moment and
      // does not wait for more.
      await expect(rows).toHaveCount(2);
      await day.screenshot({ path: info.outputPath(`${width}-calendar-rows-${mode}.png`) });
      for (const row of await rows.all()) {
        const rowBox = await box(row);
        const chip = row.locator('.calendar-view__record-tag');
        const time = row.locator('.calendar-view__record-time');
        const detail = row.locator('.calendar-view__record-detail');
        const remove = row.getByRole('button', { name: '删除该记录' });
        // Left to right on one row: chip, lines, figures, delete icon.
        const [chipBox, timeBox, removeBox] = [await box(chip), await box(time), await box(remove)];
        // Half a pixel of overlap is allowed, because boxes can end on fractions of a pixel.
        expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(timeBox.x + 0.5);
        expect(timeBox.x + timeBox.width).toBeLessThanOrEqual(removeBox.x + 0.5);
        expect(removeBox.x + removeBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
        // Together these two lines say that the row's middle height passes through the delete
        // button. In a row from 100 to 180 the middle is 140, so a button from 124 to 156 passes
        // and one that has wrapped to 150 fails.
        expect(removeBox.y).toBeLessThan(rowBox.y + rowBox.height / 2);
        expect(removeBox.y + removeBox.height).toBeGreaterThan(rowBox.y + rowBox.height / 2);
        expect(await lineCount(time)).toBe(1);
        expect(await lineCount(detail)).toBeLessThanOrEqual(2);
        expect(rowBox.height).toBeLessThan(90);
      }
      // The long name shortens with an ellipsis; the full name is still the chip's text.
      const longChip = rows.first().locator('.calendar-view__record-tag');
      // This also proves that the first row is the long record, which the two style checks below
      // rely on.
      await expect(longChip).toContainText(LONG_TAG);
      await expect(longChip.locator('.calendar-view__record-tag-name')).toHaveCSS(
        'text-overflow',
        'ellipsis',
      );
      await expect(rows.first().locator('.calendar-view__record-detail')).toHaveCSS(
        '-webkit-line-clamp',
        '2',
      );
    });

    test('a recent record shows its tag name, never only the dot', async () => {
      const info = test.info();
      const section = page.getByRole('region', { name: '近期打卡记录' });
      await section.screenshot({ path: info.outputPath(`${width}-recent-records-${mode}.png`) });
      // With no match the loop would check nothing; the `first()` assertion after it needs at
      // least one name to exist.
      for (const name of await section.locator('.recent-records-section__tag-name').all()) {
        // The whole name, or at least two characters of it before the ellipsis (10 px text).
        const whole = await name.evaluate((element) => element.scrollWidth);
        // `scrollWidth` is the width of the full text, even when it is cut. A 60 px name must show
        // at least 19.5 px, while a single 10 px character needs only 9.5.
        expect((await box(name)).width).toBeGreaterThanOrEqual(Math.min(whole, 20) - 0.5);
      }
      await expect(section.locator('.recent-records-section__tag-name').first()).toHaveCSS(
        'text-overflow',
        'ellipsis',
      );
    });

    test('the CSV preview keeps the note readable and the mode tiles break between phrases', async () => {
      const info = test.info();
      await openTab(page, '规则设置');
      await page.getByRole('button', { name: /^导入账单/ }).click();
      const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
      await dialog.getByRole('textbox').fill(CSV);
      const preview = dialog.getByRole('list', { name: '解析预览' });
      // Both rows must have been parsed before any is measured.
      await expect(preview.getByRole('listitem')).toHaveCount(2);
      await dialog.screenshot({ path: info.outputPath(`${width}-csv-import-${mode}.png`) });
      const row = preview.getByRole('listitem').first();
      const note = row.locator('.csv-import-dialog__cell-note');
      // Below 360 px the note takes a line of its own; above, it shares the row.
      if (width <= 360)
        expect((await box(note)).width).toBeGreaterThan((await box(row)).width * 0.8);
      else expect((await box(note)).width).toBeGreaterThan(40);
      expect(await isCut(row.locator('.csv-import-dialog__cell-time'))).toBe(false);
      // Scrolling the preview keeps every row in place under the two-line height.
      const second = preview.getByRole('listitem').nth(1);
      // The second row may start no higher than the bottom of the first, less 1 px for rounding,
      // so a note that grows beyond its row would be caught as an overlap.
      expect((await box(second)).y).toBeGreaterThanOrEqual(
        (await box(row)).y + (await box(row)).height - 1,
      );
      for (const [label, phrases] of [
        ['合并追加 (覆盖同日)', ['合并追加', '(覆盖同日)']],
        ['完全覆盖现有记录', ['完全覆盖', '现有记录']],
      ] as const) {
        // The label is looked for in the whole tile, but the lines are read from its text element
        // alone, so other content of the tile does not add lines.
        const lines = await renderedLines(
          dialog
            .locator('.csv-import-dialog__mode', { hasText: label })
            .locator('.csv-import-dialog__mode-text'),
        );
        // One line, or broken exactly between its phrases.
        expect(lines.length === 1 ? [label] : lines).toEqual(lines.length === 1 ? lines : phrases);
      }
    });

    test('settings row titles stay whole and the pay stub total stays right-aligned', async () => {
      const info = test.info();
      await openTab(page, '规则设置');
      const main = page.getByRole('main');
      await main.screenshot({ path: info.outputPath(`${width}-settings-${mode}.png`) });
      for (const title of await main.locator('.settings-view__row-title').all()) {
        // The second argument is the failure message, so a wrapped title is named in the report.
        expect(await lineCount(title), await title.innerText()).toBe(1);
      }
      await openTab(page, '薪资对账');
      const stub = page.getByRole('region', { name: '本期电子薪资对账凭条' });
      await stub.screenshot({ path: info.outputPath(`${width}-pay-stub-${mode}.png`) });
      const total = stub.locator('.pay-slip-lines__total-value');
      const stubBox = await box(stub);
      const totalBox = await box(total);
      const label = await box(stub.getByText('本期应发到手合计'));
      expect(await lineCount(total)).toBe(1);
      // The amount begins above the label's lower edge, so it has not dropped to a line below the
      // label. The next check keeps the gap to the stub's right edge under 24 px.
      expect(totalBox.y).toBeLessThan(label.y + label.height);
      expect(stubBox.x + stubBox.width - (totalBox.x + totalBox.width)).toBeLessThan(24);
    });
  });
}

/**
 * Width in CSS px of the line along the left edge of `locator`, at its middle height: the sum over
 * device pixels of how far each has moved from `inside` towards `line` (green channel, which
 * tells the accent from every surface of both themes).
 */
async function leftEdgeWidth(
  page: Page,
  locator: Locator,
  scale: number,
  colours: { inside: number; line: number },
): Promise<number> {
  const at = await box(locator);
  // A strip 6 px wide and 2 px high, taken round the middle height to stay clear of rounded
  // corners. It has to be wider than the line; the pixels past the line have the inside colour and
  // add nothing. At scale 3 the image is 18 by 6 pixels.
  const png = await page.screenshot({
    clip: { x: at.x, y: at.y + at.height / 2 - 1, width: 6, height: 2 },
  });
  // The PNG is decoded in the page, where an image and a canvas give its pixels without a decoding
  // library in the test.
  return page.evaluate(
    async ({ data, scale, inside, line }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      // One row of pixels is enough, since the line runs vertically through the strip.
      const pixels = context.getImageData(0, 0, image.width, 1).data;
      let sum = 0;
      for (let x = 0; x < image.width; x++) {
        // Four bytes a pixel in the order red, green, blue, alpha, so green is at offset 1.
        const green = pixels[x * 4 + 1] ?? 0;
        // Gives 0 for the inside colour, 1 for the line's and a share for a blended pixel: with
        // 255 inside and 230.5 for the line, a green of 243 counts 12 / 24.5, about 0.49. Clamping
        // stops a darker pixel from counting as more than one. `inside` and `line` must differ.
        sum += Math.min(1, Math.max(0, (green - inside) / (line - inside)));
      }
      // Device pixels back to CSS px: three full pixels at scale 2 are 1.5.
      return sum / scale;
    },
    { data: png.toString('base64'), scale, ...colours },
  );
}

test.describe('1.5 px outlines', () => {
  for (const scale of [1, 2, 3]) {
    test(`the selected day and the checked-in card show 1.5 px at ${scale}× pixels`, async ({
      browser,
    }) => {
      // The pixel density can be chosen only when a context is made, so each scale needs its own.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: scale,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(TODAY);
      await seedDevice(page, {
        prefs: { app_display_mode: 'light', app_work_records: JSON.stringify(LEDGER) },
      });
      await page.goto('/');
      const card = page.getByRole('region', { name: '今日打卡' });
      // The seeded records include today, so the card offers to undo; seeing that button means the
      // checked-in outline is the one being measured.
      await expect(card.getByRole('button', { name: '撤销打卡' })).toBeVisible();
      // Surface white (green 255); the outline is the accent (green 0xb9) at 35 % over it.
      const cardEdge = await leftEdgeWidth(page, card, scale, {
        inside: 255,
        line: 255 + (0xb9 - 255) * 0.35,
      });
      // The range shuts out whole-pixel lines of 1 or 2 px. At scale 3, where 1.5 px is 4.5 device
      // pixels, it lets through both 4 (1.33) and 5 (1.67).
      expect(cardEdge).toBeGreaterThan(1.3);
      expect(cardEdge).toBeLessThan(1.8);

      await openTab(page, '工时日历');
      const day = page.getByRole('button', { name: /^11月18日/ });
      // Today is selected without a click; the wait makes sure its outline is drawn before the
      // screenshot.
      await expect(day).toHaveAttribute('aria-pressed', 'true');
      // Inside, the accent at 15 % over white; the line, the accent.
      const dayEdge = await leftEdgeWidth(page, day, scale, {
        inside: 255 + (0xb9 - 255) * 0.15,
        line: 0xb9,
      });
      expect(dayEdge).toBeGreaterThan(1.3);
      expect(dayEdge).toBeLessThan(1.8);
      await context.close();
    });
  }
});

test('at 1280 px the navigation items keep to the centred 440 px column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  const items = page.getByRole('navigation').getByRole('button');
  await expect(items).toHaveCount(4);
  const first = await box(items.first());
  const last = await box(items.last());
  // The column runs from 420 to 860 px, with half a pixel of tolerance on each side. Only the
  // items are held to it: the bar itself must span all 1280 px, as checked last.
  expect(first.x).toBeGreaterThanOrEqual((1280 - 440) / 2 - 0.5);
  expect(last.x + last.width).toBeLessThanOrEqual((1280 + 440) / 2 + 0.5);
  const nav = await box(page.getByRole('navigation'));
  expect(nav.width).toBe(1280);
});

test('the selected calendar icon keeps its inner lines', async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  await openTab(page, '工时日历');
  const icon = page
    .getByRole('navigation')
    .getByRole('button', { name: '工时日历' })
    .locator('svg');
  // The page is filled in a tint under its lines, not in the lines' own colour.
  const fill = await icon.evaluate((svg) => {
    const style = getComputedStyle(svg.querySelector('rect') ?? svg);
    return { fill: style.fill, opacity: Number(style.fillOpacity), stroke: style.stroke };
  });
  // Fill and stroke share a colour, so only the fill's opacity keeps the lines visible: above 0
  // there is a tint, and up to 0.3 the strokes still stand out.
  expect(fill.fill).toBe(fill.stroke);
  expect(fill.opacity).toBeGreaterThan(0);
  expect(fill.opacity).toBeLessThanOrEqual(0.3);
});

test('text on emerald is white where the design says so and the on-accent colour elsewhere', async ({
  page,
}) => {
  await page.clock.setFixedTime(TODAY);
  await page.goto('/');
  const white = 'rgb(255, 255, 255)';
  // The palette's colours are the app's to set once it has started.
  await expect(page.getByRole('button', { name: '一键打卡出勤' })).toHaveCSS('color', white);
  const onAccent = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--color-on-accent'),
  );
  // A custom property is returned as the text it was written in, while `toHaveCSS` compares
  // computed colours. Giving the text to a temporary element makes the browser turn it into the
  // rgb form.
  const onAccentRgb = await page.evaluate((value) => {
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, onAccent);
  // If both colours were the same, the checks below could not tell one from the other.
  expect(onAccentRgb).not.toBe(white);

  await page.getByRole('button', { name: /^上班时间/ }).click();
  await expect(
    page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'OK' }),
  ).toHaveCSS('color', onAccentRgb);
  // The dialog has to be closed before the next tab is opened, as it would otherwise lie over the
  // page. The same holds for each Escape below.
  await page.keyboard.press('Escape');

  await openTab(page, '工时日历');
  await page.getByRole('button', { name: '+ 补录' }).click();
  await expect(
    page.getByRole('dialog', { name: '补录工时记录' }).getByRole('button', { name: '确认保存' }),
  ).toHaveCSS('color', white);
  await page.keyboard.press('Escape');

  await openTab(page, '薪资对账');
  await expect(page.getByRole('button', { name: '查看完整明细单' })).toHaveCSS('color', white);

  await openTab(page, '规则设置');
  await page.getByRole('button', { name: /^默认常规出勤时段/ }).click();
  await expect(page.getByRole('button', { name: '保存默认时段' })).toHaveCSS('color', onAccentRgb);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^导入账单/ }).click();
  const importDialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
  await importDialog.getByRole('textbox').fill('2026-11-21,09:00,18:00');
  await expect(importDialog.getByRole('button', { name: '确认导入' })).toHaveCSS(
    'color',
    onAccentRgb,
  );
});
