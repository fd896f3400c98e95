import { roundTo } from '../lib/number-format';
import { parseInteger } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';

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
    const parts = record.date.split('-');
    if (parts.length < 3) continue;
    const [y, m, d] = parts.slice(0, 3).map((part) => parseInteger(part));
    if (y !== year || m !== month || d === null) continue;
    const hours = SalaryCalculator.computeRecordDetails(record, settings).totalHours;
    // A day is never negative here ("-" splits the text), so only the upper end needs a limit.
    const index = Math.min(Math.trunc((d - 1) / 7), 3);
    weeks[index] += hours;
  }
  if (weeks.reduce((sum, hours) => sum + hours, 0) === 0) return [0, 0, 0, 0];
  return weeks.map((hours) => roundTo(hours, 1));
}

interface WeeklyAnswer {
  readonly year: number;
  readonly month: number;
  readonly records: readonly WorkRecord[];
  readonly rules: string;
  readonly weeks: number[];
}

let lastAnswer: WeeklyAnswer | undefined;

/**
 * `_calculateWeeklyHours`, worked out again only when the month, its records or the pay rules
 * changed. Records never change once made, so the same records in the same order give the same
 * hours; the list itself is compared entry by entry, as a ledger's lists may be changed in place.
 */
export function weeklyHoursOf(
  year: number,
  month: number,
  records: readonly WorkRecord[],
  settings: AppSettings,
): readonly number[] {
  const rules = JSON.stringify(settings.toJson());
  const last = lastAnswer;
  if (
    last?.year === year &&
    last.month === month &&
    last.rules === rules &&
    last.records.length === records.length &&
    last.records.every((record, i) => record === records[i])
  ) {
    return last.weeks;
  }
  const weeks = _calculateWeeklyHours(year, month, records, settings);
  lastAnswer = { year, month, records: [...records], rules, weeks };
  return weeks;
}
