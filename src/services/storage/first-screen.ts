// The first screen's share of the ledger, kept beside it so that a start can draw the workbench
// before the whole ledger is read: the records the workbench reads, taken out of the ledger in
// its order, so the same code that works on the whole ledger works on them to the same figures.
//
// What the workbench reads of the ledger: the records of today's calendar month (its summary and
// today's record), the records whose date names no month (they count in every month), and the
// records of the newest dates (the recent records). A copy holds those of the month it was made
// in and of the month after, so it serves every start until that month ends; then the whole
// ledger is read first, as on a first start.
//
// In step with the ledger: every write of the ledger's text, whoever makes it, carries in its own
// transaction either the copy made from the records it writes or a stamp that is no copy (see
// `keepBeside`), so a copy found on the device describes the ledger stored with it. Each value
// carries a stamp of its own, so a copy made after a start is written only where the device still
// holds what was read with the ledger (`setIfUnchanged`).
import { tryDecodeJson } from '../../lib/json';
import { keepBeside } from '../../platform/preferences-store';
import { WorkRecord } from '../../models/work-record';
import { FIRST_SCREEN_KEY, RECORDS_KEY } from './keys';

/**
 * The copy's layout: [layout, stamp, month made in, records of the ledger's layout]; a value that
 * is not one (a stamp alone) stands for "no copy". The layout's number: a build that reads the
 * copy differently, or shows more of the ledger on the first screen, counts up, and copies of
 * another layout are then not used.
 */
export const FORMAT = 1;

/** Months counted on from year 0: a date's is `getFullYear() * 12 + getMonth()`. */
export function monthIndex(day: Date): number {
  return day.getFullYear() * 12 + day.getMonth();
}

/** Tells one value written beside the ledger from every other. */
export function stamp(): string {
  return String(Math.random());
}

/** The records a copy holds, in their order, and the month it was made in (`monthIndex`). */
export interface FirstScreen {
  readonly records: WorkRecord[];
  readonly from: number;
}

/**
 * The copy in `text` when it is one of this layout that serves every day of `days`; undefined for
 * anything else (no copy, a stamp, another layout, another month, unreadable text).
 */
export function readFirstScreen(
  text: string | undefined,
  ...days: readonly Date[]
): FirstScreen | undefined {
  const value = text === undefined ? undefined : tryDecodeJson(text);
  if (!Array.isArray(value)) return undefined;
  const [format, , from, records] = value as unknown[];
  if (format !== FORMAT || typeof from !== 'number' || !Array.isArray(records)) return undefined;
  // It serves the month it was made in and the one after.
  if (!days.every((day) => monthIndex(day) - from === 0 || monthIndex(day) - from === 1)) {
    return undefined;
  }
  try {
    return { records: records.map((item) => WorkRecord.fromJson(item)), from };
  } catch {
    return undefined;
  }
}

/** The ledger text the next write of the ledger carries a copy for, and that copy. */
let paired: { readonly ledger: string; readonly copy: string } | undefined;

/** The next write of exactly `ledger`'s text carries `copy` beside it. */
export function pairFirstScreen(ledger: string | { readonly text: string }, copy: string): void {
  paired = { ledger: typeof ledger === 'string' ? ledger : ledger.text, copy };
}

keepBeside(RECORDS_KEY, {
  key: FIRST_SCREEN_KEY,
  value: (text) =>
    paired && paired.ledger === text
      ? paired.copy
      : // A stamp alone stands for "no copy".
        stamp(),
});
