/** Date and time texts of the ledger: YYYY-MM-DD and HH:MM, compared as plain text. */
import { parseInteger } from './number-parse';

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The calendar's form: the year as a plain number, month and day padded to two digits. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** Today's date text from the local clock, the year padded to four digits. */
export function todayText(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** `new Date(y, …)` reads years 0–99 as 1900–1999; `setFullYear` takes the year as given. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** Number of days in a month (1–12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  return localDate(year, month, 0).getDate();
}

/** The date `days` after `year-month-day` (before it when negative) as a date text. */
export function dateAfter(year: number, month: number, day: number, days: number): string {
  const date = new Date(0);
  // Takes the year as given, like `localDate`, and carries the days over months and years.
  date.setUTCFullYear(year, month - 1, day + days);
  return dateText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** Weekday of a date, Monday 0 … Sunday 6. */
export function weekdayMondayFirst(year: number, month: number, day: number): number {
  return (localDate(year, month - 1, day).getDay() + 6) % 7;
}

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

function isDigitAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0x30 && code <= 0x39;
}

/** Exactly YYYY-MM-DD with ASCII digits, the form every record date is written in. */
export function isPaddedDateText(text: string): boolean {
  return (
    text.length === 10 &&
    text.charCodeAt(4) === 0x2d &&
    text.charCodeAt(7) === 0x2d &&
    isDigitAt(text, 0) &&
    isDigitAt(text, 1) &&
    isDigitAt(text, 2) &&
    isDigitAt(text, 3) &&
    isDigitAt(text, 5) &&
    isDigitAt(text, 6) &&
    isDigitAt(text, 8) &&
    isDigitAt(text, 9)
  );
}

export function timeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The month a date's figures count in: "every" for a date with fewer than two "-" parts. */
export type DateMonth = { readonly year: number; readonly month: number } | 'every' | null;

/**
 * Which pay month a ledger date is in: its first two "-" parts read as whole numbers, null when
 * either is none, and "every" month for a date with fewer than two parts (such a record counts in
 * each month's figures). The month is not range-checked: "2024-13-01" is in a month no calendar
 * shows.
 */
export function monthOfDate(date: string): DateMonth {
  if (isPaddedDateText(date)) {
    // The usual YYYY-MM-DD: the same integers as below, without splitting.
    return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) };
  }
  const parts = date.split('-');
  if (parts.length < 2) return 'every';
  const year = parseInteger(parts[0] ?? '');
  const month = parseInteger(parts[1] ?? '');
  return year === null || month === null ? null : { year, month };
}

/** The calendar month a date text names, when it names one from 1 to 12; else undefined. */
export function calendarMonthOf(date: string): { year: number; month: number } | undefined {
  const found = monthOfDate(date);
  if (found === null || found === 'every' || found.month < 1 || found.month > 12) return undefined;
  return found;
}
