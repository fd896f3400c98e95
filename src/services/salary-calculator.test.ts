import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundTo } from '../lib/number-format';
import { FIGURE_LIMIT } from '../lib/number-parse';
import { AppSettings } from '../models/app-settings';
import type { WorkRecord, WorkRecordFields } from '../models/work-record';
import { workRecord as record } from '../test-support/fixtures';
import { CsvService } from './csv-service';
import { SalaryCalculator } from './salary-calculator';

const settings = new AppSettings();

function details(fields: Partial<WorkRecordFields>, rules = settings) {
  const d = SalaryCalculator.computeRecordDetails(record(fields), rules);
  return {
    total: d.totalHours,
    regular: d.regularHours,
    overtime: d.overtimeHours,
    meal: d.meal,
    pay: d.pay,
  };
}

describe('calcHoursFromShift', () => {
  it.each([
    ['09:00', '18:00', 8.0],
    ['22:00', '06:00', 7.0],
    ['09:00', '17:20', 7.3],
    ['09:00', '17:15', 7.3],
    ['09:00', '09:30', 0.0],
    ['09:00', '09:00', 0.0],
    ['09:00', '08:59', 22.98],
    ['ab:30', '09:30', 8.0],
    ['9', '18:00', 0.0],
    ['09:00', '18:00:00', 0.0],
    ['', '', 0.0],
  ])('gives %s to %s %d hours after the one-hour break', (start, end, hours) => {
    expect(SalaryCalculator.calcHoursFromShift(start, end)).toBe(roundTo(hours, 1));
  });
});

describe('calcEndStr', () => {
  it.each([
    ['09:00', 8.0, '18:00'],
    ['09:00', 7.5, '17:30'],
    ['22:00', 8.0, '07:00'],
    ['xx:15', 8.0, '18:15'],
    ['09:xx', 8.0, '18:00'],
    ['9:5', 0, '10:05'],
    ['09:00', 0.125, '10:08'],
    ['09:00', 23, '09:00'],
    // A negative total still gives a clock time: the hour is rounded down before the modulo.
    ['09:00', -11.5, '22:30'],
  ])('ends a shift from %s of %d hours at %s', (start, hours, end) => {
    expect(SalaryCalculator.calcEndStr(start, hours)).toBe(end);
  });

  it('fits calcHoursFromShift for any whole-minute length within a day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 22 * 60 + 59 }),
        (hour, minute, lengthMinutes) => {
          const start = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
          const h = lengthMinutes / 60;
          const end = SalaryCalculator.calcEndStr(start, h);
          expect(SalaryCalculator.calcHoursFromShift(start, end)).toBe(roundTo(h, 1));
        },
      ),
    );
  });
});

