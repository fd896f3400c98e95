/*
 * Checks that moving to another month carries the selected day along and shortens it where the
 * month ends sooner. Stepping also has to cross the year's end.
 */
import { describe, expect, it } from 'vitest';
import { movedByMonth, shownMonth } from './calendar-position';

describe('the calendar position', () => {
  // January 31 plus one month gives min(31, 29) = 29 in leap-year February. "no day" has no
  // readable last part, so the 15th is selected.
  it.each([
    [
      { year: 2024, month: 1, selectedDate: '2024-01-31' },
      1,
      { year: 2024, month: 2, selectedDate: '2024-02-29' },
    ],
    [
      { year: 2024, month: 12, selectedDate: '2024-12-05' },
      1,
      { year: 2025, month: 1, selectedDate: '2025-01-05' },
    ],
    [
      { year: 2024, month: 1, selectedDate: '2024-01-05' },
      -1,
      { year: 2023, month: 12, selectedDate: '2023-12-05' },
    ],
    [
      { year: 2024, month: 3, selectedDate: 'no day' },
      1,
      { year: 2024, month: 4, selectedDate: '2024-04-15' },
    ],
  ])('moves from %j by %i month to %j', (from, delta, to) => {
    expect(movedByMonth(from, delta)).toEqual(to);
  });

  // Unlike stepping, a directly named month is not wrapped: 13 gives undefined instead of the next
  // January.
  it('shows another month keeping the day where it has it, and refuses a month that is none', () => {
    const from = { year: 2024, month: 5, selectedDate: '2024-05-31' };
    expect(shownMonth(from, 2023, 6)).toEqual({ year: 2023, month: 6, selectedDate: '2023-06-30' });
    expect(shownMonth(from, 2024, 13)).toBeUndefined();
    expect(shownMonth(from, 2024.5, 1)).toBeUndefined();
  });
});
