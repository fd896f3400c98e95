import { roundTo } from '../lib/number-format';
import { parseInteger } from '../lib/number-parse';
import { isPaddedDateText, monthOfDate, pad2 } from '../lib/dates';
import type { AppSettings } from '../models/app-settings';
import { MonthlySummary, RecordCalculationDetails } from '../models/salary-summary';
import { NO_TIME, RecordType, UNPAID_TYPES, type WorkRecord } from '../models/work-record';

/** Whole-number rounding with exact halves away from zero, as every other rounding here. */
function roundWhole(value: number): number {
  return roundTo(value, 0);
}

/** Minutes after midnight of the two parts of a time text; a part that is no integer counts 0. */
function minutesOf(parts: readonly string[]): number {
  return (parseInteger(parts[0] ?? '') ?? 0) * 60 + (parseInteger(parts[1] ?? '') ?? 0);
}

/** Minutes from start to end, wrapping past midnight; equal times give 0. Null unless HH:MM-like. */
function shiftMinutes(start: string, end: string): number | null {
  const startParts = start.split(':');
  const endParts = end.split(':');
  if (startParts.length !== 2 || endParts.length !== 2) return null;
  const diff = minutesOf(endParts) - minutesOf(startParts);
  return diff < 0 ? diff + 1440 : diff;
}

/** A date without two "-"-separated parts counts in every month; a part that is no integer never matches. */
function isInMonth(date: string, month: number, year: number): boolean {
  const found = monthOfDate(date);
  return found === 'every' || (found !== null && found.year === year && found.month === month);
}

/**
 * The test of `isInMonth`, answered without splitting for the usual padded date when the month
 * and year have a padded form: then the text test is the same as the integer one.
 */
function monthFilter(month: number, year: number): (date: string) => boolean {
  const padded =
    Number.isInteger(year) &&
    year >= 1000 &&
    year <= 9999 &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 12;
  const prefix = `${year}-${pad2(month)}-`;
  return (date) =>
    padded && isPaddedDateText(date) ? date.startsWith(prefix) : isInMonth(date, month, year);
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * The multiplier of the base rate that a record type's overtime hours are paid at: a weekend or
 * holiday record's hours are all overtime at its own multiplier, every other type's hours past
 * eight at the weekday one.
 */
export function overtimeMultiplier(type: string, settings: AppSettings): number {
  if (type === RecordType.weekend) return settings.weekendOvertime;
  if (type === RecordType.holiday) return settings.holidayOvertime;
  return settings.weekdayOvertime;
}

/** Types whose every hour is overtime; other types are regular up to eight hours. */
function isAllOvertime(type: string): boolean {
  return type === RecordType.weekend || type === RecordType.holiday || type === RecordType.overtime;
}

/** Pure pay arithmetic; every figure on every screen comes from here. */
export const SalaryCalculator = {
  /** Effective hours of a shift with the fixed one-hour break, rounded to 1 decimal. */
  calcHoursFromShift(start: string, end: string): number {
    const diff = shiftMinutes(start, end);
    if (diff === null) return 0.0;
    return roundTo(Math.max(diff - 60, 0) / 60, 1);
  },

  /** End of a shift starting at `start` with `hours` effective hours plus the one-hour break. */
  calcEndStr(start: string, hours: number): string {
    const parts = start.split(':');
    const hour = parseInteger(parts[0] ?? '') ?? 9;
    const minute = parseInteger(parts[1] ?? '') ?? 0;
    const total = hour * 60 + minute + roundWhole((hours + 1) * 60);
    return `${pad2(modulo(Math.floor(total / 60), 24))}:${pad2(modulo(total, 60))}`;
  },

  computeRecordDetails(record: WorkRecord, settings: AppSettings): RecordCalculationDetails {
    if (UNPAID_TYPES.includes(record.type)) return RecordCalculationDetails.zero;

    let h = 0;
    if (record.hours !== undefined && record.hours > 0) {
      h = record.hours;
    } else if (
      record.start !== '' &&
      record.start !== NO_TIME &&
      record.end !== '' &&
      record.end !== NO_TIME
    ) {
      const diff = shiftMinutes(record.start, record.end);
      // The midnight wrap is decided on the raw span, before the break comes off.
      if (diff !== null) h = Math.max(diff - roundWhole(record.breakHours * 60), 0) / 60;
    }

    const rate = settings.baseRate;
    const meal = record.meal;
    let regular: number;
    let overtime: number;
    let pay: number;
    if (isAllOvertime(record.type)) {
      [regular, overtime, pay] = [
        0,
        h,
        h * (rate * overtimeMultiplier(record.type, settings)) + meal,
      ];
    } else if (h <= 8) {
      [regular, overtime, pay] = [h, 0, h * rate + meal];
    } else {
      [regular, overtime] = [8, h - 8];
      pay = rate * 8 + (h - 8) * rate * settings.weekdayOvertime + meal;
    }
    return new RecordCalculationDetails(
      roundTo(h, 2),
      roundTo(regular, 2),
      roundTo(overtime, 2),
      meal,
      roundTo(pay, 2),
    );
  },

  /**
   * Totals of one calendar month. A record whose date has no "-" counts in every month. Base and
   * overtime pay are recomputed from each record's rounded hours, so their sum with the allowances
   * may differ from `totalPay` by a few hundredths.
   */
  computeSummary(
    month: number,
    year: number,
    records: readonly WorkRecord[],
    settings: AppSettings,
  ): MonthlySummary {
    const rate = settings.baseRate;
    const days = new Set<string>();
    let hours = 0;
    let regularHours = 0;
    let overtimeHours = 0;
    let pay = 0;
    let meal = 0;
    let basePay = 0;
    let overtimePay = 0;

    const counts = monthFilter(month, year);
    for (const record of records) {
      if (!counts(record.date)) continue;
      const d = SalaryCalculator.computeRecordDetails(record, settings);
      if (d.totalHours > 0) days.add(record.date);
      hours += d.totalHours;
      regularHours += d.regularHours;
      overtimeHours += d.overtimeHours;
      pay += d.pay;
      meal += d.meal;
      if (record.type === RecordType.overtime) {
        // Same factors as the other types, multiplied in the order these figures always were.
        overtimePay += settings.weekdayOvertime * (d.totalHours * rate);
      } else if (isAllOvertime(record.type)) {
        overtimePay += d.totalHours * rate * overtimeMultiplier(record.type, settings);
      } else {
        basePay += d.regularHours * rate;
        overtimePay += settings.weekdayOvertime * (d.overtimeHours * rate);
      }
    }

    const workDays = days.size;
    const transport = workDays > 0 ? settings.transportAllowance * Math.min(workDays, 10) : 0;
    return new MonthlySummary(
      roundTo(hours, 1),
      roundTo(regularHours, 1),
      roundTo(overtimeHours, 1),
      roundTo(pay + transport, 2),
      roundTo(basePay, 2),
      roundTo(overtimePay, 2),
      roundTo(meal, 2),
      roundTo(transport, 2),
      workDays,
    );
  },
};
