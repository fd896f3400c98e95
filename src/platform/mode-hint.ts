// A synchronous copy of the stored display mode, read by public/open-store.js before any
// module runs so the first frame has the right page colour. The real mode stays in the
// preferences store; this copy is only a hint and may be missing or stale.

const HINT_KEY = 'kestrune_mode_hint';

/** "dark" or "light" as last written, or undefined when there is no readable hint. */
export function readModeHint(): 'dark' | 'light' | undefined {
  try {
    const value = localStorage.getItem(HINT_KEY);
    return value === 'dark' || value === 'light' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Only the exact text "dark" is dark, as for the stored mode; anything else paints light. */
export function writeModeHint(mode: string): void {
  const hint = mode === 'dark' ? 'dark' : 'light';
  try {
    // Every start writes the hint; most find it already there, and reading it costs less.
    if (localStorage.getItem(HINT_KEY) !== hint) localStorage.setItem(HINT_KEY, hint);
  } catch {
    // Storage full or blocked: the first frame is light, nothing else changes.
  }
}
