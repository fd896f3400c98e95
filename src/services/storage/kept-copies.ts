// The copies kept before a restore or a replacing import, as the loads read them; writing and
// rotating them is in kept-writing.ts, loaded with the first replace.
import type { PreferencesStore } from '../../platform/preferences-store';
import {
  HOLIDAY_CALENDAR_KEY,
  MODE_KEY,
  PAY_RECEIVED_KEY,
  RECORDS_KEY,
  SETTINGS_KEY,
  TAGS_KEY,
} from './keys';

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
