/**
 * Values handed between the ledger's date and time texts and the native `<input type="date">` /
 * `<input type="time">` pickers, which only accept well-formed, in-range values.
 */
import { dateText, pad2 } from './dates';
import { parseInteger } from './number-parse';

export const DATE_PICKER_MIN = '2020-01-01';
export const DATE_PICKER_MAX = '2035-01-01';

function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1 || year < 1 || year > 9999) return false;
  const probe = new Date(year, month - 1, day);
  return probe.getMonth() === month - 1 && probe.getDate() === day;
}

/**
 * Where the date picker opens for a ledger date: the date itself when it has three whole-number
 * parts forming a real date, else `today`; then moved to the nearest end of the offered range.
 */
export function datePickerStart(date: string, today: string): string {
  const parts = date.split('-');
  let start = today;
  if (parts.length === 3) {
    const [year, month, day] = parts.map((part) => parseInteger(part));
    if (year != null && month != null && day != null && isRealDate(year, month, day)) {
      start = isoDate(year, month, day);
    }
  }
  if (start < DATE_PICKER_MIN) return DATE_PICKER_MIN;
  if (start > DATE_PICKER_MAX) return DATE_PICKER_MAX;
  return start;
}

/** The ledger's form of a picked `<input type="date">` value: the year as a plain number. */
export function pickedDateText(value: string): string | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return dateText(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * Where the time picker opens for a time text: hour from the first ":"-part (9 when it is not a
 * whole number in 0–23), minute from the last part (0 when not in 0–59). "--:--" opens at 09:00.
 */
export function timePickerStart(time: string): { hour: number; minute: number } {
  const parts = time.split(':');
  const hour = parseInteger(parts[0] ?? '');
  const minute = parseInteger(parts[parts.length - 1] ?? '');
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : 9,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : 0,
  };
}
