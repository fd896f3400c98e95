// Which records of a ledger go into the first screen's copy (see first-screen-copy.ts), kept up
// to date from one save to the next: a change touches a few records of a long list, and reading
// every record's month again on every save took the page longer than all the rest of the save.
import { monthOfDate } from '../../lib/dates';
import type { WorkRecord } from '../../models/work-record';
import { joinChange, type JoinChange } from '../records-json';

/** Dates of the newest records kept; at least as many as the recent records shown. */
const NEWEST_DATES = 6;

/** A change to more records than this, and to most of the list, is picked afresh. */
const FEW_CHANGED = 64;

/** What the picks of one list were worked out from, so that the next list starts from it. */
interface Picked {
  readonly records: readonly WorkRecord[];
  /** The month the copy is made in (see `monthIndex`). */
  readonly from: number;
  /** How many records hold each date. */
  readonly counts: Map<string, number>;
  /** The dates of `counts`, in text order. */
  readonly dates: string[];
  /** Whether a record of the date counts in the month `from`, the month after or every month. */
  readonly windowed: Map<string, boolean>;
  /** The oldest of the newest dates; undefined for a list without records. */
  readonly cutoff: string | undefined;
  /** Where the picked records stand in `records`, in order. */
  readonly picks: readonly number[];
}

let last: Picked | undefined;

/** Where `date` goes among `dates` (in text order): the first place not before it. */
function placeOf(dates: readonly string[], date: string): number {
  let low = 0;
  let high = dates.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((dates[middle] ?? '') < date) low = middle + 1;
    else high = middle;
  }
  return low;
}

function counted(counts: Map<string, number>, dates: string[], date: string): void {
  const count = counts.get(date) ?? 0;
  counts.set(date, count + 1);
  if (count === 0) dates.splice(placeOf(dates, date), 0, date);
}

function uncounted(counts: Map<string, number>, dates: string[], date: string): void {
  const count = counts.get(date) ?? 0;
  if (count > 1) {
    counts.set(date, count - 1);
    return;
  }
  counts.delete(date);
  const at = placeOf(dates, date);
  if (dates[at] === date) dates.splice(at, 1);
}

/** The oldest of the `NEWEST_DATES` newest of `dates`: every date from it on is among them. */
function cutoffOf(dates: readonly string[]): string | undefined {
  return dates[Math.max(0, dates.length - NEWEST_DATES)];
}

/** Whether a record of `date`, within `picked`'s window or among its newest dates, is picked. */
function pickedDate(
  windowed: Map<string, boolean>,
  from: number,
  cutoff: string | undefined,
  date: string,
): boolean {
  if (cutoff !== undefined && date >= cutoff) return true;
  let inside = windowed.get(date);
  if (inside === undefined) {
    const month = monthOfDate(date);
    const after =
      month === 'every' ? 0 : month === null ? -1 : month.year * 12 + month.month - 1 - from;
    inside = after === 0 || after === 1;
    windowed.set(date, inside);
  }
  return inside;
}

function pickAll(
  records: readonly WorkRecord[],
  from: number,
  counts: Map<string, number>,
  dates: string[],
  windowed: Map<string, boolean>,
): Picked {
  const cutoff = cutoffOf(dates);
  const picks: number[] = [];
  for (let i = 0; i < records.length; i++) {
    if (pickedDate(windowed, from, cutoff, records[i].date)) picks.push(i);
  }
  return { records, from, counts, dates, windowed, cutoff, picks };
}

function pickAfresh(records: readonly WorkRecord[], from: number): Picked {
  const counts = new Map<string, number>();
  for (const { date } of records) counts.set(date, (counts.get(date) ?? 0) + 1);
  // Sorted as text, as dates compare everywhere.
  const dates = [...counts.keys()].sort();
  return pickAll(records, from, counts, dates, new Map());
}

/**
 * `records` picked from `before`, the picks of the list it was made from by a change; `change`,
 * when given, is that change as the join of the ledger's text found it.
 */
function pickAfter(
  before: Picked,
  records: readonly WorkRecord[],
  change: JoinChange | undefined,
): Picked | undefined {
  const { records: old, from, counts, dates, windowed } = before;
  const n = old.length;
  const m = records.length;
  const most = Math.min(n, m);
  let same = change?.same ?? 0;
  let sameEnd = change?.sameEnd ?? 0;
  if (change === undefined) {
    while (same < most && old[same] === records[same]) same++;
    while (sameEnd < most - same && old[n - 1 - sameEnd] === records[m - 1 - sameEnd]) sameEnd++;
  }
  const changed = m - same - sameEnd;
  if (changed > FEW_CHANGED && changed > m / 2) return undefined;
  for (let i = same; i < n - sameEnd; i++) uncounted(counts, dates, old[i].date);
  for (let i = same; i < m - sameEnd; i++) counted(counts, dates, records[i].date);
  const cutoff = cutoffOf(dates);
  // A newest date given up brings back an older one, whose records may stand anywhere in the
  // list; unless they are all picked already (a date of the window), every record is looked at.
  if (cutoff !== undefined && (before.cutoff === undefined || cutoff < before.cutoff)) {
    const back = dates.slice(placeOf(dates, cutoff), placeOf(dates, before.cutoff ?? cutoff));
    if (back.some((date) => !pickedDate(windowed, from, undefined, date))) {
      return pickAll(records, from, counts, dates, windowed);
    }
  }
  const picks: number[] = [];
  for (const at of before.picks) {
    if (at >= same) break;
    if (pickedDate(windowed, from, cutoff, old[at].date)) picks.push(at);
  }
  for (let i = same; i < m - sameEnd; i++) {
    if (pickedDate(windowed, from, cutoff, records[i].date)) picks.push(i);
  }
  const shift = m - n;
  for (const at of before.picks) {
    if (at < n - sameEnd) continue;
    if (pickedDate(windowed, from, cutoff, old[at].date)) picks.push(at + shift);
  }
  return { records, from, counts, dates, windowed, cutoff, picks };
}

/**
 * The records of `records` the first screen reads in the month `from` (see `monthIndex`) and the
 * month after, in order: those of the two months, those whose date names no month, and those of
 * the `NEWEST_DATES` newest dates (dates compare as text). A few more do no harm, since none that
 * it reads is left out.
 *
 * Worked out from the list of the call before when this one is that list changed in a few
 * places, which is how saves follow one another; `records` must not be changed after the call.
 * A list just joined into the ledger's text is taken as the join holds it, with the change the
 * join found (see `joinChange`): a save then compares the two lists once, not twice.
 */
export function firstScreenRecords(records: readonly WorkRecord[], from: number): WorkRecord[] {
  const joined = joinChange(records);
  const list = joined?.after ?? records;
  const before = last;
  // Taken away while the change is made to its tallies, in case it stops half-way.
  last = undefined;
  const change = joined?.before === before?.records ? joined : undefined;
  const picked =
    (before !== undefined && before.from === from && pickAfter(before, list, change)) ||
    pickAfresh(list, from);
  last = picked;
  return picked.picks.map((at) => list[at]);
}
