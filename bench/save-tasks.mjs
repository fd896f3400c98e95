// The main-thread tasks of one change at 10,000 records, from a browser trace, sorted by what
// started them: the tap's own input, frames (paint and commit), timers (the views' own catching
// up after a change: saves set no timers here) and the rest, which is the saves' work: idle
// callbacks (the save waits for the frame, then joins and writes), messages (the workers'
// replies) and the store's answers. With what each of the longest save tasks ran.
// A tool for looking, not a benchmark with goals: `npm run bench:app` holds those.
//
//   node bench/save-tasks.mjs <dist> [<other dist> ...]
//   SAVE_TASKS_RUNS=5 SAVE_TASKS_PORT=4421 node bench/save-tasks.mjs dist /tmp/main-dist
//   SAVE_TASKS_PROFILE=1 node bench/save-tasks.mjs dist
//
// With SAVE_TASKS_PROFILE=1 the page's CPU profiler samples each traced tap too (which slows the
// page: compare figures only between runs made the same way), the trace also records the
// collector's work, and each of the longest save tasks is followed by the functions that ran
// most in it, by their own time (minified names, with file, line and column).
//
// Each build is served in turn (alternating order run by run), seeded with the benchmark's
// ledger, started, left to settle, and traced over a check-in and then its cancel (CPU slowed 4×).
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { seededRuns } from './seeded-page.mjs';
import { mainThreadEvents } from './trace-events.mjs';

const DIRS = process.argv.slice(2);
const RUNS = Number(process.env.SAVE_TASKS_RUNS ?? 5);
const PORT = Number(process.env.SAVE_TASKS_PORT ?? 4391);
const WINDOW_MS = 3000;
const SETTLE_MS = 4000;
const PROFILE = process.env.SAVE_TASKS_PROFILE === '1';
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(PROFILE ? ['v8', 'disabled-by-default-v8.gc'] : []),
];
/** What a task's first event of these says it is. */
const KINDS = new Map([
  ['TimerFire', 'timer'],
  ['FireAnimationFrame', 'frame'],
  ['Paint', 'frame'],
  ['Commit', 'frame'],
  ['Layerize', 'frame'],
  ['PrePaint', 'frame'],
]);
/** Input events: a task that dispatches one is the tap's own. */
const INPUT = new Set(['touchstart', 'touchend', 'pointerdown', 'pointerup', 'click', 'mousedown']);

/**
 * @typedef {import('./trace-events.mjs').TraceEvent} TraceEvent
 * @typedef {{ ts: number; dur: number; tap: boolean; kind: string | undefined; what: Map<string, number> }} Task
 */

/** @param {TraceEvent} e */
function label(e) {
  const data = e.args?.data;
  if (e.name === 'EventDispatch') return `event ${data?.type ?? '?'}`;
  if (e.name === 'FunctionCall') return `call ${data?.functionName || '(anonymous)'}`;
  return e.name;
}

/** @param {Buffer} buffer @returns {Task[]} */
function tasksOf(buffer) {
  const byThread = mainThreadEvents(buffer);
  /** @type {Task[]} */
  let busiest = [];
  for (const events of byThread.values()) {
    events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    /** @type {Task[]} */
    const tasks = [];
    /** @type {Task | undefined} */
    let task;
    for (const e of events) {
      const dur = e.dur ?? 0;
      if (e.name === 'ThreadControllerImpl::RunTask') {
        if (task !== undefined && e.ts < task.ts + task.dur) continue;
        task = { ts: e.ts, dur, tap: false, kind: undefined, what: new Map() };
        tasks.push(task);
        continue;
      }
      if (task === undefined || e.ts >= task.ts + task.dur) continue;
      if (e.name === 'EventDispatch' && INPUT.has(e.args?.data?.type ?? '')) task.tap = true;
      task.kind ??= KINDS.get(e.name);
      const name = label(e);
      if (name.startsWith('ThreadController')) continue;
      task.what.set(name, Math.max(task.what.get(name) ?? 0, dur));
    }
    if (tasks.reduce((t, x) => t + x.dur, 0) > busiest.reduce((t, x) => t + x.dur, 0)) {
      busiest = tasks;
    }
  }
  return busiest;
}

/**
 * @typedef {{ nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; startTime: number; samples?: number[]; timeDeltas?: number[] }} Profile
 */

/**
 * The functions whose own time took most of the samples of `profile` within `task`, with their
 * share of the task's samples.
 * @param {Profile} profile
 * @param {Task} task
 */
