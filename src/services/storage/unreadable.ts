// Setting unreadable stored text aside under "{key}_unreadable_{ms}" before anything writes its key.
import type { PreferencesStore } from '../../platform/preferences-store';
import { isUnreadable } from './decoding';
import { GUARDED_KEYS, SHARED_KEYS } from './keys';
import type { Session } from './session';

/**
 * A copy that must land before its key is next written; `name` is fixed once first tried. Without
 * `text` the value on the device is not text and is copied as it is.
 */
export interface PendingCopy {
  readonly text?: string;
  name?: string;
}

/** Marks for a copy the app keys whose value on the device is not text, which loads never see. */
export function markNonText(s: Session, prefs: PreferencesStore): void {
  for (const key of prefs.nonTextKeys()) {
    const shared = (SHARED_KEYS as readonly string[]).includes(key);
    if (shared && !s.setAside.has(key)) s.setAside.set(key, {});
  }
}

/** Marks the text of `key` for a copy, unless an earlier start already kept that same text. */
export function markForCopy(s: Session, prefs: PreferencesStore, key: string, text: string): void {
  const prefix = `${key}_unreadable_`;
  const kept = prefs.keys().some((k) => k.startsWith(prefix) && prefs.get(k) === text);
  if (!kept) s.setAside.set(key, { text });
}

/** Copies the pending text of `key` to "{key}_unreadable_{ms}"; rejects when that fails. */
export async function copyAside(s: Session, prefs: PreferencesStore, key: string): Promise<void> {
  const pending = s.setAside.get(key);
  if (pending === undefined) return;
  if (pending.name === undefined) {
    const taken = new Set([...prefs.keys(), ...prefs.nonTextKeys()]);
    let ms = Date.now();
    while (taken.has(`${key}_unreadable_${ms}`)) ms++;
    pending.name = `${key}_unreadable_${ms}`;
  }
  if (pending.text === undefined) {
    await prefs.keepRaw(key, pending.name);
    // Nothing loads it, and left in place it would be copied again at every start.
    await prefs.remove(key);
  } else {
    await prefs.set(pending.name, pending.text);
  }
  s.setAside.delete(key);
}

/** Copies aside what the store holds unreadable; resolves the keys that were damaged. */
export async function setAsideUnreadable(s: Session): Promise<Set<string>> {
  const damaged = new Set<string>();
  const prefs = s.prefs;
  if (prefs === undefined) return damaged;
  markNonText(s, prefs);
  for (const key of GUARDED_KEYS) {
    const text = prefs.get(key);
    if (isUnreadable(key, text)) {
      markForCopy(s, prefs, key, text);
      damaged.add(key);
    }
    // Marked by `markNonText`.
    const pending = s.setAside.get(key);
    if (pending !== undefined && pending.text === undefined) damaged.add(key);
  }
  for (const key of [...s.setAside.keys()]) {
    try {
      await copyAside(s, prefs, key);
    } catch {
      // Still pending: the next save of this key tries the copy again before writing.
    }
  }
  return damaged;
}
