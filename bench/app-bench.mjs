// The app on a cheap phone: the production build in Chromium at 390×844 with touch and the CPU
// slowed four times, on seeded ledgers of none, 1,500 (four years of one worker) and 10,000
// records. Each figure is taken in every run as a time and as a ratio to a floor measured in the
// same run and page, so that it holds on a noisy machine; the table gives the median over the
// runs and the range the runs spread over.
//
//   npm run bench:app                      build into dist-bench, serve it, measure
//   BENCH_RUNS=9 npm run bench:app         more runs (at least 5)
//   BENCH_SKIP_BUILD=1 npm run bench:app   measure the last build again
//   BENCH_TAPS=0 npm run bench:app        starts and one change's work only, for more runs in less time
//   BENCH_BASE_DIST=../other/dist npm run bench:app
//                                          also measure another build, run for run beside this one
/* global window, document, location, requestAnimationFrame, requestIdleCallback, MutationObserver, InputEvent, indexedDB -- the functions handed to page.evaluate run in the page */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { build, preview, runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenBytes } from '../scripts/first-screen-size.mjs';
import { mainThreadEvents } from './trace-events.mjs';

const OUT_DIR = process.env.KESTRUNE_DIST ?? 'dist-bench';
const BASE_DIST = process.env.BENCH_BASE_DIST;
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const CPU_RATE = 4;
const BLANK_PAGE = 'bench-blank.html';
/** The first screen as a start drew it, as plain HTML with the app's style sheet and no script. */
const STATIC_PAGE = 'bench-static.html';
const STATIC_STYLE = 'bench-static.css';
/** Event Timing reports nothing shorter; an interaction without an entry took at most this. */
const EVENT_THRESHOLD = 16;
/** What the page's probe logs once the awaited frame is up. */
const READY_MESSAGE = 'bench: ready';
/** Ledger sizes started cold; taps are measured at the two larger ones. */
const SIZES = [0, 1500, 10_000];
const TAP_SIZES = [1500, 10_000];
const LARGE = 10_000;
const WITH_TAPS = process.env.BENCH_TAPS !== '0';
/** The seeding module, loaded once the build is done: it writes what the browser tests write. */
/** @type {typeof import('./app-seed')} */
let seedModule;
/** Long enough for every save a change starts to land, mirror files included. */
const CHANGE_WINDOW_MS = 3000;

const GOALS = {
  /** Cold start ÷ blank page, by ledger size. */
  startRatio: /** @type {Record<number, number>} */ ({ 0: 2, 1500: 2, 10_000: 2.5 }),
  startGrowthPer1000Ms: 5,
  /** Tap ÷ no-op tap, by ledger size. */
  interactionRatio: /** @type {Record<number, number>} */ ({ 1500: 2, 10_000: 2.5 }),
  changeWorkMs: 60,
  saveTaskMs: 16,
  firstScreenKb: FIRST_SCREEN_BUDGET_BYTES / 1024,
};

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ name: string; start: number; duration: number; interaction: number }} EventEntry
 * @typedef {{ html: string; style: string; theme: string }} Shown
 * @typedef {{ longest: number; tasks: [number, number][]; events: EventEntry[]; mark: number; ready: number | undefined; shown?: Shown }} Probe
 * @typedef {Record<string, (number | null)[]>} Samples
 * @typedef {{ work: number; longest: number }} Trace
 * @typedef {{ value: number; ratio?: number }} Figure
 * @typedef {Record<string, Figure>} Run
 */

// ---- build and first-screen size ----

/**
 * The built page without its scripts and what it preloads for them.
 * @param {string} html
 */
