import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type AfterPaint = typeof import('./after-paint');

/** A fresh copy of the module, so each case starts with the page not being left. */
async function load(): Promise<AfterPaint> {
  vi.resetModules();
  return import('./after-paint');
}

/** Whether `promise` has settled once pending callbacks have had their turn. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

beforeEach(() => {
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('waiting for the paint or for the page to go', () => {
  it('ends once the frame is painted', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
      idle.push(() => {
        callback({ didTimeout: false, timeRemaining: () => 10 });
      });
      return idle.length;
    });
    const { whenPaintedOrLeaving } = await load();
    const wait = whenPaintedOrLeaving();
    expect(await settled(wait)).toBe(false);
    idle.forEach((run) => {
      run();
    });
    expect(await settled(wait)).toBe(true);
  });

  it.each(['beforeunload', 'pagehide'])(
    'ends every wait at %s, and later ones at once until the page is shown again',
    async (event) => {
      // No idle moment ever comes.
      vi.stubGlobal('requestIdleCallback', () => 1);
      const { whenPaintedOrLeaving } = await load();
      const before = whenPaintedOrLeaving();
      window.dispatchEvent(new Event(event));
      expect(await settled(before)).toBe(true);
      // Saves queued behind the first ask again while the page goes: they must not wait.
      expect(await settled(whenPaintedOrLeaving())).toBe(true);
      window.dispatchEvent(new Event('pageshow'));
      expect(await settled(whenPaintedOrLeaving())).toBe(false);
    },
  );
});
