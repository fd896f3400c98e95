/*
 * Checks how received pay is compared with expected pay, for one month and for a year, to the cent
 * and to the wording shown. Two builders supply an entry and a monthly summary with plain
 * defaults, so a case states little beyond the amounts it turns on. The month cases run an entry
 * through `checkPay` and pass the result on to the text functions; the year cases hand `yearTable`
 * lookup functions in place of stored months.
 */
import { describe, expect, it } from 'vitest';
import { PayReceivedEntry } from '../models/pay-received';
import { MonthlySummary } from '../models/salary-summary';
import { checkPay, payCheckVerdict, staleExpectedLine, yearTable } from './pay-reconciliation';

/**
 * With no fields given, nothing was received and the expected pay at entry is 3755. `fields` is
 * spread last, so whatever a case names replaces the default.
 */
function entry(fields: Partial<PayReceivedEntry> = {}): PayReceivedEntry {
  return new PayReceivedEntry({
    month: '2024-03',
    received: 0,
    paidOn: '2024-04-10',
    advance: 0,
    deduction: 0,
    deductionNote: '',
    note: '',
    expectedAtEntry: 3755,
    enteredAt: '2024-04-10T02:00:00.000Z',
    ...fields,
  });
}

/**
 * The constructor takes its figures by position; the literal zeros fill places that `yearTable`
 * does not read.
 */
function summary(
  totalPay: number,
  hours: Partial<Record<'regular' | 'overtime' | 'days', number>> = {},
) {
  return new MonthlySummary(
    0,
    hours.regular ?? 0,
    hours.overtime ?? 0,
    totalPay,
    0,
    0,
    0,
    0,
    hours.days ?? 0,
  );
}

describe('comparing received with expected pay', () => {
  it.each([
    ['paid in full', 3755, { received: 3755 }, 0, '核对一致'],
    ['paid short', 3755, { received: 3500 }, 255, '少发 ¥255.00'],
    ['paid over', 3755, { received: 3800.5 }, -45.5, '多发 ¥45.50'],
    [
      'short with an advance and deductions',
      3755,
      { received: 3000, advance: 500, deduction: 200 },
      55,
      '少发 ¥55.00',
    ],
    [
      'even once advance and deductions count',
      3755,
      { received: 3055, advance: 500, deduction: 200 },
      0,
      '核对一致',
    ],
    ['over by a cent', 100, { received: 100.01 }, -0.01, '多发 ¥0.01'],
    ['short by a cent', 100, { received: 99.99 }, 0.01, '少发 ¥0.01'],
    // 0.1 + 0.2 is 0.30000000000000004 as a double: to the cent it is 0.30, no difference.
    ['parts that sum with a binary tail', 0.3, { received: 0.1, advance: 0.2 }, 0, '核对一致'],
    ['a large month, grouped', 1234567.89, { received: 1000000 }, 234567.89, '少发 ¥234,567.89'],
  ])('%s', (_, expected, fields, difference, verdict) => {
    const check = checkPay(entry(fields), expected);
    // The sign stays in `difference` while the verdict shows the bare amount: 3755 − 3800.5 gives
    // −45.5 and reads 多发 ¥45.50.
    expect({ difference: check.difference, verdict: payCheckVerdict(check) }).toEqual({
      difference,
      verdict,
    });
  });

  it('rounds the accounted figure and the difference to the cent', () => {
    // As doubles the three parts sum to 1001.0000000000001, and 2000 less that to 998.999….
    const check = checkPay(entry({ received: 1000.1, advance: 0.2, deduction: 0.7 }), 2000);
    expect([check.accounted, check.difference, check.status]).toEqual([1001, 999, 'short']);
  });

  it.each([
    ['unchanged', 3755, 3755, null],
    ['differing only past the cent', 3755.001, 3755, null],
    ['changed since entry', 360, 3755, '录入时应发 ¥360.00，现为 ¥3,755.00'],
  ])('the entry-time line when the expected pay is %s', (_, atEntry, now, line) => {
    // Both figures are compared as text with two decimals, so 3755.001 and 3755 count as
    // unchanged. The 1 received has no part in the line.
    expect(staleExpectedLine(checkPay(entry({ expectedAtEntry: atEntry, received: 1 }), now))).toBe(
      line,
    );
  });
});

describe('the year table', () => {
  it('has twelve rows and sums its months', () => {
    const pay = [0, 0, 3755, 360, 0, 0, 0, 0, 0, 0, 0, 100.1];
    // April is paid over, 360 − 400 = −40, which lowers the year's difference without making it a
    // short month.
    const entries = new Map([
      [3, entry({ received: 3500 })],
      [4, entry({ month: '2024-04', received: 400 })],
      [12, entry({ month: '2024-12', received: 100.1 })],
    ]);
    const table = yearTable(
      2024,
      (m) => summary(pay[m - 1] ?? 0, { regular: m === 3 ? 54 : 8.04, overtime: 0.1, days: 1 }),
      (m) => entries.get(m),
    );
    expect(table.rows.map((r) => [r.month, r.expected, r.check?.difference ?? null])).toEqual([
      [1, 0, null],
      [2, 0, null],
      [3, 3755, 255],
      [4, 360, -40],
      [5, 0, null],
      [6, 0, null],
      [7, 0, null],
      [8, 0, null],
      [9, 0, null],
      [10, 0, null],
      [11, 0, null],
      [12, 100.1, 0],
    ]);
    // Expected is 3755 + 360 + 100.1, accounted 3500 + 400 + 100.1, and the difference 255 − 40 +
    // 0.
    expect(table).toMatchObject({
      expectedTotal: 4215.1,
      accountedTotal: 4000.1,
      differenceTotal: 215,
      // 54 + 11 × 8.04 = 142.44, to one decimal as monthly hours are.
      regularHours: 142.4,
      overtimeHours: 1.2,
      workDays: 12,
      shortMonths: 1,
    });
  });

  it('counts no short month and no accounted pay where nothing was entered', () => {
    // 12 × 360 = 4320 is expected, yet the difference stays 0: a month without an entry has a null
    // check and is left out of that sum, not taken as wholly unpaid.
    const table = yearTable(
      2024,
      () => summary(360),
      () => undefined,
    );
    expect(table).toMatchObject({
      expectedTotal: 4320,
      accountedTotal: 0,
      differenceTotal: 0,
      shortMonths: 0,
    });
  });
});
