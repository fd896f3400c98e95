/** The longest a call waits for its paint: a page out of sight paints nothing and is never idle. */
const LONGEST_WAIT_MS = 100;

/**
 * Runs `callback` in a task of its own once the frame being prepared is on screen, so that slow
 * work started by an input does not hold up the paint that answers the input. Returns a function
 * that cancels the call if it has not run yet.
 */
export function afterNextPaint(callback: () => void): () => void {
  // The first idle moment comes after the frame has been drawn, and waiting for it adds no script
  // to the frame itself.
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(callback, { timeout: LONGEST_WAIT_MS });
    return () => {
      cancelIdleCallback(idle);
    };
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    callback();
  };
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  const frame = requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
  return () => {
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
  };
}

/** Waits of `whenPaintedOrLeaving` not yet over; the page being left ends them all. */
const waiting = new Set<() => void>();
let watchingLeave = false;
/** From the first sign of the page going until it is shown again, nothing waits. */
let leaving = false;

/** Told at every sign of the page going; see `onPageLeaving`. */
const leaveListeners = new Set<() => void>();

function endAllWaits(): void {
  leaving = true;
  for (const end of [...waiting]) end();
  for (const listener of [...leaveListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from their last chance.
    }
  }
}

function watchLeave(): void {
  if (watchingLeave) return;
  watchingLeave = true;
  // The earliest of these comes while the page can still start work: a reload or a close fires
  // the first two, a switch to another app the third, a phone freezing a background page the last.
  addEventListener('beforeunload', endAllWaits);
  addEventListener('pagehide', endAllWaits);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') endAllWaits();
    else leaving = false;
  });
  document.addEventListener('freeze', endAllWaits);
  const back = () => {
    leaving = false;
  };
  addEventListener('pageshow', back);
  document.addEventListener('resume', back);
}

/**
 * `listener` runs, in the event's own task, at every sign that the page is going or going out
 * of sight (the signs `whenPaintedOrLeaving` watches); work it starts is started before the page
 * can go. Returns unsubscribe.
 */
export function onPageLeaving(listener: () => void): () => void {
  if (typeof document !== 'undefined') watchLeave();
  leaveListeners.add(listener);
  return () => {
    leaveListeners.delete(listener);
  };
}

/** Whether the page is out of sight or has shown a sign of going (see `whenPaintedOrLeaving`). */
export function isPageLeaving(): boolean {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return true;
  watchLeave();
  return leaving;
}

/**
 * Resolves once the frame being prepared is on screen, or at once when the page is being left or
 * is out of sight, so that work waiting for it still starts while the page can do it.
 */
export function whenPaintedOrLeaving(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  watchLeave();
  if (leaving) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      if (!waiting.delete(end)) return;
      cancel();
      resolve();
    };
    waiting.add(end);
    const cancel = afterNextPaint(end);
  });
}
