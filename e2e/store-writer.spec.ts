import { expect, test, type Page } from '@playwright/test';
import { readDevice, seedDevice, storedRecord } from './device-storage';
import { punchCard } from './support/page';
import { TODAY } from './support/journey';

const checkIn = (page: Page) => punchCard(page).getByRole('button', { name: '一键打卡出勤' });
const cancel = (page: Page) => punchCard(page).getByRole('button', { name: '撤销打卡' });

/** The app with a ledger of a few days, once the worker that writes the ledger has started. */
async function openWithWriter(page: Page): Promise<void> {
  await seedDevice(page, {
    prefs: {
      app_work_records: JSON.stringify(
        ['2026-11-16', '2026-11-17'].map((date) => storedRecord(date, { hours: 8.0 })),
      ).replace(/":(\d+)([,}])/g, '":$1.0$2'),
    },
  });
  await page.clock.install({ time: TODAY });
  const writer = page.waitForEvent('worker', (w) => w.url().includes('store-writer'));
  await page.goto('/');
  await writer;
  await expect(checkIn(page)).toBeVisible();
}

test('changes written from the worker reach the store and the mirror file as one text', async ({
  page,
}) => {
  await openWithWriter(page);
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await expect
    .poll(async () => {
      const {
        prefs,
        files,
      }: { prefs: Partial<Record<string, string>>; files: Partial<Record<string, string>> } =
        await readDevice(page);
      const stored = prefs.app_work_records;
      return (
        stored?.includes('"date":"2026-11-18"') === true &&
        files['kestrune_records.json'] === stored
      );
    })
    .toBe(true);
  const stored = (await readDevice(page)).prefs.app_work_records;
  expect(stored).toContain('"date":"2026-11-16"');
  expect(stored).toContain('"date":"2026-11-17"');
});

test('the last of quick changes survives a reload that follows at once', async ({ page }) => {
  await openWithWriter(page);
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await cancel(page).click();
  await expect(checkIn(page)).toBeVisible();
  await checkIn(page).click();
  await expect(cancel(page)).toBeVisible();
  await page.reload();
  await expect(cancel(page)).toBeVisible();
  const stored = (await readDevice(page)).prefs.app_work_records;
  expect(stored.match(/"date":"2026-11-18"/g)).toHaveLength(1);
});

/**
 * Serves the store writer worker so that it takes in what the page hands it but starts none of
 * it until `release` is called: a worker slowed down, or frozen with its page, at the worst
 * moment. `handed` counts the ledger writes it holds. (The service worker is blocked, so that
 * the script comes from the network.)
 */
async function holdWriter(
  page: Page,
): Promise<{ handed: () => Promise<number>; release: () => Promise<void> }> {
  await page.route('**/assets/store-writer.worker-*.js', async (route) => {
    const response = await route.fetch();
    const hold = `(() => {
      const held = [];
      let handler = null;
      let holding = true;
      Object.defineProperty(self, 'onmessage', { set: (h) => { handler = h; }, get: () => handler });
      self.addEventListener('message', (event) => {
        if (holding) held.push(event);
        else handler?.(event);
      });
      const channel = new BroadcastChannel('store-writer-hold');
      channel.onmessage = ({ data }) => {
        if (data === 'count') {
          channel.postMessage(held.filter((event) => event.data.kind === 'put').length);
          return;
        }
        holding = false;
        for (const event of held.splice(0)) handler?.(event);
      };
    })();\n`;
    await route.fulfill({ response, body: hold + (await response.text()) });
  });
  const tell = (what: string) =>
    page.evaluate(
      (message) =>
        new Promise<number>((resolve) => {
          const channel = new BroadcastChannel('store-writer-hold');
          channel.onmessage = ({ data }: MessageEvent<number>) => {
            channel.close();
            resolve(data);
          };
          channel.postMessage(message);
          if (message !== 'count') resolve(0);
        }),
      what,
    );
  return {
    handed: () => tell('count'),
    release: async () => {
      await tell('release');
    },
  };
}

test.describe('a page left while the worker has yet to start what it was handed', () => {
  test.use({ serviceWorkers: 'block' });

  test('keeps the change, written by the page itself, though the worker never starts it', async ({
    context,
    page,
  }) => {
    const { handed } = await holdWriter(page);
    await openWithWriter(page);
    await checkIn(page).click();
    await expect(cancel(page)).toBeVisible();
    await expect.poll(handed).toBe(1);
    await page.close({ runBeforeUnload: true });

    const next = await context.newPage();
    await next.clock.install({ time: TODAY });
    await next.goto('/');
    await expect(cancel(next)).toBeVisible();
  });

  test('keeps the newest change when the older one handed to the worker is started after it', async ({
    page,
  }) => {
    const { handed, release } = await holdWriter(page);
    await openWithWriter(page);
    await checkIn(page).click();
    await expect(cancel(page)).toBeVisible();
    await expect.poll(handed).toBe(1);
    // Its save waits for the worker to start the one before.
    await cancel(page).click();
    await expect(checkIn(page)).toBeVisible();
    // A phone freezes the page in the background: the page writes what it has itself.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('freeze'));
    });
    await expect
      .poll(async () => (await readDevice(page)).prefs.app_work_records)
      .not.toContain('"date":"2026-11-18"');
    // It is resumed, and its worker with it.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('resume'));
    });
    // The worker now starts the check-in's write it was handed first; the mirror file is written
    // after it, in the same order, so once the file holds the newest text the write is done.
    await release();
    await expect
      .poll(async () => {
        const { prefs, files } = await readDevice(page);
        return files['kestrune_records.json'] === prefs.app_work_records;
      })
      .toBe(true);
    const { prefs } = await readDevice(page);
    expect(prefs.app_work_records).not.toContain('"date":"2026-11-18"');
    expect(prefs.app_work_records).toContain('"date":"2026-11-17"');
    await page.reload();
    await expect(checkIn(page)).toBeVisible();
  });
});
