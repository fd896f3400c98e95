/**
 * Expected pay against what was received, for a month and for a year. The expected figure is
 * always a `MonthlySummary.totalPay` handed in: pay is computed in one place only.
 */
import { fixed, groupedYuan, roundTo } from '../lib/number-format';
import type { PayReceivedEntry } from '../models/pay-received';
import type { MonthlySummary } from '../models/salary-summary';

export type PayCheckStatus = 'short' | 'over' | 'even';

export interface PayCheck {
  /** The month's expected pay now. */
  readonly expected: number;
  /** Received + advances + deductions, to the cent. */
  readonly accounted: number;
  /** Expected − accounted, to the cent: above zero was paid short. */
  readonly difference: number;
  readonly status: PayCheckStatus;
  /** The expected pay the entry was compared with when made, when it differs from today's. */
  readonly staleExpected: number | null;
}

export function checkPay(entry: PayReceivedEntry, expected: number): PayCheck {
  const accounted = roundTo(entry.received + entry.advance + entry.deduction, 2);
  const difference = roundTo(expected - accounted, 2);
  const status: PayCheckStatus =
    Math.abs(difference) < 0.01 ? 'even' : difference > 0 ? 'short' : 'over';
  const stale = fixed(entry.expectedAtEntry, 2) !== fixed(expected, 2);
  return {
    expected,
    accounted,
    difference,
    status,
    staleExpected: stale ? entry.expectedAtEntry : null,
  };
}

/** "少发 ¥x", "多发 ¥x" or "核对一致". */
export function payCheckVerdict(check: PayCheck): string {
  switch (check.status) {
    case 'short':
      return `少发 ${groupedYuan(check.difference)}`;
    case 'over':
      return `多发 ${groupedYuan(-check.difference)}`;
    case 'even':
      return '核对一致';
  }
}

/** The line that says which expected figure an entry was made against; null when unchanged. */
export function staleExpectedLine(check: PayCheck): string | null {
  if (check.staleExpected === null) return null;
  return `录入时应发 ${groupedYuan(check.staleExpected)}，现为 ${groupedYuan(check.expected)}`;
}

export interface YearMonthRow {
  readonly month: number;
  readonly expected: number;
  /** Null where nothing was entered for the month. */
  readonly check: PayCheck | null;
}

export interface YearTable {
  readonly year: number;
  readonly rows: readonly YearMonthRow[];
  readonly expectedTotal: number;
  /** Sums over the months with an entry only. */
  readonly accountedTotal: number;
  readonly differenceTotal: number;
  readonly regularHours: number;
  readonly overtimeHours: number;
  readonly workDays: number;
  /** Months still short once advances and deductions are counted. */
  readonly shortMonths: number;
}

/** The twelve months of a year from their own summaries, totals summed from the rows. */
export function yearTable(
  year: number,
  summaryOf: (month: number) => MonthlySummary,
  entryOf: (month: number) => PayReceivedEntry | undefined,
): YearTable {
  const rows: YearMonthRow[] = [];
  let expectedTotal = 0;
  let accountedTotal = 0;
  let differenceTotal = 0;
  let regularHours = 0;
  let overtimeHours = 0;
  let workDays = 0;
  let shortMonths = 0;
  for (let month = 1; month <= 12; month++) {
    const summary = summaryOf(month);
    const entry = entryOf(month);
    const check = entry === undefined ? null : checkPay(entry, summary.totalPay);
    rows.push({ month, expected: summary.totalPay, check });
    expectedTotal += summary.totalPay;
    regularHours += summary.regularHours;
    overtimeHours += summary.overtimeHours;
    workDays += summary.workDays;
    if (check !== null) {
      accountedTotal += check.accounted;
      differenceTotal += check.difference;
      if (check.status === 'short') shortMonths++;
    }
  }
  return {
    year,
    rows,
    expectedTotal: roundTo(expectedTotal, 2),
    accountedTotal: roundTo(accountedTotal, 2),
    differenceTotal: roundTo(differenceTotal, 2),
    regularHours: roundTo(regularHours, 1),
    overtimeHours: roundTo(overtimeHours, 1),
    workDays,
    shortMonths,
  };
}
