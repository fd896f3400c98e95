// The copies kept before a restore or a replacing import, and rotating them to the newest few.
import type { PreferencesStore } from '../../platform/preferences-store';
import {
  HOLIDAY_CALENDAR_KEY,
  MODE_KEY,
  PAY_RECEIVED_KEY,
  RECORDS_KEY,
  SETTINGS_KEY,
  TAGS_KEY,
} from './keys';
import { ensurePrefs, type Session } from './session';

/** Kept copies are "{key}_before_import_{ms}"; a set shares one {ms} and always has records. */
const KEPT_INFIX = '_before_import_';
export const KEPT_SETS = 3;
const KEPT_RECORDS = new RegExp(`^${RECORDS_KEY}${KEPT_INFIX}(\\d+)$`);

/** The stored texts that a replace overwrites: the records always, the rest when replaced too. */
export interface ReplacedTexts {
  readonly records: string;
  readonly tags?: string | undefined;
  readonly settings?: string | undefined;
  readonly mode?: string | undefined;
  readonly holidayCalendar?: string | undefined;
  readonly payReceived?: string | undefined;
}

/** A copy kept before a replace, with the time it was kept. */
export interface KeptState extends ReplacedTexts {
  readonly ms: number;
}

export const KEPT_PARTS = [
  [TAGS_KEY, 'tags'],
  [SETTINGS_KEY, 'settings'],
  [MODE_KEY, 'mode'],
  [HOLIDAY_CALENDAR_KEY, 'holidayCalendar'],
  [PAY_RECEIVED_KEY, 'payReceived'],
  // Last: a set exists once its records have landed.
  [RECORDS_KEY, 'records'],
] as const;

export function keptName(key: string, ms: number): string {
  return `${key}${KEPT_INFIX}${ms}`;
}

/** Times of the kept sets, newest first. */
export function keptTimes(prefs: PreferencesStore): number[] {
  const times: number[] = [];
  for (const key of prefs.keys()) {
    const match = KEPT_RECORDS.exec(key);
    if (match?.[1] !== undefined) times.push(Number(match[1]));
  }
  return times.sort((a, b) => b - a);
}

/** Removes a kept set; a failure leaves a stray copy, which costs space and nothing else. */
export async function dropKept(prefs: PreferencesStore, ms: number): Promise<void> {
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
 * Keeps the texts a replace is about to overwrite, in the save order, so a save started after
 * this call cannot land before the copy. Resolves false when the copy could not be kept; never
 * rejects. Only the newest sets are kept; `consumed` names a set that is given up in the same
 * step (it has just been put back).
 */
export function keepBeforeReplace(
  s: Session,
  texts: ReplacedTexts,
  consumed?: number,
): Promise<boolean> {
  const step = s.queue.then(async () => {
    const prefs = await ensurePrefs(s);
    if (prefs === undefined) return false;
    // Strictly newer than every set, so "latest" stays the last one kept even if the clock
    // went back.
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
  });
  s.queue = step.catch(() => undefined);
  return step.catch(() => false);
}

/** The kept sets, newest first. */
export function keptStates(prefs: PreferencesStore): KeptState[] {
  return keptTimes(prefs).flatMap((ms) => {
    const records = prefs.get(keptName(RECORDS_KEY, ms));
    if (records === undefined) return [];
    return [
      {
        ms,
        records,
        tags: prefs.get(keptName(TAGS_KEY, ms)),
        settings: prefs.get(keptName(SETTINGS_KEY, ms)),
        mode: prefs.get(keptName(MODE_KEY, ms)),
        holidayCalendar: prefs.get(keptName(HOLIDAY_CALENDAR_KEY, ms)),
        payReceived: prefs.get(keptName(PAY_RECEIVED_KEY, ms)),
      },
    ];
  });
}
