import { expect, test, type Page } from '@playwright/test';
import { leave, openSeeded, SCREENS } from './support/screens';
import { serveBuild } from './support/static-server';

/** Resolves once a service worker controls the page, i.e. the whole app is in its cache. */
async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled; a reload is, once the worker is active.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** "next" when the controlling worker is the patched version below, else "first". */
function controllerVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return 'none';
    const channel = new MessageChannel();
    const reply = new Promise<string>((resolve) => {
      channel.port1.onmessage = (event) => {
        resolve(String(event.data));
      };
    });
    worker.postMessage({ type: 'VERSION' }, [channel.port2]);
    // The first version ignores the question; a short wait tells it apart.
    const silence = new Promise<string>((resolve) =>
      setTimeout(() => {
        resolve('first');
      }, 500),
    );
    return Promise.race([reply, silence]);
  });
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('installable app', () => {
  test('the page links a manifest that installs 岚舟工簿 as a standalone Chinese app', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', page.url());
    const response = await page.request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;

    expect(manifest).toMatchObject({
      name: '岚舟工簿',
      lang: 'zh-CN',
      display: 'standalone',
      theme_color: '#10B981',
      background_color: '#F8FAFC',
    });
    // Relative, so the app installs from wherever it is served; here both resolve to the root.
    for (const key of ['start_url', 'scope'] as const) {
      const value = String(manifest[key]);
      expect(value).not.toMatch(/^(\/|[a-z]+:)/i);
      expect(new URL(value, manifestUrl).href).toBe(new URL('/', baseURL).href);
    }
    // The dark splash colour of the app's dark theme, where the browser supports it.
    expect(manifest).toHaveProperty(
      ['user_preferences', 'color_scheme', 'dark', 'background_color'],
      '#0F1115',
    );

    const icons = manifest.icons as ManifestIcon[];
    const pngs: { sizes: string; purpose: string }[] = [];
    for (const icon of icons) {
      const iconResponse = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(iconResponse.ok(), icon.src).toBe(true);
      expect(iconResponse.headers()['content-type']).toContain(icon.type);
      if (icon.type === 'image/png') {
        const { width, height } = pngSize(await iconResponse.body());
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
        pngs.push({ sizes: icon.sizes, purpose: icon.purpose ?? 'any' });
      }
    }
    expect(icons.some((icon) => icon.type === 'image/svg+xml')).toBe(true);
    expect(pngs).toEqual(
      expect.arrayContaining([
        { sizes: '192x192', purpose: 'any' },
        { sizes: '512x512', purpose: 'any' },
        { sizes: '512x512', purpose: 'maskable' },
      ]),
    );
  });

  test('the viewport reaches under notches and still lets the user zoom', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    const settings = new Map(
      (viewport ?? '').split(',').map((part) => {
        const [key, value] = part.split('=').map((s) => s.trim());
        return [key, value];
      }),
    );
    expect(settings.get('viewport-fit')).toBe('cover');
    expect(settings.get('width')).toBe('device-width');
    expect(settings.has('user-scalable')).toBe(false);
    expect(settings.has('maximum-scale')).toBe(false);
  });
});

test.describe('first frame', () => {
  for (const [hint, colour] of [
    ['dark', 'rgb(15, 17, 21)'],
    ['light', 'rgb(248, 250, 252)'],
    [null, 'rgb(248, 250, 252)'],
  ] as const) {
    test(`with the mode hint ${String(hint)} the page is ${colour} before the app's code runs`, async ({
      page,
    }, testInfo) => {
      if (hint) {
        await page.addInitScript((value) => {
          localStorage.setItem('kestrune_mode_hint', value);
        }, hint);
      }
      // Without its module the app never starts: what shows is what the page paints by itself.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto('/');
      const background = await page.evaluate(
        () => getComputedStyle(document.documentElement).backgroundColor,
      );
      expect(background).toBe(colour);
      await page.screenshot({ path: testInfo.outputPath('first-frame.png') });
    });
  }
});

test.describe('offline', () => {
  test('after one visit the app starts and reloads with the network off', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle('岚舟工簿');
    await expect(page.getByRole('navigation')).toBeVisible();

    // A fresh window on the same profile, as when the installed app is opened without a network.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('navigation')).toBeVisible();
  });

  // The tabs, the dialogs and the time picker come in files of their own after the first frame.
  test('with the network off, every tab and dialog still opens', async ({ page, context }) => {
    test.slow();
    await openSeeded(page, 'light');
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        await leave(page, screen);
      });
    }
  });

  test('a new version waits while a window is open and takes over at the next start', async ({
    browser,
  }) => {
    const server = await serveBuild();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await waitForOfflineReady(page);
      expect(await controllerVersion(page)).toBe('first');

      // Any byte change of the worker script makes it a new version.
      server.patchWorker(
        `self.addEventListener('message', (e) => e.ports[0] && e.ports[0].postMessage('next'));`,
      );
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed') {
          await new Promise<void>((resolve) => {
            next.addEventListener('statechange', () => {
              if (next.state !== 'installing') resolve();
            });
          });
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);

      // The open page keeps the code it started with, even across a reload of it.
      expect(await controllerVersion(page)).toBe('first');
      await page.reload();
      expect(await controllerVersion(page)).toBe('first');

      // Cold start: every window closed, then the app opened again.
      await page.close();
      const next = await context.newPage();
      await next.goto(server.url);
      await expect.poll(() => controllerVersion(next)).toBe('next');
    } finally {
      await context.close();
      await server.close();
    }
  });
});
