/*
 * Renders the year card from a made-up year and reads its month buttons by accessible name,
 * covering the spoken figures, the mark on the shown month, the pick callback, and which rows a
 * second render draws again.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PayCheck, YearTable } from '../services/pay-reconciliation';
import { drawnWhile } from '../test-support/drawn';
import { YearSummaryCard } from './year-summary-card';

afterEach(cleanup);

const SHORT: PayCheck = {
  expected: 3000,
  accounted: 2500,
  difference: 500,
  status: 'short',
  staleExpected: null,
};

/** A year whose months earn 1,000 each, but for the ones given. */
function table(expected: Readonly<Record<number, number>> = {}): YearTable {
  // March alone carries a check, so one table covers both the checked and the unchecked wording.
  const rows = Array.from({ length: 12 }, (_, i) => ({
    month: i + 1,
    expected: expected[i + 1] ?? 1000,
    check: i + 1 === 3 ? SHORT : null,
  }));
  return {
    year: 2026,
    rows,
    expectedTotal: rows.reduce((sum, row) => sum + row.expected, 0),
    accountedTotal: 2500,
    differenceTotal: 500,
    regularHours: 160,
    overtimeHours: 12,
    workDays: 20,
    shortMonths: 1,
  };
}

/**
 * The anchor matters: without it, month 1 would also match "11月 应发", and getByRole throws on two
 * matches.
 */
const month = (n: number) => screen.getByRole('button', { name: new RegExp(`^${n}月 应发`) });

describe('YearSummaryCard', () => {
  it('names each month with what it should pay and what was checked, and picks a month', () => {
    const onPickMonth = vi.fn();
    render(<YearSummaryCard table={table()} shownMonth={5} onPickMonth={onPickMonth} />);
    expect(month(3)).toHaveAccessibleName('3月 应发 ¥1,000.00，已核对 ¥2,500.00，少 ¥500.00');
    expect(month(4)).toHaveAccessibleName('4月 应发 ¥1,000.00，未录入实发');
    expect(month(5)).toHaveAttribute('aria-current', 'true');
    fireEvent.click(month(7));
    expect(onPickMonth).toHaveBeenCalledWith(7);
  });

  it('redraws only the months whose figures or marking changed', () => {
    // One function serves both renders, so the callback is not a prop that changes between them.
    const onPickMonth = vi.fn();
    const { rerender } = render(
      <YearSummaryCard table={table()} shownMonth={5} onPickMonth={onPickMonth} />,
    );
    const drawn = drawnWhile<{ month: number }>('YearRow', () => {
      rerender(
        <YearSummaryCard table={table({ 8: 1234.5 })} shownMonth={6} onPickMonth={onPickMonth} />,
      );
    });
    // May loses the mark, June gains it, and August goes from 1,000 to 1,234.50. March stays out
    // although table() built new row objects, because its row receives the same numbers and text
    // as before.
    expect(drawn.map((row) => row.month)).toEqual([5, 6, 8]);
    expect(month(8)).toHaveAccessibleName('8月 应发 ¥1,234.50，未录入实发');
    expect(month(6)).toHaveAttribute('aria-current', 'true');
  });
});