const withoutScripts = (html) =>
  html
    .replace(/<script[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="(?:modulepreload|preload)"[^>]*>\s*/g, '');

/**
 * The blank page: the built shell without any script or style sheet. Every script the page runs
 * is the app's work, and the same floor for every build keeps their ratios comparable.
 * @param {string} dir
 * @param {string} html
 */
function writeBlankPage(dir, html) {
  const blank = withoutScripts(html).replace(/<link rel="stylesheet"[^>]*>\s*/g, '');
  writeFileSync(join(dir, BLANK_PAGE), blank);
}

/**
 * The static page: the shell as the blank page has it, with the app's style sheet, the root's
 * theme and the app's element holding what the awaited frame of a start showed. What the browser
 * alone takes to show that first screen, with no script, no store and no render: the floor under
 * any start that draws it.
 * @param {string} dir
 * @param {string} html
 * @param {Shown} shown
 */
function writeStaticPage(dir, html, shown) {
  const page = withoutScripts(html)
    .replace(/<html([^>]*)>/, (_, attrs) => `<html${attrs} data-theme="${shown.theme}">`)
    .replace(
      /<link rel="stylesheet"[^>]*>/,
      (link) => `${link}<link rel="stylesheet" href="/${STATIC_STYLE}">`,
    )
    .replace('<div id="app"></div>', () => `<div id="app">${shown.html}</div>`);
  // The theme's custom properties, which the app puts on the root's style and the page's policy
  // forbids in markup.
  writeFileSync(join(dir, STATIC_STYLE), `:root { ${shown.style} }\n`);
  writeFileSync(join(dir, STATIC_PAGE), page);
}

// ---- measuring in the page ----

/** Runs in every document before its own scripts: observers for long tasks, events, readiness. */
/** @param {{ readySelectors: Record<string, string>; readyMessage: string }} options */
function pageProbe({ readySelectors, readyMessage }) {
  /** @type {Probe} */
  const bench = { longest: 0, tasks: [], events: [], mark: 0, ready: undefined };
  Object.defineProperty(window, '__bench', { value: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longest = Math.max(bench.longest, entry.duration);
      bench.tasks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interaction:
          /** @type {{ interactionId?: number }} */ (/** @type {unknown} */ (entry))
            .interactionId ?? 0,
      });
    }
  }).observe(
    /** @type {PerformanceObserverInit} */ ({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    }),
  );
  // Ready: the awaited element is in the page, its frame has been painted and the main thread
  // has come back to take the next task (a tap).
  const selector = readySelectors[location.pathname] ?? readySelectors['*'];
  const settle = () => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.ready = performance.now();
        // What the frame showed, for the static copy of the first screen (taken once timed).
        const root = document.documentElement;
        bench.shown = {
          html: document.getElementById('app')?.innerHTML ?? '',
          style: root.getAttribute('style') ?? '',
          theme: root.dataset['theme'] ?? '',
        };
        // Told to the driver, which would otherwise poll with a script of its own in the page
        // during the start it measures.
        console.debug(readyMessage);
      };
      channel.port2.postMessage(0);
    });
  };
  const watch = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      watch.disconnect();
      settle();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

/**
 * The latency of what `act` does, as INP counts it; null when under the reporting threshold.
 * Entries come in frame by frame, a quick touch's before a slow click's, so the wait lasts until
 * the entry of the event that ends the interaction (`last`) is in, or long enough to tell that it
 * took less than the threshold and will never come.
 * @param {Page} page
 * @param {() => Promise<unknown>} act
 * @param {string} last
 * @returns {Promise<number | null>}
 */
