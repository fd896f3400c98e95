/*
 * Checks that the mode hint is kept as exactly "dark" or "light", and that blocked storage costs
 * only the hint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readModeHint, writeModeHint } from './mode-hint';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('mode hint', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    // The stored mode treats anything but the exact "dark" as light.
    ['Dark', 'light'],
    ['', 'light'],
  ])('stored mode %j leaves the hint %j', (mode, hint) => {
    writeModeHint(mode);
    expect(readModeHint()).toBe(hint);
    expect(localStorage.getItem('kestrune_mode_hint')).toBe(hint);
  });

  it('reads nothing from a missing or foreign value', () => {
    expect(readModeHint()).toBeUndefined();
    // Someone else's value under the key counts as no hint, not as light; only writing maps
    // unknown modes to light.
    localStorage.setItem('kestrune_mode_hint', 'sepia');
    expect(readModeHint()).toBeUndefined();
  });

  it('never throws when storage is blocked', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    expect(() => {
      writeModeHint('dark');
    }).not.toThrow();
    expect(readModeHint()).toBeUndefined();
  });
});
