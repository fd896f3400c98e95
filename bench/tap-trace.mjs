// Where a tap's time goes: each tap of the app benchmark traced on its own (CPU slowed 4×), its
// main-thread tasks from the touch to the frame after, split into script, style, layout, paint and
// the rest. A tool for looking, not a benchmark with goals: `npm run bench:app` holds those.
//
//   node bench/tap-trace.mjs <dist> [<other dist> ...]
//   TAP_TRACE_RUNS=3 TAP_TRACE_PORT=4421 TAP_TRACE_SIZE=10000 node bench/tap-trace.mjs dist /tmp/main-dist
//
// Builds are served in turn, alternating order run by run; each figure is the median over runs.
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { seededRuns } from './seeded-page.mjs';
import { mainThreadEvents } from './trace-events.mjs';

const DIRS = process.argv.slice(2);
const RUNS = Number(process.env.TAP_TRACE_RUNS ?? 3);
const PORT = Number(process.env.TAP_TRACE_PORT ?? 4391);
const SIZE = Number(process.env.TAP_TRACE_SIZE ?? 1500);
const WINDOW_MS = 400;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** Trace events by what they are; the time of each is counted once, in its outermost kind. */
const PARTS = new Map([
  ['FunctionCall', 'script'],
  ['EventDispatch', 'script'],
  ['EvaluateScript', 'script'],
  ['V8.Execute', 'script'],
  ['FireAnimationFrame', 'script'],
  ['TimerFire', 'script'],
  ['RunMicrotasks', 'script'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['Commit', 'paint'],
  ['UpdateLayer', 'paint'],
  ['MajorGC', 'gc'],
  ['MinorGC', 'gc'],
]);

/** @typedef {import('./trace-events.mjs').TraceEvent} TraceEvent */

/**
 * Style rules to try on one build without building it again: TAP_TRACE_CSS, added to the build
 * named by TAP_TRACE_CSS_DIR (every build when that is unset).
 * @param {string} dir
 */
function extraCss(dir) {
  const only = process.env.TAP_TRACE_CSS_DIR;
  if (only === undefined || only === dir) return process.env.TAP_TRACE_CSS;
  // More than one try at once: TAP_TRACE_CSS_<n> for the build whose directory ends in <n>.
  return process.env[`TAP_TRACE_CSS_${dir.slice(-1)}`];
}

/** @param {Buffer} buffer */
function breakdown(buffer) {
  const byThread = mainThreadEvents(buffer);
  /** @type {Record<string, number>} */
  let best = {};
  for (const events of byThread.values()) {
    events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    /** @type {Record<string, number>} */
    const parts = { total: 0, style: 0, layout: 0, paint: 0, script: 0, gc: 0, styled: 0 };
    let taskEnd = -Infinity;
    /** @type {number[]} */
    const open = [];
    for (const e of events) {
      const dur = (e.dur ?? 0) / 1000;
      if (e.name === 'ThreadControllerImpl::RunTask') {
        if (e.ts < taskEnd) continue;
        taskEnd = e.ts + (e.dur ?? 0);
        if (dur >= 1) parts.total += dur;
        open.length = 0;
        continue;
      }
      if (e.ts >= taskEnd) continue;
      const kind = PARTS.get(e.name);
      if (kind === undefined) continue;
      while (open.length > 0 && (open.at(-1) ?? 0) <= e.ts) open.pop();
      if (kind === 'style') {
        const count = /** @type {{ elementCount?: number }} */ (e.args?.data ?? {}).elementCount;
        parts.styled += count ?? 0;
      }
      if (open.length > 0) continue;
      open.push(e.ts + (e.dur ?? 0));
      parts[kind] = (parts[kind] ?? 0) + dur;
    }
    if (parts.total > (best.total ?? 0)) best = parts;
  }
  return best;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main() {
  const { module: seedModule } = await runnerImport('./bench/app-seed.ts', {
    configFile: false,
    logLevel: 'warn',
  });
  const seed = seedModule.buildSeed(Date.now(), SIZE, SIZE <= 1500 ? 4 : 3);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  /** @type {Map<string, Map<string, Record<string, number>[]>>} */
  const results = new Map(DIRS.map((d) => [d, new Map()]));
  try {
    await seededRuns(
      browser,
      {
        dirs: DIRS,
        runs: RUNS,
        port: PORT,
        prefs: { app_work_records: seed.records, app_check_in_tags: seed.tags },
        writeDevice: seedModule.writeDevice,
        contextOptions: (dir) => ({ bypassCSP: extraCss(dir) !== undefined }),
      },
      async (dir, page) => {
        const css = extraCss(dir);
        if (css !== undefined) await page.addStyleTag({ content: css });
        await page.locator('.settings-view').waitFor({ state: 'attached', timeout: 60_000 });
        await page.waitForTimeout(4000);
        const r = results.get(dir) ?? new Map();
        /** @param {string} name @param {import('playwright-core').Locator} target */
        const tap = async (name, target) => {
          const box = await target.boundingBox();
          if (box === null) throw new Error(`nothing to tap for ${name}`);
          await page.waitForTimeout(300);
          await browser.startTracing(page, { categories: CATEGORIES });
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.waitForTimeout(WINDOW_MS);
          const parts = breakdown(await browser.stopTracing());
          r.set(name, [...(r.get(name) ?? []), parts]);
        };
        const nav = (/** @type {number} */ i) => page.locator('nav button').nth(i);
        const main = page.locator('.punch-hero-card__main');
        await tap('check-in', main);
        await page.locator('.punch-hero-card__main--cancel').waitFor();
        await page.waitForTimeout(3000);
        await tap('cancel', main);
        await page.waitForTimeout(3000);
        await tap('tab: calendar', nav(1));
        const days = page.locator('.calendar-view__day');
        await tap('day tap', days.nth(9));
        await tap('day tap 2', days.nth(10));
        const chip = page.locator('.calendar-view__tags > button').nth(1);
        await tap('tag toggle', chip);
        await page.waitForTimeout(1500);
        await tap('tag toggle 2', chip);
        await page.waitForTimeout(1500);
        await tap('month change', page.locator('button[aria-label="上个月"]'));
        await tap('month change 2', page.locator('button[aria-label="下个月"]'));
        await tap('open dialog', page.locator('.calendar-view button:text-is("+ 补录")'));
        const save = page.locator('.record-dialog__button--primary');
        await save.waitFor();
        await tap('save dialog', save);
        await save.waitFor({ state: 'detached' });
        await page.waitForTimeout(1500);
        await tap('tab: pay', nav(2));
        await tap('tab: settings', nav(3));
        await tap('tab: workbench', nav(0));
        results.set(dir, r);
      },
    );
  } finally {
    await browser.close();
  }
  const cols = ['total', 'script', 'style', 'styled', 'layout', 'paint', 'gc'];
  for (const [dir, r] of results) {
    console.log(`\n${dir} (${SIZE} records; ms of tasks ≥ 1 ms in ${WINDOW_MS} ms, medians)`);
    console.log(`  ${'tap'.padEnd(16)}${cols.map((c) => c.padStart(8)).join('')}`);
    for (const [name, runs] of r) {
      const row = cols.map((c) =>
        median(runs.map((p) => p[c] ?? 0)).toFixed(c === 'styled' ? 0 : 1),
      );
      console.log(`  ${name.padEnd(16)}${row.map((v) => v.padStart(8)).join('')}`);
    }
  }
}

await main();