async function latency(page, act, last) {
  await page.evaluate(() => {
    const bench = /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench;
    bench.events.length = 0;
    bench.mark = performance.now();
  });
  await act();
  return page.evaluate(async (last) => {
    const bench = /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    // Entries arrive some time after the paint they end at.
    for (let i = 0; i < 10 && !bench.events.some((e) => e.name === last); i++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const mine = bench.events.filter((e) => e.start >= bench.mark - 1);
    if (mine.length === 0) return null;
    const interactions = mine.filter((e) => e.interaction > 0);
    return Math.max(...(interactions.length > 0 ? interactions : mine).map((e) => e.duration));
  }, last);
}

/** A button and a text field that change nothing, for the floor of taps and keystrokes. */
/** @param {Page} page */
async function addNoOps(page) {
  await page.evaluate(() => {
    /** @param {HTMLElement} el @param {number} left */
    const place = (el, left) => {
      Object.assign(el.style, {
        position: 'fixed',
        top: '2px',
        left: `${left}px`,
        width: '44px',
        height: '32px',
        zIndex: '2147483647',
      });
      document.body.append(el);
    };
    const button = document.createElement('button');
    button.id = 'bench-noop-button';
    button.type = 'button';
    button.textContent = 'no-op';
    button.addEventListener('click', () => undefined);
    place(button, 2);
    const input = document.createElement('input');
    input.id = 'bench-noop-input';
    place(input, 50);
  });
}

/** @param {Page} page */
async function removeNoOps(page) {
  await page.evaluate(() => {
    document.getElementById('bench-noop-button')?.remove();
    document.getElementById('bench-noop-input')?.remove();
  });
}

/**
 * Waits until a control whose meaning just flipped takes taps again: for a moment it ignores a
 * second use, the other half of a double tap.
 * @param {Page} page @param {import('playwright-core').Locator} control
 */
async function untilUsable(page, control) {
  const handle = await control.elementHandle();
  await page.waitForFunction((el) => el?.getAttribute('aria-disabled') !== 'true', handle);
}

/**
 * Writes the seeded texts into a fresh profile the way the browser tests seed theirs.
 * @param {Page} page @param {Record<string, string>} prefs
 */
async function seed(page, prefs) {
  await page.evaluate(seedModule.writeDevice, { prefs, files: {} });
}

/**
 * Shows Chinese text in the app's fonts once, before anything is measured. A fresh renderer
 * process on this Linux box spends some 90 ms at 4× opening the CJK font files the first time
 * it lays out Chinese; a phone's system fonts are loaded before any app starts. Blank page and app
 * are then measured in that same warm process.
 * @param {Page} page
 */
async function warmFonts(page) {
  await page.evaluate(async () => {
    const text = document.createElement('p');
    text.style.fontFamily = "'Microsoft YaHei', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";
    // In every weight the app's styles use: each bolder face is a file of its own to open.
    for (const weight of [400, 500, 600, 700, 800, 900]) {
      const run = document.createElement('span');
      run.style.fontWeight = String(weight);
      run.textContent = '岚舟工簿 一键打卡出勤 工时日历 薪资对账 规则设置 ¥0.00 8.0h';
      text.append(run);
    }
    document.body.append(text);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    text.remove();
  });
}

/**
 * When the page `open` loads is ready. The driver waits for the probe's word instead of polling
 * the page: a poll runs the driver's own script (some 300 KB) in the page, inside the app's start
 * but after a blank page is long ready.
 * @param {Page} page @param {() => Promise<unknown>} open @returns {Promise<number>}
 */
async function readyTime(page, open) {
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === READY_MESSAGE,
    timeout: 60_000,
  });
  await open();
  await ready;
  return page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.ready ?? NaN,
  );
}

/**
 * Waits until the page has finished starting: every tab mounted and the main thread free for a
 * whole idle period. Taps, the floor's first, are measured on a started page: what the app
 * loads and draws in the moments after its first frame is not any one tap's cost.
 * @param {Page} page
 */
async function settled(page) {
  await page.locator('.settings-view').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const until = performance.now() + 10_000;
        /** @param {IdleDeadline} deadline */
        const check = (deadline) => {
          if (deadline.timeRemaining() >= 40 || performance.now() > until) resolve(undefined);
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/**
 * The start of the app once it has been opened before, as a worker starts it from the home
 * screen: the service worker serves the files and the compiled code is cached. Measured last, in
 * a new page of the same browser profile once the first page has closed (a page left open, or
 * opened during the taps, shares their process and their garbage), its fonts opened first like
 * the first start. Its floor is the first start's blank page: once installed, the service worker
 * answers every navigation with the app, the blank page included.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} base
 */
async function installedStart(context, base) {
  const [first] = context.pages();
  // Installed: the service worker has taken the files in and is active.
  await first?.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, reject) => {
        setTimeout(() => {
          reject(new Error('the service worker did not become active'));
        }, 30_000);
      }),
    ]),
  );
  await first?.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(`${base}/${BLANK_PAGE}`);
  await warmFonts(page);
  const installedMs = await readyTime(page, () => page.goto(`${base}/`));
  await page.close();
  return installedMs;
}

// ---- main-thread work ----

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * The page's main-thread tasks while `act` runs and for `windowMs` after: their total and the
 * longest, from a browser trace (long-task entries say nothing under 50 ms).
 * @param {import('playwright-core').Browser} browser
 * @param {Page} page
 * @param {() => Promise<unknown>} act
 * @param {number} windowMs
 * @returns {Promise<Trace>}
 */
