/*
 * Checks the values handed to and from the date and time pickers. Unusable text must still give a
 * valid opening value, whereas an unusable picked date gives `null`.
 */
import { describe, expect, it } from 'vitest';
import { datePickerStart, pickedDateText, timePickerStart } from './picker-values';

describe('datePickerStart', () => {
  // 2025-02-30 rolls over to March inside `Date`, so the month no longer matches and today is
  // used. 2019-12-31 is a real date and is only moved to the range's start.
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['2025-3-7', '2025-03-07'],
    ['2025-02-30', '2026-11-21'],
    ['2025-03', '2026-11-21'],
    ['abcd-03-07', '2026-11-21'],
    ['2019-12-31', '2020-01-01'],
    ['2040-06-01', '2035-01-01'],
  ])('opens %s at %s', (date, expected) => {
    expect(datePickerStart(date, '2026-11-21')).toBe(expected);
  });

  it('keeps today inside the range too', () => {
    expect(datePickerStart('', '2036-02-01')).toBe('2035-01-01');
  });
});

describe('pickedDateText', () => {
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['', null],
    ['2025-3-7', null],
  ])('reads %j as %j', (value, expected) => {
    expect(pickedDateText(value)).toBe(expected);
  });
});

describe('timePickerStart', () => {
  // Hour and minute fall back separately: "ab:30" keeps its 30 and takes only the default hour 9.
  it.each([
    ['22:05', 22, 5],
    ['--:--', 9, 0],
    ['', 9, 0],
    ['ab:30', 9, 30],
    ['7:5', 7, 5],
    ['25:70', 9, 0],
  ])('opens %j at %i:%i', (time, hour, minute) => {
    expect(timePickerStart(time)).toEqual({ hour, minute });
  });
});
