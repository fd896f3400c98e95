/*
 * Checks the date texts, the calendar arithmetic and the readers of ledger dates against tables of
 * literal cases. The arithmetic is also swept day by day against the engine's UTC clock, which
 * catches slips at month and year ends that the tables leave out. The reader tables mark where
 * strictness ends: `isPaddedDateText` looks only at the shape, `monthOfDate` takes unpadded parts
 * too, and `calendarMonthOf` alone turns down months outside 1 to 12.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarMonthOf,
  dateText,
  dateAfter,
  daysInMonth,
  isPaddedDateText,
  monthOfDate,
  pad2,
  timeText,
  todayText,
  weekdayMondayFirst,
} from './dates';

describe('date and time texts', () => {
  it('pads month, day, hour and minute to two digits and leaves the year plain', () => {
    expect([
      pad2(5),
      pad2(12),
      dateText(2026, 3, 5),
      dateText(999, 11, 21),
      timeText(8, 0),
    ]).toEqual(['05', '12', '2026-03-05', '999-11-21', '08:00']);
  });

  it('writes today from the local clock with a four-digit year', () => {
    expect(todayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // The constructor would read year 7 as 1907, so the year is set afterwards; month index 6
    // becomes 07.
    const early = new Date(2000, 0, 1);
    early.setFullYear(7, 6, 8);
    expect(todayText(early)).toBe('0007-07-08');
  });
});

describe('calendar arithmetic', () => {
  // 1900 is no leap year but 2000 is. Year 0 has 29 days in February only if it is not taken for
  // 1900.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 12, 31],
    [2026, 4, 30],
    [0, 2, 29],
  ])('gives %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Day 26 plus 35 is "September 61"; less September's 30 days that is October 31.
  it.each([
    [2022, 12, 31, 2, '2023-01-02'],
    [2024, 2, 28, 1, '2024-02-29'],
    [2023, 2, 28, 1, '2023-03-01'],
    [2023, 1, 2, -5, '2022-12-28'],
    [2024, 3, 1, -1, '2024-02-29'],
    [2026, 9, 26, 35, '2026-10-31'],
  ])('counts %i-%i-%i plus %i days as %s', (year, month, day, days, text) => {
    expect(dateAfter(year, month, day, days)).toBe(text);
  });

  it('agrees with the UTC clock on every day of ten years, forwards and back', () => {
    const wrong: string[] = [];
    // A UTC day always lasts 86,400,000 ms, so plain addition gives the right answer here, which
    // local days with clock changes would not.
    for (let t = Date.UTC(2019, 0, 1); t <= Date.UTC(2028, 11, 31); t += 86_400_000) {
      const day = new Date(t);
      for (const days of [-40, -1, 1, 13, 40]) {
        const expected = new Date(t + days * 86_400_000).toISOString().slice(0, 10);
        const got = dateAfter(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), days);
        if (got !== expected) wrong.push(`${day.toISOString()} ${days}: ${got}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // 2024-01-01 is a Monday: `getDay()` gives 1 and (1 + 6) % 7 is 0, while a Sunday's 0 becomes 6.
  it.each([
    [2024, 1, 1, 0],
    [2026, 11, 21, 5],
    [2026, 11, 22, 6],
    [2000, 2, 29, 1],
  ])('puts %i-%i-%i on weekday %i counted from Monday', (year, month, day, weekday) => {
    expect(weekdayMondayFirst(year, month, day)).toBe(weekday);
  });
});

describe('isPaddedDateText', () => {
  it.each([
    ['2024-05-06', true],
    ['0000-00-00', true],
    ['2024-5-06', false],
    ['2024-05-6', false],
    ['2024/05/06', false],
    ['2024-0x-06', false],
    ['+024-05-06', false],
    ['2024-05-06 ', false],
    ['２０２４-05-06', false],
    ['', false],
  ])('takes %j as a padded date: %s', (text, padded) => {
    expect(isPaddedDateText(text)).toBe(padded);
  });
});

describe('monthOfDate', () => {
  // A part that is no whole number, even an empty one before a leading "-", gives null; a text
  // without any "-" counts in every month.
  it.each([
    ['2024-05-01', { year: 2024, month: 5 }],
    ['2024-5-1', { year: 2024, month: 5 }],
    ['0099-12-31', { year: 99, month: 12 }],
    ['2024-13-01', { year: 2024, month: 13 }],
    ['2024-x5-01', null],
    ['-05-01', null],
    ['20240501', 'every'],
    ['', 'every'],
  ] as const)('%s is in %j', (date, expected) => {
    expect(monthOfDate(date)).toEqual(expected);
  });

  it.each([
    ['2024-05-01', { year: 2024, month: 5 }],
    ['2024-13-01', undefined],
    ['2024-00-01', undefined],
    ['20240501', undefined],
    ['nonsense-x', undefined],
  ] as const)('calendarMonthOf(%s) is %j', (date, expected) => {
    expect(calendarMonthOf(date)).toEqual(expected);
  });
});
