/*
 * Checks the calendar tab's texts and rounding by calling the plain functions directly, with no
 * rendering and no controller. Records come from a fixture whose default is a 09:00 to 18:00 day
 * with a one-hour break, and tags come from the app's default list. Many cases sit on an edge:
 * halves that round up, dates that cannot be read, and notes that almost match a tag.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import type { WorkRecord, WorkRecordFields } from '../models/work-record';
import {
  dayBadgeText,
  isTagApplied,
  monthGrid,
  monthTitle,
  recordDetailLine,
  recordMealText,
  recordPayText,
  selectedDayBadge,
  selectedDayHeading,
  tagChipText,
  totalHoursOf,
} from './calendar-rules';
import { workRecord } from '../test-support/fixtures';

/**
 * Relies on the order of the default tags; the gap skips the third. The cast to a tuple spares a
 * check for `undefined` on each one.
 */
const [normal, overtime, , tiaoxiu] = CheckInTag.defaultTags() as [
  CheckInTag,
  CheckInTag,
  CheckInTag,
  CheckInTag,
];

function record(fields: Partial<WorkRecordFields> = {}): WorkRecord {
  return workRecord({ id: 'r', date: '2025-03-05', ...fields });
}

describe('month grid', () => {
  // The blanks are the weekday of day 1 counted from Monday as 0. 1 February 2024 is a Thursday,
  // which gives 3.
  it.each([
    // [year, month, leading blanks, day cells]
    [2024, 1, 0, 31], // starts on a Monday
    [2024, 9, 6, 30], // starts on a Sunday
    [2024, 2, 3, 29], // leap February
    [2025, 2, 5, 28],
  ])('%i-%i has %i leading blanks and %i days', (year, month, blanks, count) => {
    const grid = monthGrid(year, month);
    expect({ blanks: grid.leadingBlanks, count: grid.days.length }).toEqual({ blanks, count });
  });

  it('writes cell dates with padded month and day', () => {
    const { days } = monthGrid(2025, 3);
    expect(days[4]).toEqual({ day: 5, date: '2025-03-05' });
    expect(monthTitle(2024, 3)).toBe('2024年 03月');
  });
});

describe('day totals', () => {
  const settings = new AppSettings();

  it('rounds the cell badge to whole hours and the selected-day badge to one decimal', () => {
    const day = [record({ end: '17:30' })]; // 7.5 h
    const total = totalHoursOf(day, settings);
    expect([dayBadgeText(total), selectedDayBadge(total)]).toEqual(['8h', '有效 7.5h']);
  });

  // Eight hours plus two give "10h". The `tiaoxiu` record states 8 hours outright and still counts
  // as 0.
  it('sums every record of the day, leave types adding nothing', () => {
    const day = [
      record(),
      record({ type: 'overtime', start: '18:00', end: '20:00', breakHours: 0 }),
    ];
    expect(dayBadgeText(totalHoursOf(day, settings))).toBe('10h');
    expect(dayBadgeText(totalHoursOf([record({ type: 'tiaoxiu', hours: 8 })], settings))).toBe(
      '0h',
    );
  });
});

describe('tag chips', () => {
  it.each([
    [8, '正常 8.0h'],
    [7.5, '正常 7.5h'],
    [0, '正常 '],
    [-1, '正常 '],
  ])('a tag with %d hours reads %j', (hours, text) => {
    expect(tagChipText(CheckInTag.fromJson({ ...normal.toJson(), hours }))).toBe(text);
  });

  // The note has to equal the name exactly: "加班两小时" contains "加班" but does not count.
  it('counts as applied by tag id or by note equal to the name', () => {
    expect(isTagApplied(overtime, [record({ tagId: 'overtime', note: 'x' })])).toBe(true);
    expect(isTagApplied(overtime, [record({ note: '加班' })])).toBe(true);
    expect(isTagApplied(overtime, [record({ note: '加班两小时' })])).toBe(false);
    expect(isTagApplied(tiaoxiu, [])).toBe(false);
  });
});

describe('selected day', () => {
  // "2025-xx" has an unreadable month and no day, so both fallbacks apply: the calendar's month 7
  // and day 15.
  it.each([
    ['2025-03-05', 3, '3月5日 出勤记录'],
    ['2025-12-31', 12, '12月31日 出勤记录'],
    ['2025-xx', 7, '7月15日 出勤记录'],
    ['', 4, '4月15日 出勤记录'],
  ])('heads %j (calendar month %i) as %s', (date, month, heading) => {
    expect(selectedDayHeading(date, month)).toBe(heading);
  });

  it.each([
    ['', '工时 8.0h · 扣休 1.0h'],
    ['正常', '工时 8.0h · 扣休 1.0h'],
    ['前台值班', '工时 8.0h · 扣休 1.0h · 前台值班'],
  ])('adds the note %j only when it differs from the tag name', (note, line) => {
    expect(recordDetailLine(record({ note }), normal, 8)).toBe(line);
  });

  // Hours are rounded to one decimal, 7.75 to 7.8, but the break keeps its 0.25. The meal is
  // rounded to whole yuan, 12.5 to 13.
  it('shows the break in shortest form and money with fixed decimals', () => {
    expect(recordDetailLine(record({ breakHours: 0.25 }), normal, 7.75)).toBe(
      '工时 7.8h · 扣休 0.25h',
    );
    expect([recordPayText(180), recordMealText(12.5)]).toEqual(['+¥180.00', '餐补 ¥13']);
  });
});