async function traceMainThread(browser, page, act, windowMs) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await act();
  await page.waitForTimeout(windowMs);
  const buffer = await browser.stopTracing();
  const byThread = mainThreadEvents(buffer, (e) => e.name === 'ThreadControllerImpl::RunTask');
  /** @type {Trace} */
  let busiest = { work: 0, longest: 0 };
  for (const events of byThread.values()) {
    const tasks = events.map((e) => [e.ts, e.dur ?? 0]).sort((a, b) => a[0] - b[0]);
    let work = 0;
    let longest = 0;
    let end = -Infinity;
    // Only outermost tasks: a nested run loop's tasks are inside their parent's time.
    for (const [ts, dur] of tasks) {
      if (ts < end) continue;
      end = ts + dur;
      work += dur / 1000;
      longest = Math.max(longest, dur / 1000);
    }
    if (work > busiest.work) busiest = { work, longest };
  }
  return busiest;
}

// ---- one start ----

/**
 * @param {Samples} samples
 * @param {string} name
 * @param {Page} page
 * @param {() => Promise<unknown>} act
 * @param {string} last
 */
async function sample(samples, name, page, act, last) {
  const value = await latency(page, act, last);
  (samples[name] ??= []).push(value);
}

/** Under-threshold latencies count as the threshold: an upper bound, never flattering. */
const bounded = (/** @type {number | null} */ value) => value ?? EVENT_THRESHOLD;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** @param {number[]} values */
const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;

/**
 * A cold start in a new browser profile whose store holds `prefs`: the floor (three blank pages,
 * after the fonts are opened) and the start of the page at `path`, in the same page.
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {Record<string, string>} prefs
 * @param {string} [path]
 */
async function coldStart(browser, base, prefs, path = '/') {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // On the context, so the page of the installed start has it too.
  await context.addInitScript(pageProbe, {
    readySelectors: { [`/${BLANK_PAGE}`]: '#app', '*': '.punch-hero-card__main' },
    readyMessage: READY_MESSAGE,
  });
  await page.goto(`${base}/${BLANK_PAGE}`);
  await seed(page, prefs);
  await warmFonts(page);
  // The floor is the median of three blank pages: one alone moves with every hiccup of the machine.
  /** @type {number[]} */
  const blanks = [];
  for (let i = 0; i < 3; i++) {
    blanks.push(await readyTime(page, () => page.goto(`${base}/${BLANK_PAGE}`)));
  }
  const blankMs = median(blanks);
  const startMs = await readyTime(page, () => page.goto(`${base}${path}`));
  return { context, page, startMs, blankMs };
}

/**
 * Every text entry of the store once the page has finished starting and the saves and writes it
 * starts on its own have landed, read as the browser tests read the device.
 * @param {Page} page
 * @returns {Promise<Record<string, string>>}
 */
