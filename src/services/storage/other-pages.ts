// Changes from the app's other open pages: the store re-read, and the listeners told what changed.
import { isUnreadable } from './decoding';
import { SHARED_KEYS } from './keys';
import { isCurrent, storeChangeListeners, type Session } from './session';
import { markForCopy } from './unreadable';

/**
 * Another page wrote the store: re-read it and tell the listeners which shown texts changed.
 * This page's own writes still under way survive the re-read (the store sees to that).
 */
export async function takeOutsideChange(s: Session): Promise<void> {
  const prefs = s.prefs;
  if (prefs === undefined) return;
  const before = SHARED_KEYS.map((key) => prefs.get(key));
  try {
    await prefs.reload();
  } catch {
    // This page keeps what it had; the next announcement tries again.
    return;
  }
  if (!isCurrent(s)) return;
  const changed = new Set<string>();
  SHARED_KEYS.forEach((key, i) => {
    const text = prefs.get(key);
    if (text === before[i]) return;
    changed.add(key);
    s.recovered.delete(key);
    if (s.loaded.has(key)) s.loaded.set(key, text);
    // Text this page cannot read (a newer version's, say) loads as defaults here: keep a copy
    // before this page's next save of the key replaces it.
    if (isUnreadable(key, text)) markForCopy(s, prefs, key, text);
  });
  if (changed.size === 0) return;
  for (const listener of [...storeChangeListeners]) {
    try {
      listener(changed);
    } catch {
      // One listener's fault must not keep the others from the change.
    }
  }
}
