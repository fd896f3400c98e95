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
import { encodeJson, tryDecodeJson } from '../../lib/json';
import { keepBeside } from '../../platform/preferences-store';
import { WorkRecord } from '../../models/work-record';
import { FIRST_SCREEN_KEY, RECORDS_KEY } from './keys';

/**
 * The copy's layout; a build that reads the copy differently, or shows more of the ledger on the
 * first screen, counts up, and copies of another layout are then not used.
 */
export const FORMAT = 1;

export interface Month {
  readonly year: number;
  readonly month: number;
}

export function monthAfter({ year, month }: Month): Month {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function stamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** A value that stands for "no copy": written beside a ledger no copy was made for. */
export function noFirstScreen(): string {
  return `{"format":${FORMAT},"stamp":${encodeJson(stamp())}}`;
}

function covers(from: Month, day: Date): boolean {
  const next = monthAfter(from);
  const year = day.getFullYear();
  const month = day.getMonth() + 1;
  return (
    (year === from.year && month === from.month) || (year === next.year && month === next.month)
  );
}

/** The records a copy holds, in their order, and the month it was made in. */
export interface FirstScreen {
  readonly records: WorkRecord[];
  readonly from: Month;
}

/**
 * The copy in `text` when it is one of this layout that serves every day of `days`; undefined for
 * anything else (no copy, a stamp, another layout, another month, unreadable text).
 */
export function readFirstScreen(
  text: string | undefined,
  ...days: readonly Date[]
): FirstScreen | undefined {
  if (text === undefined) return undefined;
  const value = tryDecodeJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { format, year, month, records } = value as Record<string, unknown>;
  if (format !== FORMAT || !Number.isInteger(year) || !Number.isInteger(month)) return undefined;
  if (!Array.isArray(records)) return undefined;
  const from = { year: year as number, month: month as number };
  if (!days.every((day) => covers(from, day))) return undefined;
  try {
    return { records: records.map((item) => WorkRecord.fromJson(item)), from };
  } catch {
    return undefined;
  }
}

/** The ledger text the next write of the ledger carries a copy for, and that copy. */
let paired: { readonly ledger: string; readonly copy: string } | undefined;

/** The next write of exactly `ledger` carries `copy` beside it. */
export function pairFirstScreen(ledger: string, copy: string): void {
  paired = { ledger, copy };
}

keepBeside(RECORDS_KEY, {
  key: FIRST_SCREEN_KEY,
  value: (text) =>
    text !== undefined && paired !== undefined && paired.ledger === text
      ? paired.copy
      : noFirstScreen(),
});