async function storedAfterVisit(page) {
  await settled(page);
  await page.waitForTimeout(CHANGE_WINDOW_MS);
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('kestrune');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction('preferences').objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            /** @type {Record<string, string>} */
            const prefs = {};
            keys.result.forEach((key, i) => {
              if (typeof key === 'string' && typeof values.result[i] === 'string') {
                prefs[key] = values.result[i];
              }
            });
            db.close();
            resolve(prefs);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * A cold start in a new browser profile on a ledger of `size` records, then (for the sizes that
 * have them) the taps, one change's main-thread work, the import dialog and the installed start.
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {number} size
 * @param {Record<string, string>} prefs
 * @param {string} csv
 * @param {Run} run figures are added to it, named with the size
 * @returns {Promise<Shown | undefined>} what the cold start's awaited frame showed
 */
async function oneStart(browser, base, size, prefs, csv, run) {
  const at = ` · ${size.toLocaleString('en')}`;
  // A worker's start follows an earlier visit, which left the app's own derived data beside the
  // seeded texts: the first start ever is measured on the seeded device alone, and what it left
  // on the device is the stored data of the measured cold start, in a new profile.
  const first = await coldStart(browser, base, prefs);
  run[`first start ever${at}`] = { value: first.startMs, ratio: first.startMs / first.blankMs };
  const visited = await storedAfterVisit(first.page);
  await first.context.close();

  const { context, page, startMs, blankMs } = await coldStart(browser, base, visited);
  run[`cold start${at}`] = { value: startMs, ratio: startMs / blankMs };
  run[`blank page${at}`] = { value: blankMs };
  const shown = await page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.shown,
  );
  if (!WITH_TAPS && size === LARGE) {
    await page.waitForTimeout(CHANGE_WINDOW_MS);
    await changeWork(browser, page, run, at);
  }
  if (!WITH_TAPS || !TAP_SIZES.includes(size)) {
    await context.close();
    return shown;
  }

  await settled(page);
  /** @type {Samples} */
  const samples = {};
  // Targets are found with plain CSS before each measurement and tapped at their centre, so the
  // page does none of the driver's work while it is measured (role queries walk the whole page).
  /** @param {import('playwright-core').Locator} target */
  const where = async (target) => {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`nothing to tap for ${String(target)}`);
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  /** @param {string} name @param {import('playwright-core').Locator} target */
  const tap = async (name, target) => {
    await sample(samples, name, page, await where(target), 'click');
  };
  /** @param {string} name @param {string} key */
  const key = (name, key) => sample(samples, name, page, () => page.keyboard.press(key), 'keyup');
  /** @param {number} index */
  const nav = (index) => page.locator('nav button').nth(index);

  const now = () => page.evaluate(() => performance.now());
  const tapsFrom = await now();
  await addNoOps(page);
  // Several, and averaged: entries are rounded to 8 ms, and one floor of 24 or 32 ms would move
  // every ratio by a third.
  for (let i = 0; i < 6; i++) await tap('floor: no-op tap', page.locator('#bench-noop-button'));
  await page.locator('#bench-noop-input').focus();
  for (let i = 0; i < 3; i++) {
    await key('floor: no-op keystroke', '5');
    await key('floor: no-op keystroke', 'Backspace');
  }
  await removeNoOps(page);

  // Workbench.
  const main = page.locator('.punch-hero-card__main');
  await tap('one-tap check-in', main);
  await page.locator('.punch-hero-card__main--cancel').waitFor();
  await untilUsable(page, main);
  await tap('cancel check-in', main);
  await page.locator('.punch-hero-card__main:not(.punch-hero-card__main--cancel)').waitFor();
  const rate = page.locator('input[aria-label="设定时薪"]');
  await rate.evaluate((/** @type {HTMLInputElement} */ el) => {
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });
  await key('keystroke in rate field', '5');
  await key('keystroke in rate field', 'Backspace');
  await rate.blur();

  // Calendar.
  await tap('tab switch: 工时日历', nav(1));
  const days = page.locator('.calendar-view__day');
  await tap('calendar day tap', days.nth(9));
  await tap('calendar day tap', days.nth(10));
  const overtimeChip = page.locator('.calendar-view__tags > button').nth(1);
  await tap('tag toggle', overtimeChip);
  await untilUsable(page, overtimeChip);
  await tap('tag toggle', overtimeChip);
  await tap('month change', page.locator('button[aria-label="上个月"]'));
  await tap('month change', page.locator('button[aria-label="下个月"]'));
  await tap('open record dialog', page.locator('.calendar-view button:text-is("+ 补录")'));
  const save = page.locator('.record-dialog__button--primary');
  await save.waitFor();
  await tap('save record dialog', save);
  await save.waitFor({ state: 'detached' });

  // The other tabs.
  await tap('tab switch: 薪资对账', nav(2));
  await tap('tab switch: 规则设置', nav(3));
  await tap('tab switch: 工作台', nav(0));
  const tapsTo = await now();

  const floorTap = mean((samples['floor: no-op tap'] ?? []).map(bounded));
  const floorKey = mean((samples['floor: no-op keystroke'] ?? []).map(bounded));
  run[`floor: no-op tap${at}`] = { value: floorTap };
  run[`floor: no-op keystroke${at}`] = { value: floorKey };
  for (const [name, values] of Object.entries(samples)) {
    if (name.startsWith('floor')) continue;
    const value = median(values.map(bounded));
    const floor = name.includes('keystroke') ? floorKey : floorTap;
    run[`${name}${at}`] = { value, ratio: value / floor };
  }

  if (size === LARGE) {
    await page.waitForTimeout(CHANGE_WINDOW_MS);
    await changeWork(browser, page, run, at);
    await importDialog(page, csv, key, nav);
    const bare = median((samples['floor: bare field holding the paste'] ?? []).map(bounded));
    const keystroke = median((samples['keystroke in import dialog'] ?? []).map(bounded));
    run[`keystroke in import dialog${at}`] = { value: keystroke, ratio: keystroke / floorKey };
    run[`  import keystroke ÷ bare field${at}`] = { value: keystroke, ratio: keystroke / bare };
  }

  const tasks = await page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.tasks,
  );
  /** @param {number} from @param {number} to */
  const longestIn = (from, to) =>
    Math.max(0, ...tasks.filter(([t]) => t >= from && t < to).map(([, d]) => d));
  run[`longest task: start${at}`] = { value: longestIn(0, tapsFrom) };
  run[`longest task: taps${at}`] = { value: longestIn(tapsFrom, tapsTo) };
  if (size === LARGE) {
    run[`longest task: import dialog${at}`] = { value: longestIn(tapsTo, Infinity) };
    const installedMs = await installedStart(context, base);
    run[`start once installed${at}`] = { value: installedMs, ratio: installedMs / blankMs };
  }
  await context.close();
  return shown;
}