function profiled(profile, task) {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  /** @type {Map<string, number>} */
  const own = new Map();
  let total = 0;
  let at = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    at += profile.timeDeltas?.[i] ?? 0;
    if (at < task.ts || at > task.ts + task.dur) return;
    const f = frames.get(id);
    if (f === undefined) return;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    own.set(name, (own.get(name) ?? 0) + 1);
    total++;
  });
  return [...own]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, n]) => `${name} ${Math.round((100 * n) / total)}%`)
    .join(', ');
}

/** @param {Task} task */
function describe(task) {
  const top = [...task.what]
    .filter(([, dur]) => dur >= 1000)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(1)}`);
  return `${(task.dur / 1000).toFixed(1)} ms [${top.join(', ')}]`;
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
  const seed = seedModule.buildSeed(Date.now(), 10_000, 3);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  /** @typedef {'tap' | 'tapLongest' | 'saves' | 'saveLongest' | 'frames' | 'timers' | 'timerLongest'} Figure */
  /** @type {Map<string, Record<Figure, number[]> & { samples: string[] }>} */
  const results = new Map(
    DIRS.map((d) => [
      d,
      {
        ...{ tap: [], tapLongest: [], saves: [], saveLongest: [] },
        ...{ frames: [], timers: [], timerLongest: [], samples: [] },
      },
    ]),
  );
  try {
    await seededRuns(
      browser,
      {
        dirs: DIRS,
        runs: RUNS,
        port: PORT,
        prefs: { app_work_records: seed.records, app_check_in_tags: seed.tags },
        writeDevice: seedModule.writeDevice,
      },
      async (dir, page) => {
        const cdp = PROFILE ? await page.context().newCDPSession(page) : undefined;
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        }
        const main = page.locator('.punch-hero-card__main');
        await main.waitFor();
        await page.waitForTimeout(SETTLE_MS);
        const r = results.get(dir);
        for (const selector of [
          '.punch-hero-card__main:not(.punch-hero-card__main--cancel)',
          '.punch-hero-card__main--cancel',
        ]) {
          await page.locator(selector).waitFor();
          const box = await main.boundingBox();
          if (box === null || r === undefined) throw new Error('no check-in button');
          // The profiler's start and stop are long tasks of their own: outside the trace.
          await cdp?.send('Profiler.start');
          await browser.startTracing(page, { categories: CATEGORIES });
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await page.waitForTimeout(WINDOW_MS);
          const trace = await browser.stopTracing();
          /** @type {Profile | undefined} */
          const profile = cdp && (await cdp.send('Profiler.stop')).profile;
          const tasks = tasksOf(trace).filter((t) => t.dur >= 1000);
          const taps = tasks.filter((t) => t.tap);
          const saves = tasks.filter((t) => !t.tap && t.kind === undefined);
          const others = tasks.filter((t) => !t.tap && t.kind !== undefined);
          r.frames.push(
            others.filter((t) => t.kind === 'frame').reduce((t, x) => t + x.dur / 1000, 0),
          );
          r.timers.push(
            others.filter((t) => t.kind === 'timer').reduce((t, x) => t + x.dur / 1000, 0),
          );
          r.timerLongest.push(
            Math.max(0, ...others.filter((t) => t.kind === 'timer').map((t) => t.dur / 1000)),
          );
          r.tap.push(taps.reduce((t, x) => t + x.dur / 1000, 0));
          r.tapLongest.push(Math.max(0, ...taps.map((t) => t.dur / 1000)));
          r.saves.push(saves.reduce((t, x) => t + x.dur / 1000, 0));
          r.saveLongest.push(Math.max(0, ...saves.map((t) => t.dur / 1000)));
          const longest = [...saves].sort((a, b) => b.dur - a.dur).slice(0, 3);
          r.samples.push(
            longest
              .map((t) => describe(t) + (profile ? `\n        ${profiled(profile, t)}` : ''))
              .join('\n      '),
          );
        }
      },
    );
  } finally {
    await browser.close();
  }
  const range = (/** @type {number[]} */ v) =>
    `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
  for (const [dir, r] of results) {
    console.log(`\n${dir}  (tasks ≥ 1 ms, per tap, median (lowest–highest))`);
    console.log(`  tap's own tasks: total ${range(r.tap)} ms, longest ${range(r.tapLongest)} ms`);
    console.log(
      `  save tasks:      total ${range(r.saves)} ms, longest ${range(r.saveLongest)} ms`,
    );
    console.log(`  frames:          total ${range(r.frames)} ms`);
    console.log(
      `  timers (views):  total ${range(r.timers)} ms, longest ${range(r.timerLongest)} ms`,
    );
    console.log(`  longest save tasks of each tap:`);
    for (const s of r.samples) console.log(`    - ${s}`);
  }
}

await main();
