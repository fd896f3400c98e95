/**
 * A month's statement of work and pay, as text ready to lay out: for printing, for an image, for
 * showing an employer. Every figure comes from `SalaryCalculator` and the month's summary.
 */
import { pad2, weekdayMondayFirst, WEEKDAY_NAMES } from '../lib/dates';
import { fixed, groupedYuan, roundTo, shortestDouble } from '../lib/number-format';
import { parseInteger } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { PayReceivedEntry } from '../models/pay-received';
import type { MonthlySummary } from '../models/salary-summary';
import { NO_TIME, RecordType, UNPAID_TYPES, type WorkRecord } from '../models/work-record';
import {
  checkPay,
  payCheckVerdict,
  staleExpectedLine,
  type PayCheckStatus,
} from './pay-reconciliation';
import { overtimeMultiplier, SalaryCalculator } from './salary-calculator';

/** The kind of day a holiday calendar gives a date ("法定节假日", "休息日", "调休上班"), if any. */
export type DayKindOf = (date: string) => string | null;

/**
 * Stands in when there is no holiday calendar: every row then gets a null `dayKind`.
 */
export const NO_DAY_KIND: DayKindOf = () => null;

/**
 * Keyed by plain string because a stored record may carry a type outside this table; `rowOf` then
 * shows the raw type text.
 */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  [RecordType.normal]: '工作日常规',
  [RecordType.overtime]: '工作日加班',
  [RecordType.weekend]: '周末加班',
  [RecordType.holiday]: '节假日加班',
  [RecordType.tiaoxiu]: '调休',
  [RecordType.qingjia]: '请假',
  [RecordType.xiuxi]: '休息',
};

export interface StatementRow {
  /**
   * The record's own date text, or a "no date" placeholder when it is empty.
   */
  readonly date: string;
  /** "周一" … "周日", empty when the date cannot be read. */
  readonly weekday: string;
  /**
   * Null when the calendar has nothing for the date, and also for an empty date, which is never
   * looked up.
   */
  readonly dayKind: string | null;
  /** "09:00–18:00", or "—" without times. */
  readonly times: string;
  /**
   * "—" without times and for the unpaid types, even if the record stores a break length.
   */
  readonly breakText: string;
  readonly typeName: string;
  /** "8.0h", or "—". */
  readonly regular: string;
  /** "3.0h ×1.5", or "—". */
  readonly overtime: string;
  /**
   * Unlike the hours and meal columns, a zero is printed as "¥0.00" and not as a dash.
   */
  readonly pay: string;
  readonly meal: string;
  readonly note: string;
}

export interface StatementLine {
  readonly label: string;
  readonly value: string;
}

export interface StatementComparison {
  readonly lines: readonly StatementLine[];
  readonly verdict: string;
  readonly status: PayCheckStatus;
  /**
   * Taken as it comes from `staleExpectedLine`; null means there is no such line to show.
   */
  readonly staleLine: string | null;
}

export interface Statement {
  readonly year: number;
  readonly month: number;
  /** "2026年12月". */
  readonly period: string;
  /** The month's records in date order, one group per calendar week (Monday first). */
  readonly weeks: readonly (readonly StatementRow[])[];
  /**
   * Counts every record passed in, leave and rest included, so it can exceed the work days in
   * `totals`.
   */
  readonly recordCount: number;
  readonly totals: readonly StatementLine[];
  readonly totalPay: string;
  /** Null while nothing was entered for the month. */
  readonly comparison: StatementComparison | null;
  readonly settings: readonly StatementLine[];
  /** "2026-12-20 12:30". */
  readonly madeAt: string;
}

export interface StatementInput {
  readonly year: number;
  readonly month: number;
  /** The month's records as the summary counts them, in any order. */
  readonly records: readonly WorkRecord[];
  readonly settings: AppSettings;
  /**
   * Must be computed from the same records and settings. Rows are worked out per record while
   * totals are copied from here, and nothing checks that the two agree.
   */
  readonly summary: MonthlySummary;
  readonly entry: PayReceivedEntry | undefined;
  readonly dayKindOf: DayKindOf;
  readonly madeAt: Date;
}