/**
 * The first screen a cold start showed, opened as the static page in a new browser profile: the
 * same floor as the start's, then the page, the first in its process to lay out that screen as
 * the start was. Measured once the start's own page has closed, so that neither shares the
 * machine with the other.
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {string} dir the served build, where the page is written
 * @param {Shown | undefined} shown
 * @param {number} size
 * @param {Run} run
 */
async function staticStart(browser, base, dir, shown, size, run) {
  if (shown === undefined) return;
  const at = ` · ${size.toLocaleString('en')}`;
  writeStaticPage(dir, readFileSync(join(dir, 'index.html'), 'utf8'), shown);
  const { context, startMs, blankMs } = await coldStart(browser, base, {}, `/${STATIC_PAGE}`);
  await context.close();
  const ratio = startMs / blankMs;
  run[`static first screen${at}`] = { value: startMs, ratio };
  const start = run[`cold start${at}`];
  if (start?.ratio !== undefined) {
    run[`  cold start ÷ static first screen${at}`] = {
      value: start.value,
      ratio: start.ratio / ratio,
    };
  }
}

/**
 * One change and every save it starts (a check-in, then its cancel), against the same time with
 * nothing happening.
 * @param {import('playwright-core').Browser} browser
 * @param {Page} page
 * @param {Run} run
 * @param {string} at
 */
