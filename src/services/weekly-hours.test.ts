/*
 * Checks the split of a month's work hours into four weekly sums, and that the caching in front of
 * it never changes an answer. The first group calls the plain computation with small lists whose
 * sums can be done by hand. The second group uses that computation as the reference for the
 * remembered answers. Both functions share per-record caches that live as long as the module, so
 * records built anew are what show a stale cached value.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { workRecord } from '../test-support/fixtures';
import { _calculateWeeklyHours, weeklyHoursOf } from './weekly-hours';

const settings = new AppSettings();

function rec(date: string, hours: number, type = 'normal'): WorkRecord {
  return workRecord({ id: `r-${date}-${hours}`, date, type, hours });
}

describe('_calculateWeeklyHours', () => {
  it('gives four zeros for a month without records', () => {
    expect(_calculateWeeklyHours(2024, 3, [], settings)).toEqual([0, 0, 0, 0]);
  });

  it('puts days 1–7, 8–14, 15–21 and every day from 22 to 31 into weeks 1 to 4', () => {
    // Hours within a week are mostly distinct powers of two, so a wrong sum points to the day that
    // went astray. Week 4 adds 0.5 + 0.25 + 1 + 2 + 4 = 7.75, rounded to 7.8.
    const records = [
      rec('2024-03-01', 1),
      rec('2024-03-07', 2),
      rec('2024-03-08', 4),
      rec('2024-03-14', 8),
      rec('2024-03-15', 16),
      rec('2024-03-21', 32),
      rec('2024-03-22', 0.5),
      rec('2024-03-28', 0.25),
      rec('2024-03-29', 1),
      rec('2024-03-30', 2),
      rec('2024-03-31', 4),
    ];
    expect(_calculateWeeklyHours(2024, 3, records, settings)).toEqual([3, 12, 48, 7.8]);
  });

  it('counts day 0 in week 1 and reads unpadded and signed pieces as integers', () => {
    // Day 0 gives (0 - 1) / 7, which truncates to zero and so to week 1; day 16 gives 15 / 7,
    // index 2.
    const records = [rec('2024-03-00', 1), rec('2024-3-9', 2), rec('2024-+03-+16', 4)];
    expect(_calculateWeeklyHours(2024, 3, records, settings)).toEqual([1, 2, 4, 0]);
  });

  it.each([
    ['another year with the same month', '2023-03-05'],
    ['another month', '2024-04-05'],
    ['a date of two pieces', '2024-03'],
    ['a day that is not a number', '2024-03-x'],
    ['an empty date', ''],
  ])('leaves out %s', (_case, date) => {
    // The 3 hours on March 2 must survive alone; a wrongly accepted April 5 would make week 1 read
    // 8.
    expect(_calculateWeeklyHours(2024, 3, [rec('2024-03-02', 3), rec(date, 5)], settings)).toEqual([
      3, 0, 0, 0,
    ]);
  });

  it('takes hours from the pay rules: unpaid types give none, times count when nothing is stored', () => {
    const fromTimes = new WorkRecord({
      id: 'x',
      date: '2024-03-10',
      start: '08:00',
      end: '20:00',
      breakHours: 1,
      type: 'overtime',
      meal: 0,
      note: '',
    });
    const records = [rec('2024-03-02', 8, 'qingjia'), fromTimes];
    // The shift runs 12 hours less a 1-hour break, so 11 land in week 2.
    expect(_calculateWeeklyHours(2024, 3, records, settings)).toEqual([0, 11, 0, 0]);
  });

  it('rounds each week to one decimal only after adding it up', () => {
    const thirds = [rec('2024-03-01', 1 / 3), rec('2024-03-02', 1 / 3), rec('2024-03-03', 1 / 3)];
    // Each record's hours are rounded to 0.33 first (pay rules), so the week is 0.99 → 1.0.
    expect(_calculateWeeklyHours(2024, 3, thirds, settings)).toEqual([1, 0, 0, 0]);
    expect(_calculateWeeklyHours(2024, 3, [rec('2024-03-01', 0.25)], settings)).toEqual([
      0.3, 0, 0, 0,
    ]);
  });
});

describe('weeklyHoursOf', () => {
  it('answers as the plain computation as the list changes in place and the month moves', () => {
    const records = [rec('2024-03-01', 8), rec('2024-03-09', 10, 'overtime')];
    const check = (year: number, month: number) => {
      expect(weeklyHoursOf(year, month, records, settings)).toEqual(
        _calculateWeeklyHours(year, month, records, settings),
      );
    };
    check(2024, 3);
    check(2024, 3);
    // Same length and month as the remembered answer, so only the entry-by-entry comparison can
    // notice this swap.
    records[0] = rec('2024-03-01', 4);
    check(2024, 3);
    records.push(rec('2024-03-20', 6));
    check(2024, 3);
    check(2024, 4);
    // Replaces all three entries with one unpaid record, so the month's total falls back to zero.
    records.splice(0, 3, rec('2024-03-02', 3, 'qingjia'));
    check(2024, 3);
  });

  it('gives records it has read before the same hours as records it has never seen', () => {
    const make = () => [
      rec('2024-03-01', 8),
      rec('2024-03-09', 10, 'overtime'),
      rec('2024-3-23', 2.5),
      rec('2024-04-02', 6),
      rec('2024-03', 4),
    ];
    const seen = make();
    const rules = new AppSettings();
    for (const [year, month] of [
      [2024, 3],
      [2024, 4],
      [2024, 3],
    ] as const) {
      weeklyHoursOf(year, month, seen, rules);
      // Hours cached under the old rate are now compared with fresh ones worked out under the new
      // rate; they agree only while hours do not depend on pay rules.
      rules.baseRate += 1;
      expect(_calculateWeeklyHours(year, month, seen, rules)).toEqual(
        _calculateWeeklyHours(year, month, make(), rules),
      );
    }
  });
});
