/*
 * Checks that the app stays within its own origin, that its content security policy is strict and
 * enforced, and that markup in user text is shown as characters. watchPage is attached before a
 * page's first navigation and returns two lists that go on filling while the test runs, so the
 * tests read them at the end. The policy is examined both in the built page's meta tag and in the
 * header of a server started as a child process. The last test carries the same payloads through
 * preview, import, display and reload.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { expectToast, importCsv, journey, openApp, openTab } from './support/journey';

/**
 * __reportViolation is provided by watchPage. __pwned is set by nothing but the injected code and
 * the payloads, so any value in it means that one of them ran.
 */
declare global {
  interface Window {
    __reportViolation?: (text: string) => Promise<void>;
    __pwned?: string;
  }
}

/** Records every request that leaves the page's origin and every policy violation. */
async function watchPage(page: Page, origin: string) {
  const foreign: string[] = [];
  const violations: string[] = [];
  // Listening on the context instead of the page also catches requests from other pages opened in
  // it.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // data: and about: never reach a network; blob: URLs carry the page's own origin.
    if (['data:', 'about:'].includes(url.protocol)) return;
    if (url.origin !== origin) foreign.push(request.url());
  });
  // One violation can arrive twice, as a console message and through the event below, with
  // different wording. Tests can therefore expect an empty list, but not count the entries without
  // filtering them.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Reported out of the page as they happen, so reloads lose none.
  await page.exposeFunction('__reportViolation', (text: string) => {
    violations.push(text);
  });
  // Init scripts run in every new document before the page's own scripts, so violations during
  // startup are caught as well.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void window.__reportViolation?.(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return { foreign, violations };
}

/**
 * Splits a policy into directive names and their values: "default-src 'self'; object-src 'none'"
 * gives two entries, the first mapping default-src to 'self' with its quotes. Empty parts, as
 * after a trailing semicolon, are dropped.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name = '', ...values] = part.split(/\s+/);
        return [name, values.join(' ')];
      }),
  );
}

/**
 * A missing directive reads as undefined and fails its comparison, so an empty policy is rejected
 * at the first line.
 */