async function changeWork(browser, page, run, at) {
  const main = page.locator('.punch-hero-card__main');
  const tapMain = async () => {
    const box = await main.boundingBox();
    if (box === null) throw new Error('no check-in button to tap');
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const idle = await traceMainThread(browser, page, () => Promise.resolve(), CHANGE_WINDOW_MS);
  const checkIn = await traceMainThread(browser, page, await tapMain(), CHANGE_WINDOW_MS);
  await page.locator('.punch-hero-card__main--cancel').waitFor();
  const cancel = await traceMainThread(browser, page, await tapMain(), CHANGE_WINDOW_MS);
  await page.locator('.punch-hero-card__main:not(.punch-hero-card__main--cancel)').waitFor();
  run[`main-thread work of one change${at}`] = {
    value: mean([checkIn.work, cancel.work]) - idle.work,
  };
  run[`longest task of one change${at}`] = { value: Math.max(checkIn.longest, cancel.longest) };
}

/**
 * The import dialog holding a pasted table of ten thousand lines, and a bare field beside it.
 * @param {Page} page
 * @param {string} csv
 * @param {(name: string, key: string) => Promise<void>} key
 * @param {(index: number) => import('playwright-core').Locator} nav
 */
async function importDialog(page, csv, key, nav) {
  await nav(3).tap();
  await page.locator('button:has-text("导入账单")').tap();
  const text = page.locator('.csv-import-dialog textarea');
  // A paste: the whole table lands in the field as one input.
  await text.evaluate((/** @type {HTMLTextAreaElement} */ el, table) => {
    el.focus();
    el.value = table;
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  }, csv);
  const count = page.locator('.csv-import-dialog__count');
  await count.filter({ hasText: /^10000$/ }).waitFor();
  await text.evaluate((/** @type {HTMLTextAreaElement} */ el) => {
    el.setSelectionRange(el.value.length, el.value.length);
  });
  await key('keystroke in import dialog', 'Enter');
  await key('keystroke in import dialog', 'Backspace');
  await count.filter({ hasText: /^10000$/ }).waitFor();

  // The browser's own share: a bare field on the same page holding the same paste, the caret in
  // the same place. Outside the dialog, which keeps the rest of the page inert while it is open.
  await page.keyboard.press('Escape');
  await text.waitFor({ state: 'detached' });
  await page.evaluate((table) => {
    const field = document.createElement('textarea');
    field.id = 'bench-bare-field';
    Object.assign(field.style, { position: 'fixed', inset: '0', zIndex: '2147483647' });
    field.value = table;
    document.body.append(field);
    field.focus();
    field.setSelectionRange(table.length, table.length);
  }, csv);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await key('floor: bare field holding the paste', 'Enter');
  await key('floor: bare field holding the paste', 'Backspace');
  await page.evaluate(() => document.getElementById('bench-bare-field')?.remove());
}

// ---- figures ----

const ms = (/** @type {number} */ value) => `${value.toFixed(0)}`;
const times = (/** @type {number} */ value) => `${value.toFixed(2)}×`;

/**
 * Each figure's goal: a test of the figure's median over the runs, said in words.
 * @type {[RegExp, string, (f: { value: number; ratio: number | undefined }, size: number) => boolean][]}
 */
const GOAL_TESTS = [
  [
    /^cold start/,
    'ratio',
    (f, size) => f.ratio !== undefined && f.ratio <= (GOALS.startRatio[size] ?? Infinity),
  ],
  [/^start growth/, 'ms', (f) => f.value <= GOALS.startGrowthPer1000Ms],
  [/^main-thread work/, 'ms', (f) => f.value <= GOALS.changeWorkMs],
  [/^longest task of one change/, 'ms', (f) => f.value <= GOALS.saveTaskMs],
  [/^first screen/, 'KB', (f) => f.value <= GOALS.firstScreenKb],
  [
    /^(one-tap|cancel|calendar|tag|month|open|save|tab|keystroke in rate)/,
    'ratio',
    (f, size) => f.ratio !== undefined && f.ratio <= (GOALS.interactionRatio[size] ?? Infinity),
  ],
];

/** @param {string} name @param {number} size */
function goalText(name, size) {
  if (name.startsWith('cold start')) return `≤ ${GOALS.startRatio[size]}× blank`;
  if (name.startsWith('start growth')) return `≤ ${GOALS.startGrowthPer1000Ms} ms`;
  if (name.startsWith('main-thread work')) return `≤ ${GOALS.changeWorkMs} ms`;
  if (name.startsWith('longest task of one change')) return `≤ ${GOALS.saveTaskMs} ms`;
  if (name.startsWith('first screen')) return `≤ ${GOALS.firstScreenKb} KB`;
  const tap = GOAL_TESTS[5];
  if (tap?.[0].test(name)) return `≤ ${GOALS.interactionRatio[size]}× no-op`;
  return '';
}

/**
 * @param {{ name: string; runs: Run[]; size: ReturnType<typeof firstScreenBytes> }[]} builds
 */
function report(builds) {
  for (const b of builds) {
    for (const run of b.runs) {
      const s0 = run['cold start · 0']?.value;
      const sL = run[`cold start · ${LARGE.toLocaleString('en')}`]?.value;
      if (s0 !== undefined && sL !== undefined) {
        run['start growth per 1,000 records'] = { value: (sL - s0) / (LARGE / 1000) };
      }
      const f0 = run['first start ever · 0']?.value;
      const fL = run[`first start ever · ${LARGE.toLocaleString('en')}`]?.value;
      if (f0 !== undefined && fL !== undefined) {
        run['first start ever: growth per 1,000 records'] = { value: (fL - f0) / (LARGE / 1000) };
      }
      run['first screen JS+CSS (gzip)'] = { value: b.size.gz / 1024 };
    }
  }
  /** @type {string[]} */
  const names = [];
  for (const b of builds)
    for (const run of b.runs)
      for (const n of Object.keys(run)) {
        if (!names.includes(n)) names.push(n);
      }
  const header = ['figure', 'goal'];
  for (const b of builds) header.push(`${b.name}: median`, 'ratio', 'spread over runs', '');
  /** @type {string[][]} */
  const rows = [];
  for (const name of names) {
    const size = Number((/ · ([\d,]+)$/.exec(name)?.[1] ?? '').replace(/,/g, '')) || 0;
    const row = [name, goalText(name, size)];
    for (const b of builds) {
      const figures = b.runs.map((r) => r[name]).filter((f) => f !== undefined);
      if (figures.length === 0) {
        row.push('', '', '', '');
        continue;
      }
      const values = figures.map((f) => f.value);
      const ratios = figures.map((f) => f.ratio).filter((r) => r !== undefined);
      const value = median(values);
      const ratio = ratios.length > 0 ? median(ratios) : undefined;
      const unit = name.startsWith('first screen') ? ' KB' : ' ms';
      const spread =
        ratios.length > 0
          ? `${times(Math.min(...ratios))}–${times(Math.max(...ratios))}`
          : `${ms(Math.min(...values))}–${ms(Math.max(...values))}${unit}`;
      const test = GOAL_TESTS.find(([pattern]) => pattern.test(name));
      let verdict = '';
      if (test) {
        const ok = test[2]({ value, ratio }, size);
        // The verdict of each run on its own: "flaps" when the runs disagree.
        const each = figures.map((f) => test[2]({ value: f.value, ratio: f.ratio }, size));
        verdict = each.every((e) => e === ok)
          ? ok
            ? 'ok'
            : 'OVER'
          : ok
            ? 'ok (flaps)'
            : 'OVER (flaps)';
      }
      row.push(
        name.startsWith('first screen') ? `${value.toFixed(1)} KB` : `${ms(value)} ms`,
        ratio === undefined ? '' : times(ratio),
        spread,
        verdict,
      );
    }
    rows.push(row);
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ cells) =>
    cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(
    `\n${RUNS} runs, CPU ${CPU_RATE}× slower, 390×844 touch; spread = lowest–highest run\n`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  for (const b of builds) {
    console.log(`\n${b.name}, first screen:`);
    for (const f of b.size.files) console.log(`  ${f.ref}  ${f.raw} B, ${f.gz} B gzip`);
    if (b.size.lazy.length > 0) console.log(`  loaded later: ${b.size.lazy.join(', ')}`);
  }
}

// ---- main ----

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    process.env.KESTRUNE_DIST = OUT_DIR;
    await build({ logLevel: 'warn', build: { outDir: OUT_DIR } });
  }
  const builds = [{ name: 'this build', dir: OUT_DIR }];
  if (BASE_DIST !== undefined) builds.unshift({ name: 'base build', dir: BASE_DIST });
  const measured = builds.map((b) => {
    const html = readFileSync(join(b.dir, 'index.html'), 'utf8');
    writeBlankPage(b.dir, html);
    /** @type {Run[]} */
    const runs = [];
    return { ...b, size: firstScreenBytes(b.dir, html), runs };
  });

  const { module } = await runnerImport('./bench/app-seed.ts', {
    configFile: false,
    logLevel: 'warn',
  });
  seedModule = module;
  const today = Date.now();
  /** @type {Map<number, import('./app-seed').AppSeed>} */
  const seeds = new Map();
  for (const size of SIZES) {
    if (size > 0) seeds.set(size, module.buildSeed(today, size, size <= 1500 ? 4 : 3));
  }
  const csv = seeds.get(LARGE)?.csv ?? '';

  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternating which build goes first, so neither always meets the machine in one mood.
      const order = i % 2 === 0 ? measured : [...measured].reverse();
      for (const b of order) {
        const server = await preview({
          logLevel: 'warn',
          build: { outDir: b.dir },
          preview: { host: '127.0.0.1', port: PORT, strictPort: true },
        });
        try {
          /** @type {Run} */
          const run = {};
          for (const size of SIZES) {
            const seeded = seeds.get(size);
            /** @type {Record<string, string>} */
            const prefs = seeded
              ? { app_work_records: seeded.records, app_check_in_tags: seeded.tags }
              : {};
            const base = `http://127.0.0.1:${PORT}`;
            const shown = await oneStart(browser, base, size, prefs, csv, run);
            await staticStart(browser, base, b.dir, shown, size, run);
          }
          b.runs.push(run);
        } finally {
          await server.close();
        }
        process.stdout.write(`run ${i + 1}/${RUNS} of ${b.name} done\n`);
      }
    }
    report(measured);
  } finally {
    await browser.close();
  }
}

await main();
