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
