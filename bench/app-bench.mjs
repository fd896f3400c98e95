// The app on a cheap phone: the production build in Chromium at 390×844 with touch and the CPU
// slowed four times, on a seeded ledger of ten thousand records. Every figure is the median of
// several runs, printed as a time and as a ratio to a floor measured in the same run, so that the
// figures hold on a noisy machine.
//
//   npm run bench:app                      build into dist-bench, serve it, measure
//   BENCH_RUNS=9 npm run bench:app         more runs (at least 5)
//   BENCH_SKIP_BUILD=1 npm run bench:app   measure the last build again
/* global window, document, location, indexedDB, requestAnimationFrame, MutationObserver, InputEvent -- the functions handed to page.evaluate run in the page */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { build, preview, runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

const OUT_DIR = process.env.KESTRUNE_DIST ?? 'dist-bench';
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const CPU_RATE = 4;
const BLANK_PAGE = 'bench-blank.html';
/** Event Timing reports nothing shorter; an interaction without an entry took at most this. */
const EVENT_THRESHOLD = 16;

const GOALS = {
  startMs: 300,
  startRatio: 3,
  interactionMs: 50,
  interactionRatio: 2,
  longTaskMs: 50,
  firstScreenKb: 35,
};

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ name: string; start: number; duration: number; interaction: number }} EventEntry
 * @typedef {{ longest: number; tasks: [number, number][]; events: EventEntry[]; mark: number; ready: number | undefined }} Probe
 * @typedef {Record<string, (number | null)[]>} Samples
 * @typedef {{ blankMs: number; startMs: number; installedMs: number; longestTask: number; longestByPhase: Record<string, number>; samples: Samples }} Run
 */

// ---- build and first-screen size ----

/** The blank page: the built shell without the app's own script and styles. */
/** @param {string} html */
function writeBlankPage(html) {
  const blank = html
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="(?:modulepreload|stylesheet)"[^>]*>\s*/g, '')
    .replace(/<script id="vite-plugin-pwa:register-sw"[^>]*><\/script>\s*/g, '')
    // The app's own early reading of its store is the app's work, not the shell's.
    .replace(/<script src="\/open-store\.js"><\/script>\s*/g, '');
  writeFileSync(join(OUT_DIR, BLANK_PAGE), blank);
}

/** Every script and style sheet the built page loads before the first screen, gzipped. */
/** @param {string} html */
function firstScreenBytes(html) {
  const refs = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="(?:modulepreload|stylesheet)"[^>]*\shref="([^"]+)"/g),
  ].map((m) => m[1]);
  const files = refs.map((ref) => {
    const text = readFileSync(join(OUT_DIR, ref.replace(/^\//, '')));
    return { ref, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
  });
  const lazy = readdirSync(join(OUT_DIR, 'assets')).filter(
    (name) => /\.(js|css)$/.test(name) && !refs.some((ref) => ref.endsWith(`/${name}`)),
  );
  return { files, lazy, gz: files.reduce((sum, f) => sum + f.gz, 0) };
}

// ---- measuring in the page ----

/** Runs in every document before its own scripts: observers for long tasks, events, readiness. */
/** @param {Record<string, string>} readySelectors */
function pageProbe(readySelectors) {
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

/** @param {Page} page @param {Record<string, string>} prefs */
async function seed(page, prefs) {
  await page.evaluate(async (entries) => {
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('kestrune', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error(String(request.error)));
      };
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      for (const [key, value] of Object.entries(entries)) {
        tx.objectStore('preferences').put(value, key);
      }
      tx.oncomplete = () => {
        resolve(undefined);
      };
      tx.onerror = () => {
        reject(new Error(String(tx.error)));
      };
    });
    db.close();
  }, prefs);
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
    text.textContent = '岚舟工簿 一键打卡出勤 工时日历 薪资对账 规则设置 ¥0.00 8.0h';
    document.body.append(text);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    text.remove();
  });
}

/** @param {Page} page @returns {Promise<number>} */
async function readyTime(page) {
  await page.waitForFunction(
    () =>
      /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.ready !==
      undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.ready ?? NaN,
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
  await page.goto(`${base}/`);
  const installedMs = await readyTime(page);
  await page.close();
  return installedMs;
}

// ---- one run ----

/** Adds each latency of `act` to `samples[name]`. */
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

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} base
 * @param {Record<string, string>} prefs
 * @param {string} csv
 * @returns {Promise<Run>}
 */
