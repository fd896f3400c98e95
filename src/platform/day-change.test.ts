/*
 * Tests the wait until local midnight and the watcher built on it. Fake timers also replace the
 * clock, so advancing them moves `new Date()` along with the timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msUntilNextDay, watchDayChange } from './day-change';

describe('msUntilNextDay', () => {
  // Months count from 0, so 2 is March. Midnight itself gives a full day, not 0, which would make
  // the timer fire again at once.
  it.each([
    ['half a second before midnight', new Date(2025, 2, 7, 23, 59, 59, 500), 500],
    ['at midnight itself', new Date(2025, 2, 7, 0, 0), 24 * 3_600_000],
    ["at noon on New Year's Eve", new Date(2024, 11, 31, 12, 0), 12 * 3_600_000],
  ])('%s is %i ms', (_when, now, ms) => {
    expect(msUntilNextDay(now)).toBe(ms);
  });
});

describe('watchDayChange', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 7, 23, 50));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('calls at each midnight and whenever the page is shown again, until stopped', () => {
    const calls: string[] = [];
    const stop = watchDayChange(() => {
      calls.push(new Date().toTimeString().slice(0, 5));
    });
    // From 23:50 this reaches 23:59, one minute short; the next step lands on 00:00.
    vi.advanceTimersByTime(9 * 60_000);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(['00:00']);
    // A day later the next midnight comes on its own, timed afresh from the clock.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(calls).toEqual(['00:00', '00:00']);

    document.dispatchEvent(new Event('visibilitychange'));
    expect(calls).toHaveLength(3);

    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Two days would cross two midnights, so an unchanged count shows the timer is cleared too.
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(calls).toHaveLength(3);
  });
});
