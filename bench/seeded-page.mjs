// Opening the app on a seeded device, build by build, as the tracing tools do.
import { devices } from 'playwright-core';
import { preview } from 'vite';

/**
 * The app at `base`, opened in a new page of `context` on a device seeded with `prefs`, the CPU
 * slowed four times. The seed is written from a blank page of the app's origin, so that nothing of
 * the app touches the device first.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} base
 * @param {(device: { prefs: Record<string, string>; files: Record<string, string> }) => unknown} writeDevice
 * @param {Record<string, string>} prefs
 * @returns {Promise<import('playwright-core').Page>}
 */
async function openSeeded(context, base, writeDevice, prefs) {
  const page = await context.newPage();
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${base}/__seed`);
  await page.evaluate(writeDevice, { prefs, files: {} });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/`);
  return page;
}

/**
 * `measure` run `runs` times on each build of `dirs`, the order alternating run by run so that
 * neither always meets the machine in one mood: each time the build is served at `port` and
 * opened by `openSeeded` on `prefs` in a new phone-sized context without service workers.
 * @param {import('playwright-core').Browser} browser
 * @param {{ dirs: string[]; runs: number; port: number; prefs: Record<string, string>;
 *   writeDevice: Parameters<typeof openSeeded>[2];
 *   contextOptions?: (dir: string) => import('playwright-core').BrowserContextOptions }} options
 * @param {(dir: string, page: import('playwright-core').Page) => Promise<void>} measure
 */
export async function seededRuns(browser, options, measure) {
  const { dirs, runs, port, prefs, writeDevice, contextOptions } = options;
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? dirs : [...dirs].reverse();
    for (const dir of order) {
      const server = await preview({
        logLevel: 'warn',
        build: { outDir: dir },
        preview: { host: '127.0.0.1', port, strictPort: true },
      });
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
        ...contextOptions?.(dir),
      });
      try {
        const page = await openSeeded(context, `http://127.0.0.1:${port}`, writeDevice, prefs);
        await measure(dir, page);
      } finally {
        await context.close();
        await server.close();
      }
      process.stdout.write(`run ${run + 1}/${runs} of ${dir} done\n`);
    }
  }
}