async function oneRun(browser, base, prefs, csv) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // On the context, so the page of the installed start has it too.
  await context.addInitScript(pageProbe, {
    [`/${BLANK_PAGE}`]: '#app',
    '*': '.punch-hero-card__main',
  });

  await page.goto(`${base}/${BLANK_PAGE}`);
  await seed(page, prefs);
  await warmFonts(page);
  await page.goto(`${base}/${BLANK_PAGE}`);
  const blankMs = await readyTime(page);
  await page.goto(`${base}/`);
  const startMs = await readyTime(page);

  /** @type {Samples} */
  const samples = {};
  // Targets are found with plain CSS before each measurement and tapped at their centre, so the
  // page does none of the driver's work while it is measured (role queries walk the whole page).
  /** @param {import('playwright-core').Locator} target */
  const at = async (target) => {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`nothing to tap for ${String(target)}`);
    return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  /** @param {string} name @param {import('playwright-core').Locator} target */
  const tap = async (name, target) => {
    await sample(samples, name, page, await at(target), 'click');
  };
  /** @param {string} name @param {string} key */
  const key = (name, key) => sample(samples, name, page, () => page.keyboard.press(key), 'keyup');
  /** @param {number} index */
  const nav = (index) => page.locator('nav button').nth(index);

  const now = () => page.evaluate(() => performance.now());
  const tapsFrom = await now();
  await addNoOps(page);
  for (let i = 0; i < 3; i++) await tap('floor: no-op tap', page.locator('#bench-noop-button'));
  await page.locator('#bench-noop-input').focus();
  for (let i = 0; i < 2; i++) {
    await key('floor: no-op keystroke', '5');
    await key('floor: no-op keystroke', 'Backspace');
  }
  await removeNoOps(page);

  // Workbench.
  const main = page.locator('.punch-hero-card__main');
  await tap('one-tap check-in', main);
  await page.locator('.punch-hero-card__main--cancel').waitFor();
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

  // The import dialog holding the pasted table.
  const importFrom = await now();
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

  const longestTask = await page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.longest,
  );
  const tasks = await page.evaluate(
    () => /** @type {{ __bench: Probe }} */ (/** @type {unknown} */ (window)).__bench.tasks,
  );
  /** @param {number} from @param {number} to */
  const longestIn = (from, to) =>
    Math.max(0, ...tasks.filter(([at]) => at >= from && at < to).map(([, d]) => d));
  const longestByPhase = {
    'start and what follows it': longestIn(0, tapsFrom),
    taps: longestIn(tapsFrom, importFrom),
    'import dialog': longestIn(importFrom, Infinity),
  };
  const installedMs = await installedStart(context, base);
  await context.close();
  return { blankMs, startMs, installedMs, longestTask, longestByPhase, samples };
}

// ---- figures ----

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Under-threshold latencies count as the threshold: an upper bound, never flattering. */
const bounded = (/** @type {number | null} */ value) => value ?? EVENT_THRESHOLD;
const ms = (/** @type {number} */ value) => `${value.toFixed(0)} ms`;

/**
 * @param {Run[]} runs
 * @param {ReturnType<typeof firstScreenBytes>} size
 */