describe('computeRecordDetails', () => {
  it.each<[string, Partial<WorkRecordFields>, ReturnType<typeof details>]>([
    ['a normal day', { meal: 25 }, { total: 8, regular: 8, overtime: 0, meal: 25, pay: 345 }],
    [
      'a long normal day',
      { start: '08:00', end: '20:00' },
      { total: 11, regular: 8, overtime: 3, meal: 0, pay: 500 },
    ],
    [
      'stored weekend hours',
      { type: 'weekend', hours: 8, start: '--:--', end: '--:--' },
      { total: 8, regular: 0, overtime: 8, meal: 0, pay: 640 },
    ],
    [
      'a holiday',
      { type: 'holiday', start: '10:00', end: '12:00', breakHours: 0, meal: 25 },
      { total: 2, regular: 0, overtime: 2, meal: 25, pay: 265 },
    ],
    [
      'weekday overtime',
      { type: 'overtime', start: '18:00', end: '20:00', breakHours: 0 },
      { total: 2, regular: 0, overtime: 2, meal: 0, pay: 120 },
    ],
    [
      'a night shift',
      { start: '22:00', end: '06:00' },
      { total: 7, regular: 7, overtime: 0, meal: 0, pay: 280 },
    ],
    [
      'equal times',
      { start: '09:00', end: '09:00', breakHours: 0 },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'a break longer than the shift',
      { start: '09:00', end: '09:30', meal: 25 },
      { total: 0, regular: 0, overtime: 0, meal: 25, pay: 25 },
    ],
    [
      // Wrapping after the break came off would give 23 hours.
      'a break longer than a shift past midnight',
      { start: '23:30', end: '00:30', breakHours: 2 },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'stored hours without times',
      { start: '--:--', end: '--:--', hours: 6 },
      { total: 6, regular: 6, overtime: 0, meal: 0, pay: 240 },
    ],
    [
      'no times and no hours',
      { start: '--:--', meal: 25 },
      { total: 0, regular: 0, overtime: 0, meal: 25, pay: 25 },
    ],
    ['an empty end', { end: '' }, { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 }],
    ['stored 0 hours', { hours: 0 }, { total: 8, regular: 8, overtime: 0, meal: 0, pay: 320 }],
    [
      'negative stored hours',
      { hours: -2 },
      { total: 8, regular: 8, overtime: 0, meal: 0, pay: 320 },
    ],
    [
      'leave with hours and meal',
      { type: 'qingjia', hours: 8, meal: 25 },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'time off in lieu',
      { type: 'tiaoxiu', meal: 25 },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'a rest day',
      { type: 'xiuxi', hours: 3 },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'an unknown type',
      { type: 'night', start: '08:00', end: '20:00' },
      { total: 11, regular: 8, overtime: 3, meal: 0, pay: 500 },
    ],
    [
      'a start without a colon',
      { start: '9' },
      { total: 0, regular: 0, overtime: 0, meal: 0, pay: 0 },
    ],
    [
      'a start without a colon but stored hours',
      { start: '9', hours: 4 },
      { total: 4, regular: 4, overtime: 0, meal: 0, pay: 160 },
    ],
    [
      'a tie at two decimals in hours and pay',
      { type: 'weekend', hours: 0.125, meal: 293.625 - 10 },
      { total: 0.13, regular: 0, overtime: 0.13, meal: 283.625, pay: 293.63 },
    ],
  ])('breaks down %s', (_, fields, expected) => {
    expect(details(fields)).toEqual(expected);
  });

  it.each([
    [0.25, 8.75],
    [0.5, 8.5],
    [0.01, 8.98],
    [0.008, 9],
    [0, 9],
  ])('rounds a break of %d hours to whole minutes: %d hours left', (breakHours, total) => {
    expect(details({ breakHours }).total).toBe(total);
  });

  it('pays each record against the 8-hour limit on its own', () => {
    const twoHalves = [record({ hours: 6 }), record({ hours: 6 })].map(
      (r) => SalaryCalculator.computeRecordDetails(r, settings).overtimeHours,
    );
    expect(twoHalves).toEqual([0, 0]);
  });

  it('applies the multipliers and rate of the settings given', () => {
    const rules = new AppSettings({ baseRate: 30, weekdayOvertime: 2, weekendOvertime: 2.5 });
    expect(details({ hours: 10 }, rules).pay).toBe(30 * 8 + 2 * 30 * 2);
    expect(details({ type: 'weekend', hours: 4 }, rules).pay).toBe(300);
  });
});

