/*
 * Pins the stored form of the settings and how tolerant reading is. Missing and null keys take
 * their defaults, while a value of the wrong JSON kind throws. Whole JSON texts are compared, so
 * key order and number format count too.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import { AppSettings } from './app-settings';

/**
 * Whole numbers carry ".0" here, as in 40.0; a change in that format or in the key order breaks
 * the comparison.
 */
const DEFAULTS_JSON =
  '{"baseRate":40.0,"defaultHours":8.0,"defaultShiftStartTime":"09:00",' +
  '"defaultShiftEndTime":"18:00","shiftStartTime":"09:00","shiftEndTime":"18:00",' +
  '"breakHours":1.0,"weekdayOvertime":1.5,"weekendOvertime":2.0,"holidayOvertime":3.0,' +
  '"mealAllowance":25.0,"transportAllowance":15.0,"payPeriod":"month-natural","isSettled":false}';

describe('AppSettings JSON', () => {
  it('writes the fresh-install defaults with all fourteen keys in order', () => {
    expect(encodeJson(new AppSettings().toJson())).toBe(DEFAULTS_JSON);
  });

  it('reads an empty object, and one of nulls, as exactly the defaults', () => {
    expect(encodeJson(AppSettings.fromJson({}).toJson())).toBe(DEFAULTS_JSON);
    // The keys come from `toJson`, so a field added there is covered without editing this test.
    const nulls = Object.fromEntries(Object.keys(new AppSettings().toJson()).map((k) => [k, null]));
    expect(encodeJson(AppSettings.fromJson(nulls).toJson())).toBe(DEFAULTS_JSON);
  });

  it('reads each key on its own: a rate of 50 leaves the rest at their defaults', () => {
    // The unknown key is dropped on reading and does not appear in the text written back.
    const settings = AppSettings.fromJson({ baseRate: 50, unknown: 'x' });
    expect(encodeJson(settings.toJson())).toBe(
      DEFAULTS_JSON.replace('"baseRate":40.0', '"baseRate":50.0'),
    );
  });

  it('keeps a pay period outside the offered four unchanged', () => {
    expect(AppSettings.fromJson({ payPeriod: 'fortnight' }).toJson().payPeriod).toBe('fortnight');
  });

  // Nothing is coerced: 0 does not pass for false, nor "40" for 40.
  it.each([
    { isSettled: 'false' },
    { isSettled: 0 },
    { baseRate: '40' },
    { payPeriod: 15 },
    { shiftStartTime: true },
    { transportAllowance: [15] },
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => AppSettings.fromJson(json)).toThrow();
  });

  it.each([[null], [[]], ['x']])('fails on %j, which is no object', (json) => {
    expect(() => AppSettings.fromJson(json)).toThrow();
  });
});

describe('AppSettings.clone', () => {
  it('makes an equal, independent copy', () => {
    // `clone` goes through JSON, so a field left out of `toJson` or `fromJson` would return to its
    // default. These three values differ from the defaults and would show such a loss.
    const source = AppSettings.fromJson({ baseRate: 42.5, isSettled: true, payPeriod: 'weekly' });
    const copy = source.clone();
    expect(copy).toEqual(source);
    copy.baseRate = 99;
    copy.shiftEndTime = '20:00';
    expect([source.baseRate, source.shiftEndTime]).toEqual([42.5, '18:00']);
  });
});
