// The first screen's copy made from a ledger (see first-screen.ts): loaded after the first frame,
// with the saves that write it.
import { encodeJson } from '../../lib/json';
import type { WorkRecord } from '../../models/work-record';
import type { PreferencesStore } from '../../platform/preferences-store';
import { readHadUniqueIds, recordsReadAhead, recordText } from '../records-json';
import { holdsRecords } from './decoding';
import { FORMAT, monthIndex, readFirstScreen, stamp } from './first-screen';
import { firstScreenRecords } from './first-screen-picks';
import { FIRST_SCREEN_KEY, RECORDS_KEY } from './keys';
import { isCurrent, storedText, type Session } from './session';

export { firstScreenRecords };

function listJson(records: readonly WorkRecord[]): string {
  return `[${records.map(recordText).join(',')}]`;
}

/** The copy of `records` for starts in the month of `today` and the month after. */
export function firstScreenText(records: readonly WorkRecord[], today: Date): string {
  const from = monthIndex(today);
  return `[${FORMAT},${encodeJson(stamp())},${from},${listJson(firstScreenRecords(records, from))}]`;
}

/** What a copy shows, stamps left out; undefined for no copy serving `today`. */
function shown(text: string | undefined, today: Date): string | undefined {
  const copy = readFirstScreen(text, today);
  return copy && `${copy.from}:${listJson(copy.records)}`;
}

/**
 * Once start-up has read the whole store and the frame after it is up: a new copy of the first
 * screen's records, unless the one found shows the same. Made from what this page holds and
 * written only where the device still holds the value this page last read or wrote beside the
 * ledger: another page's write of the ledger since carried its own.
 */
export async function writeFirstScreen(s: Session, prefs: PreferencesStore): Promise<void> {
  await s.platform.whenPainted?.();
  const expected = prefs.get(FIRST_SCREEN_KEY);
  const ledger = storedText(RECORDS_KEY);
  if (!isCurrent(s) || !holdsRecords(ledger)) return;
  // A ledger whose ids are repeated loads with new ones each time: a copy would never match. Its
  // ids were checked as it was read ahead; a ledger saved since has carried a copy of its own.
  // The list read ahead itself: the join of the ledger's text starts from it too (`joinChange`).
  const records = readHadUniqueIds(ledger) ? recordsReadAhead() : undefined;
  if (records === undefined) return;
  const now = new Date();
  const copy = firstScreenText(records, now);
  const found = shown(expected, now);
  if (found !== undefined && found === shown(copy, now)) return;
  try {
    await prefs.setIfUnchanged(FIRST_SCREEN_KEY, expected, copy);
  } catch {
    // The next start reads the whole ledger first and tries again.
  }
}