describe('computeSummary', () => {
  function summary(records: WorkRecord[], month = 5, year = 2024, rules = settings) {
    return SalaryCalculator.computeSummary(month, year, records, rules);
  }
  const zero = {
    totalHours: 0,
    regularHours: 0,
    overtimeHours: 0,
    totalPay: 0,
    basePay: 0,
    overtimePay: 0,
    mealTotal: 0,
    transportTotal: 0,
    workDays: 0,
  };

  it('is all zero with no records, or none in the month', () => {
    expect(summary([])).toEqual(zero);
    expect(summary([record({ date: '2024-06-01' }), record({ date: '2023-05-01' })])).toEqual(zero);
  });

  it('adds one normal day with its meal and transport allowance', () => {
    expect(summary([record({ meal: 25 })])).toEqual({
      totalHours: 8,
      regularHours: 8,
      overtimeHours: 0,
      totalPay: 360,
      basePay: 320,
      overtimePay: 0,
      mealTotal: 25,
      transportTotal: 15,
      workDays: 1,
    });
  });

  it('splits long normal days and weekend work into base and overtime pay', () => {
    expect(summary([record({ start: '08:00', end: '20:00' })])).toMatchObject({
      regularHours: 8,
      overtimeHours: 3,
      basePay: 320,
      overtimePay: 180,
    });
    expect(summary([record({ type: 'weekend', hours: 8 })])).toMatchObject({
      overtimeHours: 8,
      overtimePay: 640,
      basePay: 0,
    });
    expect(
      summary([record({ type: 'holiday', hours: 2 }), record({ type: 'overtime', hours: 2 })]),
    ).toMatchObject({ overtimePay: 240 + 120, basePay: 0 });
  });

  it('counts a date once and pays transport for at most ten days', () => {
    const sameDay = summary([record({ hours: 3 }), record({ hours: 4 })]);
    expect([sameDay.workDays, sameDay.transportTotal]).toEqual([1, 15]);
    const twelve = Array.from({ length: 12 }, (_, i) =>
      record({ date: `2024-05-${String(i + 1).padStart(2, '0')}` }),
    );
    expect(summary(twelve)).toMatchObject({ workDays: 12, transportTotal: 150, totalPay: 3990 });
  });

  it('does not count a day without hours as worked but keeps its meal allowance', () => {
    expect(summary([record({ start: '--:--', meal: 25 })])).toEqual({
      ...zero,
      totalPay: 25,
      mealTotal: 25,
    });
  });

  it('lets leave and rest records add nothing at all', () => {
    const records = ['tiaoxiu', 'qingjia', 'xiuxi'].map((type) =>
      record({ type, hours: 8, meal: 25 }),
    );
    expect(summary(records)).toEqual(zero);
  });

  it.each([
    ['', 5, 2024, true],
    ['', 1, 1999, true],
    ['20240506', 12, 2030, true],
    ['2024-05', 5, 2024, true],
    ['2024-5-6', 5, 2024, true],
    ['2024-13-01', 1, 2025, false],
    ['2024-13-01', 13, 2024, true],
    ['x-05-01', 5, 2024, false],
    ['2024-05x-01', 5, 2024, false],
    ['2024-06-01', 5, 2024, false],
  ])('counts a record dated %j in %i/%i: %s', (date, month, year, counted) => {
    expect(summary([record({ date })], month, year).workDays).toBe(counted ? 1 : 0);
  });

  it('matches the month of any date text as its "-"-separated integer parts say', () => {
    const dateText = fc
      .array(fc.constantFrom('0', '1', '2', '4', '5', '9', '-', '+', 'x'), { maxLength: 11 })
      .map((chars) => chars.join(''));
    const months = fc.oneof(
      fc.constantFrom('2024-05-01', '2024-5-01', '2024-+5-01', '02024-05-01'),
      dateText,
    );
    fc.assert(
      fc.property(
        months,
        fc.integer({ min: 1, max: 12 }),
        fc.constantFrom(2024, 999, 10000),
        (date, month, year) => {
          const parts = date.split('-');
          const counted =
            parts.length < 2 ||
            (/^[+-]?\d+$/.test(parts[0] ?? '') &&
              /^[+-]?\d+$/.test(parts[1] ?? '') &&
              Number(parts[0]) === year &&
              Number(parts[1]) === month);
          expect(summary([record({ date })], month, year).workDays).toBe(counted ? 1 : 0);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('tells dates apart as text', () => {
    expect(summary([record({ date: '2024-05-01' }), record({ date: '2024-5-1' })]).workDays).toBe(
      2,
    );
  });

  it('rounds monthly hours to one decimal and money to two, exact halves away from zero', () => {
    const s = summary([record({ hours: 7.25, meal: 293.625 })]);
    expect([s.totalHours, s.regularHours, s.mealTotal]).toEqual([7.3, 7.3, 293.63]);
  });

  it('recomputes base pay from the rounded hours while the total adds each rounded pay', () => {
    const s = summary([record({ hours: 1 / 3 })]);
    // 0.33 h × 40 for the base pay; 13.33 (⅓ × 40, rounded) + 15 transport for the total.
    expect([s.basePay, s.totalPay]).toEqual([13.2, 28.33]);
  });
});

describe('figures at the entry limit', () => {
  // The largest figures an entry field or an imported cell lets through, everywhere at once.
  const L = FIGURE_LIMIT;
  const rules = new AppSettings({
    baseRate: L,
    defaultHours: L,
    weekdayOvertime: L,
    weekendOvertime: L,
    holidayOvertime: L,
    mealAllowance: L,
    transportAllowance: L,
  });
  const month = ['normal', 'overtime', 'weekend', 'holiday'].flatMap((type) =>
    Array.from({ length: 250 }, (_, i) =>
      record({
        date: `2024-05-${String(1 + (i % 31)).padStart(2, '0')}`,
        type,
        hours: i % 2 === 0 ? L : undefined,
        breakHours: i % 3 === 0 ? L : 0,
        meal: L,
      }),
    ),
  );

  it('keep every pay figure, total and share of a month finite', () => {
    for (const r of month) {
      expect(
        Object.values(SalaryCalculator.computeRecordDetails(r, rules)).every(Number.isFinite),
      ).toBe(true);
    }
    const s = SalaryCalculator.computeSummary(5, 2024, month, rules);
    expect(Object.values(s).every(Number.isFinite)).toBe(true);
    const parts = [s.basePay, s.overtimePay, s.mealTotal, s.transportTotal];
    expect(parts.map((part) => part / s.totalPay).every(Number.isFinite)).toBe(true);
    expect(SalaryCalculator.calcEndStr('09:00', L)).toMatch(/^\d\d:\d\d$/);
    expect(CsvService.exportToCsv(month, rules)).not.toMatch(/Infinity|NaN/);
  });
});
