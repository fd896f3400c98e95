/** Where the calendar stands: the month it shows and the day selected in it. */
import { daysInMonth, pad2 } from '../lib/dates';
import { parseInteger } from '../lib/number-parse';

export interface CalendarPosition {
  readonly year: number;
  readonly month: number;
  readonly selectedDate: string;
}

/** The selected day of the month, or the 15th when the date has no readable day. */
function dayOf(selectedDate: string): number {
  return parseInteger(selectedDate.split('-').at(-1) ?? '') ?? 15;
}

/** `year`-`month` with the same day selected, or the month's last day when it is shorter. */
function withDay(selectedDate: string, year: number, month: number): CalendarPosition {
  const day = Math.min(dayOf(selectedDate), daysInMonth(year, month));
  return { year, month, selectedDate: `${year}-${pad2(month)}-${pad2(day)}` };
}

/** The month `delta` (-1 or 1) from the one shown, across the year's end. */
export function movedByMonth(position: CalendarPosition, delta: number): CalendarPosition {
  let month = position.month + delta;
  let year = position.year;
  if (month > 12) {
    month = 1;
    year += 1;
  } else if (month < 1) {
    month = 12;
    year -= 1;
  }
  return withDay(position.selectedDate, year, month);
}

/** Another month shown, keeping the selected day; undefined when it names no month. */
export function shownMonth(
  position: CalendarPosition,
  year: number,
  month: number,
): CalendarPosition | undefined {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    return undefined;
  }
  return withDay(position.selectedDate, year, month);
}
