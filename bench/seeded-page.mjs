// Opening the app on a seeded device, as the tracing tools do.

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
export async function openSeeded(context, base, writeDevice, prefs) {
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
