/*
 * Checks that what the app has confirmed with a toast is still there after its browser process is
 * killed. Each entry of `CASES` runs on a fresh temporary profile directory: `launch` opens the
 * app, `act` performs the operation, a second passes, `killBrowser` ends the process, and a second
 * `launch` on the same directory lets `found` look for the result. Only that directory carries
 * state from one browser to the next. The outer `context` variable points at the latest browser,
 * so the cleanup can close it wherever a test stops.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readDevice } from './device-storage';
import { importCsv, openTab, TODAY } from './support/journey';
import { toast } from './support/page';

const HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';
/**
 * Neither row falls on the 18th, the day of the check-in, so once this ledger has replaced the old
 * one the check-in button is on offer again.
 */
const CSV = [
  HEADER,
  '2026-11-03,09:00,18:00,1.0h,normal,8.0h,345.00,"导入甲"',
  '2026-11-04,10:00,19:00,1.0h,weekend,8.0h,665.00,"导入乙"',
].join('\n');

const day = (page: Page) => page.getByRole('region', { name: /出勤记录$/ });

async function showDay(page: Page, d: number): Promise<void> {
  await openTab(page, '工时日历');
  await page
    .getByRole('region', { name: '月历' })
    .getByRole('button', { name: `11月${d}日` })
    .click();
  // `day` matches the record region of whichever date is open, so this wait keeps callers from
  // reading the previously selected day.
  await expect(day(page).getByRole('heading', { name: `11月${d}日 出勤记录` })).toBeVisible();
}

/** The browser on a profile of its own, set up as the configured project sets up its pages. */
async function launch(userDataDir: string): Promise<{ context: BrowserContext; page: Page }> {
  // A persistent context is launched by hand and gets nothing from the project's page fixture, so
  // the options are copied one by one; one not listed here has no effect in these tests.
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The clock has to be in place before the app's first script runs, or the app could take the
  // real date for today.
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await expect(page.getByRole('navigation')).toBeVisible();
  return { context, page };
}

/** The browser process that Playwright started on this profile: a child of this process. */
function browserPid(userDataDir: string): number {
  // The empty headers in `pid=,args=` suppress the title line, and `--ppid` keeps the list to
  // direct children, leaving out the browser's own subprocesses.
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], {
    encoding: 'utf8',
  }).split('\n');
  const line = lines.find((l) => l.includes(`--user-data-dir=${userDataDir}`));
  // Without a matching line this is NaN and the check below throws. Zero must not get through
  // either: `process.kill(0)` would signal the test's own process group.
  const pid = Number(line?.trim().split(/\s+/)[0]);
  if (!Number.isInteger(pid) || pid <= 0) throw new Error('browser process not found');
  return pid;
}

/** No shutdown, no flush: the process is gone, as when the phone kills the app. */
async function killBrowser(context: BrowserContext, userDataDir: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserPid(userDataDir), 'SIGKILL');
  await closed;
}

interface Case {
  name: string;
  /** Ends once the operation's toast is up. */
  act: (page: Page) => Promise<void>;
  /** On the restarted browser. */
  found: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'a check-in',
    act: async (page) => {
      await page.getByRole('button', { name: '一键打卡出勤' }).click();
      await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
    },
    found: async (page) => {
      await expect(page.getByRole('button', { name: '撤销打卡' })).toBeVisible();
      const prefs: Partial<Record<string, string>> = (await readDevice(page)).prefs;
      const records = prefs.app_work_records ?? '';
      expect(records).toContain('"date":"2026-11-18"');
    },
  },
  {
    name: 'a tag toggle',
    act: async (page) => {
      await showDay(page, 2);
      await page
        .getByRole('region', { name: '快速打卡方式' })
        .getByRole('button', { name: '周末双倍 8.0h' })
        .click();
      await expect(toast(page)).toHaveText('已添加「周末双倍」考勤');
    },
    found: async (page) => {
      await showDay(page, 2);
      await expect(day(page).getByRole('listitem').filter({ hasText: '周末双倍' })).toBeVisible();
    },
  },
  {
    name: 'a CSV import that replaces the ledger',
    act: async (page) => {
      // Gives the import a ledger to replace; `found` later looks for this check-in in the kept
      // copy.
      await page.getByRole('button', { name: '一键打卡出勤' }).click();
      await expect(toast(page)).toHaveText('打卡成功！已记录今日出勤');
      await importCsv(page, CSV, true);
      await expect(toast(page)).toHaveText('成功导入 2 条考勤明细！');
    },
    found: async (page) => {
      await expect(page.getByRole('button', { name: '一键打卡出勤' })).toBeVisible();
      for (const [d, note] of [
        [3, '导入甲'],
        [4, '导入乙'],
      ] as const) {
        await showDay(page, d);
        await expect(day(page).getByRole('listitem').filter({ hasText: note })).toBeVisible();
      }
      // The replaced ledger, the check-in, is kept for going back.
      const prefs = (await readDevice(page)).prefs;
      const kept = Object.keys(prefs).filter((k) =>
        k.startsWith('app_work_records_before_import_'),
      );
      expect(kept).toHaveLength(1);
      expect(prefs[kept[0] ?? '']).toContain('"date":"2026-11-18"');
    },
  },
];

test.describe('a killed browser', () => {
  let userDataDir = '';
  let context: BrowserContext | undefined;

  test.beforeEach(() => {
    userDataDir = mkdtempSync(join(tmpdir(), 'kestrune-crash-'));
  });

  test.afterEach(async () => {
    // Closed before the directory is removed, since a running browser still writes to its profile.
    await context?.close();
    context = undefined;
    rmSync(userDataDir, { recursive: true, force: true });
  });

  for (const { name, act, found } of CASES) {
    test(`keeps ${name} whose toast was up for a second`, async () => {
      const first = await launch(userDataDir);
      context = first.context;
      await act(first.page);
      // The second is the scenario itself, not a wait for the app: the user saw the toast and
      // then the process died.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await killBrowser(first.context, userDataDir);

      const second = await launch(userDataDir);
      context = second.context;
      await found(second.page);
    });
  }
});
