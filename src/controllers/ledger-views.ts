/**
 * The ledger grouped by date and by month, built once for each distinct record list and shared
 * by every view that rebuilds after a change. Records are immutable, so a list holding the same
 * records in the same order has the same groups; any other list gets new ones.
 */
import { parseInteger } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { MonthlySummary } from '../models/salary-summary';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';

export interface LedgerIndex {
  /** Records by their date text, each group in ledger order. */
  readonly byDate: ReadonlyMap<string, readonly WorkRecord[]>;
  /**
   * The records that the monthly figures of `year`-`month` read, in ledger order: those whose
   * first two "-" parts read as that year and month, and those whose date has fewer than two
   * parts, which count in every month.
   */
  monthRecords(year: number, month: number): readonly WorkRecord[];
  /** `count` records of the latest dates, newest first; a date's records in ledger order. */
  latest(count: number): WorkRecord[];
  /** `SalaryCalculator.computeSummary` of the month, worked out once per set of pay rules. */
  summary(year: number, month: number, settings: AppSettings): MonthlySummary;
  /** The sum of the effective hours of a date's records, in ledger order. */
  dayHours(date: string, settings: AppSettings): number;
}

/** Every setting the figures read; settings change in place, so they are compared by value. */
function payRules(settings: AppSettings): string {
  const { baseRate, weekdayOvertime, weekendOvertime, holidayOvertime, transportAllowance } =
    settings;
  return `${baseRate}|${weekdayOvertime}|${weekendOvertime}|${holidayOvertime}|${transportAllowance}`;
}

/** Key of the month a date's parts name; null when they name none. */
function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Four digits, "-", two digits, "-", two digits. */
function isPlainDate(date: string): boolean {
  if (date.length !== 10 || date.charCodeAt(4) !== 0x2d || date.charCodeAt(7) !== 0x2d) {
    return false;
  }
  for (const i of [0, 1, 2, 3, 5, 6, 8, 9]) if (!isDigit(date.charCodeAt(i))) return false;
  return true;
}

/** Where each record's date puts it; records never change, so this is worked out once each. */
const monthOfRecord = new WeakMap<WorkRecord, string | null | undefined>();

/** The month key of a record, null for no month at all, undefined for every month. */
function recordMonth(record: WorkRecord): string | null | undefined {
  if (monthOfRecord.has(record)) return monthOfRecord.get(record);
  const date = record.date;
  let key: string | null | undefined;
  if (isPlainDate(date)) {
    // The usual YYYY-MM-DD: the same integers as below, without splitting.
    key = monthKey(Number(date.slice(0, 4)), Number(date.slice(5, 7)));
    monthOfRecord.set(record, key);
    return key;
  }
  const parts = date.split('-');
  if (parts.length < 2) {
    key = undefined;
  } else {
    const year = parseInteger(parts[0] ?? '');
    const month = parseInteger(parts[1] ?? '');
    key = year === null || month === null ? null : monthKey(year, month);
  }
  monthOfRecord.set(record, key);
  return key;
}

function buildIndex(records: readonly WorkRecord[]): LedgerIndex {
  const byDate = new Map<string, WorkRecord[]>();
  // Positions in the ledger, so that records of every month merge back in ledger order.
  const byMonth = new Map<string, number[]>();
  const everyMonth: number[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const group = byDate.get(record.date);
    if (group) group.push(record);
    else byDate.set(record.date, [record]);
    const key = recordMonth(record);
    if (key === undefined) {
      everyMonth.push(i);
    } else if (key !== null) {
      const positions = byMonth.get(key);
      if (positions) positions.push(i);
      else byMonth.set(key, [i]);
    }
  }

  const months = new Map<string, readonly WorkRecord[]>();
  let newestDates: string[] | undefined;
  // Figures under the pay rules they were worked out with; other rules start them over.
  let rules = '';
  const summaries = new Map<string, MonthlySummary>();
  const hoursByDate = new Map<string, number>();
  const underRules = (settings: AppSettings) => {
    const now = payRules(settings);
    if (now !== rules) {
      rules = now;
      summaries.clear();
      hoursByDate.clear();
    }
  };

  const index: LedgerIndex = {
    byDate,
    summary(year, month, settings) {
      underRules(settings);
      const key = monthKey(year, month);
      let found = summaries.get(key);
      if (found === undefined) {
        found = SalaryCalculator.computeSummary(
          month,
          year,
          index.monthRecords(year, month),
          settings,
        );
        summaries.set(key, found);
      }
      return found;
    },
    dayHours(date, settings) {
      underRules(settings);
      let total = hoursByDate.get(date);
      if (total === undefined) {
        total = 0;
        for (const record of byDate.get(date) ?? []) {
          total += SalaryCalculator.computeRecordDetails(record, settings).totalHours;
        }
        hoursByDate.set(date, total);
      }
      return total;
    },
    monthRecords(year, month) {
      const key = monthKey(year, month);
      let found = months.get(key);
      if (found === undefined) {
        const own = byMonth.get(key) ?? [];
        const merged: WorkRecord[] = [];
        let a = 0;
        let b = 0;
        while (a < own.length || b < everyMonth.length) {
          const next =
            b >= everyMonth.length || (a < own.length && own[a] < everyMonth[b])
              ? own[a++]
              : everyMonth[b++];
          merged.push(records[next]);
        }
        found = merged;
        months.set(key, found);
      }
      return found;
    },
    latest(count) {
      newestDates ??= [...byDate.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
      const result: WorkRecord[] = [];
      for (const date of newestDates) {
        for (const record of byDate.get(date) ?? []) {
          if (result.length >= count) return result;
          result.push(record);
        }
      }
      return result;
    },
  };
  return index;
}

let lastRecords: readonly WorkRecord[] = [];
let lastIndex: LedgerIndex | undefined;

function sameRecords(a: readonly WorkRecord[], b: readonly WorkRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The index of `records` as they are now. The list may be changed in place between calls, so it
 * is compared record by record with the list the last index was built from.
 */
export function ledgerIndex(records: readonly WorkRecord[]): LedgerIndex {
  if (lastIndex === undefined || !sameRecords(records, lastRecords)) {
    lastIndex = buildIndex(records);
    lastRecords = [...records];
  }
  return lastIndex;
}
