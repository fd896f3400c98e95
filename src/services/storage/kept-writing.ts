// Writing the copies kept before a replace and rotating them to the newest few: loaded with the
// first replace, since nothing on the first screen replaces the ledger.
import type { PreferencesStore } from '../../platform/preferences-store';
import { KEPT_PARTS, KEPT_SETS, keptName, keptTimes, type ReplacedTexts } from './kept-copies';
import { ensurePrefs, type Session } from './session';

/** Removes a kept set; a failure leaves a stray copy, which costs space and nothing else. */
async function dropKept(prefs: PreferencesStore, ms: number): Promise<void> {
  for (const [key] of KEPT_PARTS) {
    if (prefs.get(keptName(key, ms)) === undefined) continue;
    try {
      await prefs.remove(keptName(key, ms));
    } catch {
      // See above.
    }
  }
}

/**
 * Keeps the texts a replace is about to overwrite; run in the save order (see
 * `StorageService.keepBeforeReplace`). False when the copy could not be kept. Only the newest
 * sets are kept; `consumed` names a set that is given up in the same step (it has just been put
 * back).
 */
export async function keepCopies(
  s: Session,
  texts: ReplacedTexts,
  consumed?: number,
): Promise<boolean> {
  const prefs = await ensurePrefs(s);
  if (prefs === undefined) return false;
  // Strictly newer than every set, so "latest" stays the last one kept even if the clock went
  // back.
  const ms = Math.max(Date.now(), (keptTimes(prefs)[0] ?? -1) + 1);
  try {
    for (const [key, part] of KEPT_PARTS) {
      const text = texts[part];
      if (text !== undefined) await prefs.set(keptName(key, ms), text);
    }
  } catch {
    await dropKept(prefs, ms);
    return false;
  }
  if (consumed !== undefined && consumed !== ms) await dropKept(prefs, consumed);
  for (const old of keptTimes(prefs).slice(KEPT_SETS)) await dropKept(prefs, old);
  return true;
}
