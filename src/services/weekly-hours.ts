import { roundTo } from '../lib/number-format';
import { parseInteger } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from './salary-calculator';

/**
 * Hours of weeks 1 to 4 of a month, for the pay reconciliation view. Weeks are fixed runs of
 * seven days from the 1st, and every day from the 22nd on falls into week 4, so the chart always
 * has four bars. Unlike the monthly summary this needs a day, so dates without a readable day are
 * left out.
 */
export function _calculateWeeklyHours(
  year: number,
  month: number,
  records: readonly WorkRecord[],
  settings: AppSettings,
): number[] {
  const weeks = [0, 0, 0, 0];
  for (const record of records) {
    const { year: y, month: m, day: d } = recordDay(record);
    if (y !== year || m !== month || d === null) continue;
    const hours = recordHours(record, settings);
    // A day is never negative here ("-" splits the text), so only the upper end needs a limit.
    const index = Math.min(Math.trunc((d - 1) / 7), 3);
    weeks[index] += hours;
  }
  if (weeks.reduce((sum, hours) => sum + hours, 0) === 0) return [0, 0, 0, 0];
  return weeks.map((hours) => roundTo(hours, 1));
}

interface RecordDay {
  readonly year: number | null;
  readonly month: number | null;
  readonly day: number | null;
}

const NO_DAY: RecordDay = { year: null, month: null, day: null };

// Records never change once made, so what is read from one holds for as long as it lives: a
// check-in or another month then reads only the records it has not seen. A record's hours come
// from its own hours or shift, never from the pay rules, so they hold under any settings.
const daysOfRecords = new WeakMap<WorkRecord, RecordDay>();
const hoursOfRecords = new WeakMap<WorkRecord, number>();

function recordDay(record: WorkRecord): RecordDay {
  let found = daysOfRecords.get(record);
  if (found === undefined) {
    const parts = record.date.split('-');
    if (parts.length < 3) {
      found = NO_DAY;
    } else {
      const [y, m, d] = parts.slice(0, 3).map((part) => parseInteger(part));
      found = { year: y, month: m, day: d };
    }
    daysOfRecords.set(record, found);
  }
  return found;
}

function recordHours(record: WorkRecord, settings: AppSettings): number {
  let hours = hoursOfRecords.get(record);
  if (hours === undefined) {
    hours = SalaryCalculator.computeRecordDetails(record, settings).totalHours;
    hoursOfRecords.set(record, hours);
  }
  return hours;
}

interface WeeklyAnswer {
  readonly year: number;
  readonly month: number;
  readonly records: readonly WorkRecord[];
  readonly weeks: number[];
}

let lastAnswer: WeeklyAnswer | undefined;

/**
 * `_calculateWeeklyHours`, worked out again only when the month or its records changed. Records
 * never change once made, so the same records in the same order give the same hours; the list
 * itself is compared entry by entry, as a ledger's lists may be changed in place.
 */
export function weeklyHoursOf(
  year: number,
  month: number,
  records: readonly WorkRecord[],
  settings: AppSettings,
): readonly number[] {
  const last = lastAnswer;
  if (
    last?.year === year &&
    last.month === month &&
    last.records.length === records.length &&
    last.records.every((record, i) => record === records[i])
  ) {
    return last.weeks;
  }
  const weeks = _calculateWeeklyHours(year, month, records, settings);
  lastAnswer = { year, month, records: [...records], weeks };
  return weeks;
}