function report(runs, size) {
  /** @type {string[][]} */
  const rows = [];
  const check = (/** @type {boolean} */ ok) => (ok ? 'ok' : 'OVER');

  const blank = median(runs.map((r) => r.blankMs));
  const start = median(runs.map((r) => r.startMs));
  const startRatio = median(runs.map((r) => r.startMs / r.blankMs));
  rows.push([
    'cold start',
    ms(start),
    `blank ${ms(blank)}`,
    `${startRatio.toFixed(2)}×`,
    `≤ ${GOALS.startMs} ms, ≤ ${GOALS.startRatio}×`,
    check(start <= GOALS.startMs && startRatio <= GOALS.startRatio),
  ]);

  const installed = median(runs.map((r) => r.installedMs));
  const installedRatio = median(runs.map((r) => r.installedMs / r.blankMs));
  rows.push([
    'start once installed',
    ms(installed),
    `blank ${ms(blank)}`,
    `${installedRatio.toFixed(2)}×`,
    `≤ ${GOALS.startMs} ms, ≤ ${GOALS.startRatio}×`,
    check(installed <= GOALS.startMs && installedRatio <= GOALS.startRatio),
  ]);

  const names = Object.keys(runs[0]?.samples ?? {}).filter((n) => !n.startsWith('floor'));
  /** @param {Run} run @param {string} name */
  const runFloor = (run, name) => {
    const floorName = name.includes('keystroke') ? 'floor: no-op keystroke' : 'floor: no-op tap';
    return median((run.samples[floorName] ?? []).map(bounded));
  };
  for (const floorName of [
    'floor: no-op tap',
    'floor: no-op keystroke',
    'floor: bare field holding the paste',
  ]) {
    const all = runs.flatMap((r) => r.samples[floorName] ?? []);
    const under = all.filter((v) => v === null).length;
    rows.push([
      floorName,
      ms(median(all.map(bounded))),
      under > 0 ? `${under}/${all.length} under ${EVENT_THRESHOLD} ms` : '',
      '',
      '',
      '',
    ]);
  }
  for (const name of names) {
    const all = runs.flatMap((r) => r.samples[name] ?? []);
    const value = median(all.map(bounded));
    const ratio = median(
      runs.flatMap((r) => (r.samples[name] ?? []).map((v) => bounded(v) / runFloor(r, name))),
    );
    const under = all.filter((v) => v === null).length;
    rows.push([
      name,
      under === all.length ? `≤ ${EVENT_THRESHOLD} ms` : ms(value),
      `max ${ms(Math.max(...all.map(bounded)))}`,
      `${ratio.toFixed(2)}×`,
      `≤ ${GOALS.interactionMs} ms, ≤ ${GOALS.interactionRatio}×`,
      check(value <= GOALS.interactionMs && ratio <= GOALS.interactionRatio),
    ]);
  }

  const overBare = median(
    runs.flatMap((r) => {
      const bare = median((r.samples['floor: bare field holding the paste'] ?? []).map(bounded));
      return (r.samples['keystroke in import dialog'] ?? []).map((v) => bounded(v) / bare);
    }),
  );
  rows.push(['  import keystroke ÷ bare field', '', '', `${overBare.toFixed(2)}×`, '', '']);

  const longest = median(runs.map((r) => r.longestTask));
  rows.push([
    'longest main-thread task',
    longest === 0 ? '< 50 ms (none)' : ms(longest),
    `max ${ms(Math.max(...runs.map((r) => r.longestTask)))}`,
    '',
    `≤ ${GOALS.longTaskMs} ms`,
    check(longest <= GOALS.longTaskMs),
  ]);
  for (const phase of Object.keys(runs[0]?.longestByPhase ?? {})) {
    const values = runs.map((r) => r.longestByPhase[phase] ?? 0);
    const value = median(values);
    rows.push([
      `  longest during ${phase}`,
      value === 0 ? '< 50 ms (none)' : ms(value),
      `max ${ms(Math.max(...values))}`,
      '',
      '',
      '',
    ]);
  }
  const kb = size.gz / 1024;
  rows.push([
    'first screen JS+CSS (gzip)',
    `${kb.toFixed(1)} KB`,
    `${size.files.length} files`,
    '',
    `≤ ${GOALS.firstScreenKb} KB`,
    check(kb <= GOALS.firstScreenKb),
  ]);

  const header = ['figure', `median at ${CPU_RATE}×`, 'note', 'ratio to floor', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ cells) =>
    cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${RUNS} runs, CPU ${CPU_RATE}× slower, 390×844 touch\n`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log('\nfirst screen:');
  for (const f of size.files) console.log(`  ${f.ref}  ${f.raw} B, ${f.gz} B gzip`);
  if (size.lazy.length > 0) console.log(`loaded later: ${size.lazy.join(', ')}`);
}

// ---- main ----

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    process.env.KESTRUNE_DIST = OUT_DIR;
    await build({ logLevel: 'warn', build: { outDir: OUT_DIR } });
  }
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  writeBlankPage(html);
  const size = firstScreenBytes(html);

  const { module } = await runnerImport('./bench/app-seed.ts', {
    configFile: false,
    logLevel: 'warn',
  });
  const ledger = /** @type {import('./app-seed').AppSeed} */ (module.buildSeed(Date.now()));
  const prefs = { app_work_records: ledger.records, app_check_in_tags: ledger.tags };

  const server = await preview({
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  try {
    /** @type {Run[]} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, `http://127.0.0.1:${PORT}`, prefs, ledger.csv));
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
    report(runs, size);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