function expectStrictPolicy(policy: string): void {
  const parsed = directives(policy);
  expect(parsed.get('default-src')).toBe("'self'");
  expect(parsed.get('object-src')).toBe("'none'");
  expect(parsed.get('base-uri')).toBe("'none'");
  expect(parsed.get('form-action')).toBe("'none'");
  expect(policy).not.toContain('unsafe-');
  // Nothing anywhere is allowed from another host.
  for (const [name, value] of parsed) expect(value, name).not.toMatch(/https?:|\*/);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the probe is
    // closed, because the child process could not bind the port while it was still held.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}

test.describe('content security policy', () => {
  test('the built page carries a strict policy that the browser enforces', async ({
    page,
    baseURL,
  }) => {
    const watch = await watchPage(page, new URL(baseURL ?? '').origin);
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expectStrictPolicy(policy ?? '');
    // Has to come before the injection below, which adds violations on purpose.
    expect(watch.violations).toEqual([]);

    // Injected inline code is refused, and so is code built from strings.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = "window.__pwned = 'inline'";
      document.head.append(script);
      // A string timer runs in the page's own task, where the policy applies.
      (setTimeout as (code: string) => number)("window.__pwned = 'eval'");
    });
    // The refusals arrive asynchronously, hence the poll. The pattern accepts only the short text
    // built from the event, such as "script-src-elem inline" or "script-src eval", so console
    // messages about the same refusals don't raise the count above two.
    await expect
      .poll(() => watch.violations.filter((v) => /^script-src(-elem)? (inline|eval)$/.test(v)))
      .toHaveLength(2);
    expect(await page.evaluate(() => window.__pwned ?? null)).toBeNull();
  });

  test('a journey through every tab and dialog stays inside the origin and inside the policy', async ({
    page,
    baseURL,
  }) => {
    const watch = await watchPage(page, new URL(baseURL ?? '').origin);
    await openApp(page);
    for (const step of journey) {
      await test.step(step.name, () => step.run(page));
    }
    // Lets outstanding requests finish, so that a late one to another host is still in the list
    // when it is checked.
    await page.waitForLoadState('networkidle');
    expect(watch.foreign).toEqual([]);
    expect(watch.violations).toEqual([]);
  });

  test('npm start serves the app with the policy as a header as well', async ({ browser }) => {
    test.setTimeout(90_000);
    const port = await freePort();
    // A folder of its own: the build must not rewrite the one the other tests are served from.
    const outDir = `${process.env.KESTRUNE_DIST ?? 'dist'}-start`;
    // Runs the script with the same Node binary as the tests. Both output streams are piped
    // because the address is read from one, and the text of both goes into the error if the start
    // fails.
    const server = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(port), KESTRUNE_DIST: outDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    try {
      const address = await new Promise<string>((resolve, reject) => {
        server.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // Searches everything received so far, since a line may be spread over several chunks.
          const match = /running at (\S+)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // Ends the wait at once if the process stops before announcing its address. The exit
        // caused by kill() later has no effect, as the promise is settled by then.
        server.once('exit', (code) => {
          reject(new Error(`start exited with ${code}: ${output}`));
        });
      });
      expect(address).toBe(`http://127.0.0.1:${port}/`);

      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const watch = await watchPage(page, new URL(address).origin);
        const response = await page.goto(address);
        const header = response?.headers()['content-security-policy'] ?? '';
        expectStrictPolicy(header);
        // Only a header can forbid framing; otherwise it says what the page's own policy says.
        expect(directives(header).get('frame-ancestors')).toBe("'none'");
        const meta = await page
          .locator('meta[http-equiv="Content-Security-Policy"]')
          .getAttribute('content');
        // Compares the whole text, so a directive changed in just one of the two places fails
        // here.
        expect(header).toBe(`${meta ?? ''}; frame-ancestors 'none'`);

        await expect(page.getByRole('navigation')).toBeVisible();
        // A service worker is governed by the policy sent with its own script, not by that of the
        // page, so sw.js needs the header too.
        const worker = await page.request.get(new URL('sw.js', address).href);
        expect(worker.headers()['content-security-policy']).toBe(header);
        expect(watch.foreign).toEqual([]);
        expect(watch.violations).toEqual([]);
      } finally {
        await context.close();
      }
    } finally {
      // Runs after a failed start as well; force keeps the removal from throwing when the folder
      // was not created.
      server.kill();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

/**
 * Inside a quoted CSV field a doubled quote stands for one, so the notes parse to exactly the
 * strings in NOTE_PAYLOADS. The rows are dated the 16th to the 18th in the same order, which the
 * calendar step relies on.
 */
const CSV_WITH_PAYLOADS = [
  '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘',
  `2026-11-16,09:00,18:00,1.0h,normal,8.0h,345.00,"<img src=x onerror=""window.__pwned='img'"">"`,
  `2026-11-17,09:00,18:00,1.0h,normal,8.0h,345.00,"<script>window.__pwned='script'</script>"`,
  `2026-11-18,09:00,18:00,1.0h,normal,8.0h,345.00,"""><svg onload=""window.__pwned='svg'""><b>粗</b>"`,
  '',
].join('\n');

const NOTE_PAYLOADS = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `"><svg onload="window.__pwned='svg'"><b>粗</b>`,
];
const TAG_NAME = '<b>坏</b>';
const TAG_NOTE = `<img src=x onerror="window.__pwned='tag'">`;

/** Elements the payloads would create if they were ever parsed as markup. */
async function expectNothingInjected(page: Page): Promise<void> {
  // Looks for traces as well as effects, because the policy may stop a payload from running even
  // though it was parsed as markup. The b elements carry no telling attribute, so they are
  // recognised by their text, 粗 from a note and 坏 from the tag name.
  const injected = await page.evaluate(() => ({
    pwned: window.__pwned ?? null,
    elements: [
      ...document.querySelectorAll('[onerror], [onload], img[src="x"], script:not([src])'),
      ...[...document.querySelectorAll('b')].filter((b) => ['粗', '坏'].includes(b.textContent)),
    ].map((element) => element.outerHTML),
  }));
  expect(injected).toEqual({ pwned: null, elements: [] });
}

test('notes and tag names with markup are shown as plain text on every screen', async ({
  page,
  baseURL,
}) => {
  const watch = await watchPage(page, new URL(baseURL ?? '').origin);
  await openApp(page);

  await test.step('the import preview', async () => {
    await openTab(page, '规则设置');
    await page.getByRole('button', { name: '导入 CSV 工时账单' }).click();
    const dialog = page.getByRole('dialog', { name: '导入 CSV 工时账单' });
    await dialog.getByRole('textbox').fill(CSV_WITH_PAYLOADS);
    // The search is for rendered text, so a match means that the angle brackets and quotes
    // themselves are on screen.
    for (const note of NOTE_PAYLOADS) await expect(dialog.getByText(note)).toBeVisible();
    await expectNothingInjected(page);
    // Cancelling keeps the preview from storing anything; the next step does the actual import.
    await dialog.getByRole('button', { name: '取消' }).click();
  });

  await test.step('import the table and add a tag whose name and note carry markup', async () => {
    await importCsv(page, CSV_WITH_PAYLOADS, true);
    await openTab(page, '工时日历');
    await page.getByRole('button', { name: '+ 自定义标签' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('输入2-6字标签名').fill(TAG_NAME);
    await dialog.getByRole('textbox', { name: /说明备忘/ }).fill(TAG_NOTE);
    await dialog.getByRole('button', { name: '确认保存' }).click();
    await expectToast(page, '已添加新打卡方式');
  });

  await test.step('the workbench', async () => {
    await openTab(page, '工作台');
    for (const note of NOTE_PAYLOADS) {
      await expect(
        page.getByText(note, { exact: false }).filter({ visible: true }).first(),
      ).toBeVisible();
    }
    await expectNothingInjected(page);
  });

  await test.step('the calendar with the tag and the day of each note', async () => {
    await openTab(page, '工时日历');
    await expect(page.getByText(TAG_NAME).filter({ visible: true }).first()).toBeVisible();
    // Turns the index into the date of the CSV row: note 0 belongs to day 16, note 1 to day 17 and
    // note 2 to day 18.
    for (const [day, note] of NOTE_PAYLOADS.map((n, i) => [16 + i, n] as const)) {
      await page.getByRole('button', { name: new RegExp(`^11月${day}日`) }).click();
      await expect(
        page.getByText(note, { exact: false }).filter({ visible: true }).first(),
      ).toBeVisible();
    }
    await expectNothingInjected(page);
  });

  await test.step('after a reload, from the store', async () => {
    // From here the texts come out of storage instead of the running app's memory, which is a
    // second way for them to reach the screen.
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(
      page
        .getByText(NOTE_PAYLOADS[2] ?? '', { exact: false })
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await openTab(page, '工时日历');
    await expect(page.getByText(TAG_NAME).filter({ visible: true }).first()).toBeVisible();
    await expectNothingInjected(page);
  });

  expect(watch.foreign).toEqual([]);
  // An inline handler that was parsed but refused by the policy would leave an entry here, even on
  // a screen that was not searched for injected elements.
  expect(watch.violations).toEqual([]);
});