const NO_FIGURE = '—';

/**
 * The comparison with the one-decimal rounding picks the precision: 8 equals its rounding and
 * gives "8.0h", while 7.75 does not and gives "7.75h".
 */
function hoursFigure(hours: number): string {
  // Record hours keep two decimals; most are whole or half hours and read better with one.
  return `${fixed(hours, roundTo(hours, 1) === hours ? 1 : 2)}h`;
}

function multiplier(value: number): string {
  return `×${shortestDouble(value)}`;
}

/**
 * Reads "year-month-day" into numbers, or returns null for fewer than three parts, a part that is
 * not an integer, a month outside 1–12 or a day below 1. Callers use null to leave the weekday
 * empty and to pick the undated group.
 */
function dayOf(date: string): { year: number; month: number; day: number } | null {
  const parts = date.split('-');
  if (parts.length < 3) return null;
  const [year, month, day] = parts.map((p) => parseInteger(p));
  if (year == null || month == null || day == null || month < 1 || month > 12 || day < 1) {
    return null;
  }
  return { year, month, day };
}

/**
 * Hours, pay and meal come from `computeRecordDetails`, so a row follows the calculator's split
 * and not the raw record. The multiplier is shown only next to overtime hours and is looked up by
 * the record's type.
 */
function rowOf(record: WorkRecord, settings: AppSettings, dayKindOf: DayKindOf): StatementRow {
  const d = SalaryCalculator.computeRecordDetails(record, settings);
  const day = dayOf(record.date);
  // `NO_TIME` marks a record without clock times; such a row shows a dash for both the times and
  // the break.
  const hasTimes = record.start !== '' && record.start !== NO_TIME && record.end !== NO_TIME;
  const unpaid = UNPAID_TYPES.includes(record.type);
  return {
    date: record.date === '' ? '(无日期)' : record.date,
    weekday:
      day === null ? '' : (WEEKDAY_NAMES[weekdayMondayFirst(day.year, day.month, day.day)] ?? ''),
    dayKind: record.date === '' ? null : dayKindOf(record.date),
    times: hasTimes ? `${record.start}–${record.end}` : NO_FIGURE,
    breakText: hasTimes && !unpaid ? hoursFigure(record.breakHours) : NO_FIGURE,
    typeName: TYPE_NAMES[record.type] ?? record.type,
    regular: d.regularHours > 0 ? hoursFigure(d.regularHours) : NO_FIGURE,
    overtime:
      d.overtimeHours > 0
        ? `${hoursFigure(d.overtimeHours)} ${multiplier(overtimeMultiplier(record.type, settings))}`
        : NO_FIGURE,
    pay: groupedYuan(d.pay),
    meal: d.meal > 0 ? groupedYuan(d.meal) : NO_FIGURE,
    note: record.note,
  };
}

/** Records in date order (ties keep ledger order), cut into Monday-first weeks. */
function weeksOf(
  records: readonly WorkRecord[],
  settings: AppSettings,
  dayKindOf: DayKindOf,
): StatementRow[][] {
  // Mapping to pairs first creates a new array, so sorting leaves the caller's list untouched.
  // Dates compare as text, which matches calendar order for zero-padded year-month-day dates.
  const sorted = records
    .map((record, index) => ({ record, index }))
    .sort((a, b) =>
      a.record.date === b.record.date ? a.index - b.index : a.record.date < b.record.date ? -1 : 1,
    );
  const weeks: StatementRow[][] = [];
  let weekKey: string | null = null;
  for (const { record } of sorted) {
    // The key below is the day of the month less the weekday counted from Monday as 0. Monday
    // 2024-03-04 gives 4 − 0 = 4, Saturday 03-09 gives 9 − 5 = 4, and Monday 03-11 gives 11.
    // Friday 03-01 gives −3. The key holds neither month nor year, so it tells weeks apart only
    // within a single month.
    const day = dayOf(record.date);
    // The Monday that starts the record's week; records without a readable day share one group.
    const key =
      day === null ? 'none' : String(day.day - weekdayMondayFirst(day.year, day.month, day.day));
    // Compares with the previous record's key alone, which is enough because the sort puts a
    // week's dates next to each other.
    if (key !== weekKey || weeks.length === 0) {
      weeks.push([]);
      weekKey = key;
    }
    weeks[weeks.length - 1]?.push(rowOf(record, settings, dayKindOf));
  }
  return weeks;
}

