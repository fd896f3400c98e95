/** Milliseconds from `now` to the next local midnight (or the first moment of the next day). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getTime());
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now.getTime();
}

/**
 * Calls `onMaybeNewDay` at every local midnight and whenever the page is shown again: a phone
 * freezes the timers of a page out of sight, so a night in the background brings no midnight
 * of its own. The caller tells whether the date really changed. Returns the way to stop.
 */
export function watchDayChange(onMaybeNewDay: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Timed afresh from the clock each time: a long timer drifts, and the clock or the time zone
  // may have moved since it was set.
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(check, msUntilNextDay(new Date()));
  };
  const check = () => {
    onMaybeNewDay();
    schedule();
  };
  const onShown = () => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', onShown);
  document.addEventListener('resume', onShown);
  addEventListener('pageshow', onShown);
  schedule();
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onShown);
    document.removeEventListener('resume', onShown);
    removeEventListener('pageshow', onShown);
  };
}