/**
 * `expected` is the month's total as computed now; `checkPay` sets it against the entry. The note
 * line is added only if a note was written, and the deduction note goes in brackets after its
 * amount.
 */
function comparisonOf(entry: PayReceivedEntry, expected: number): StatementComparison {
  const check = checkPay(entry, expected);
  const deduction = groupedYuan(entry.deduction);
  return {
    lines: [
      { label: '应发合计', value: groupedYuan(expected) },
      { label: '实发金额', value: groupedYuan(entry.received) },
      { label: '发放日期', value: entry.paidOn },
      { label: '借支/预支', value: groupedYuan(entry.advance) },
      {
        label: '代扣款项',
        value: entry.deductionNote === '' ? deduction : `${deduction}（${entry.deductionNote}）`,
      },
      { label: '已核对合计', value: groupedYuan(check.accounted) },
      ...(entry.note === '' ? [] : [{ label: '备注', value: entry.note }]),
    ],
    verdict: payCheckVerdict(check),
    status: check.status,
    staleLine: staleExpectedLine(check),
  };
}

/**
 * Uses the local time zone. `getMonth` counts from 0, hence the + 1.
 */
function madeAtText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/**
 * Puts the parts together without computing pay itself. The 8-hour and 10-day limits in the
 * settings lines are literal text, not values read from `settings`, so they must be kept in step
 * with the calculator by hand.
 */
export function buildStatement(input: StatementInput): Statement {
  const { summary, settings } = input;
  return {
    year: input.year,
    month: input.month,
    period: `${input.year}年${input.month}月`,
    weeks: weeksOf(input.records, settings, input.dayKindOf),
    recordCount: input.records.length,
    totals: [
      {
        label: '出勤总工时',
        value: `${fixed(summary.totalHours, 1)} 小时（常规 ${fixed(summary.regularHours, 1)} / 加班 ${fixed(summary.overtimeHours, 1)}）`,
      },
      { label: '出勤天数', value: `${summary.workDays} 天` },
      { label: '基础工时薪资', value: groupedYuan(summary.basePay) },
      { label: '加班与加倍津贴', value: `+ ${groupedYuan(summary.overtimePay)}` },
      { label: '餐饮出勤补贴', value: `+ ${groupedYuan(summary.mealTotal)}` },
      { label: '交通晚班补贴', value: `+ ${groupedYuan(summary.transportTotal)}` },
    ],
    totalPay: groupedYuan(summary.totalPay),
    comparison: input.entry === undefined ? null : comparisonOf(input.entry, summary.totalPay),
    settings: [
      { label: '基础时薪', value: `${groupedYuan(settings.baseRate)}/小时` },
      { label: '每条记录常规工时', value: '最多 8 小时，超出按平日加班' },
      {
        label: '加班倍数',
        value: `平日 ${multiplier(settings.weekdayOvertime)} · 周末 ${multiplier(settings.weekendOvertime)} · 节假日 ${multiplier(settings.holidayOvertime)}`,
      },
      { label: '餐补', value: `${groupedYuan(settings.mealAllowance)}/次` },
      {
        label: '交通补贴',
        value: `${groupedYuan(settings.transportAllowance)}/出勤日，每月最多 10 天`,
      },
    ],
    madeAt: madeAtText(input.madeAt),
  };
}
