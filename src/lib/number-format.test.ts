/*
 * Pins the rounding and the text forms of the number helpers against exact expected values. Each
 * table row feeds one value to one helper and compares the result with `toBe`. The raw rounding
 * cases come first, then the yuan and hours texts that build on the same fixed-point output.
 */
import { describe, expect, it } from 'vitest';
import { fixed, groupedYuan, hoursText, roundTo, shortestDouble, yuan } from './number-format';

describe('roundTo', () => {
  // 293.625 is held exactly in binary, so it is a true half and moves away from zero to 293.63.
  it.each([
    [7.25, 1, 7.3],
    [293.625, 2, 293.63],
    [-7.25, 1, -7.3],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    // 1.005 is held as 1.00499999999999989…, so it rounds down.
    [1.005, 2, 1],
    [0.1 + 0.2, 2, 0.3],
    [1e21, 2, 1e21],
  ])('rounds %d to %d decimals as %d', (value, digits, expected) => {
    expect(roundTo(value, digits)).toBe(expected);
  });
});

describe('fixed', () => {
  // -0.001 keeps its minus sign although every shown digit is zero, because `toFixed` formats the
  // magnitude and puts the sign in front.
  it.each([
    [12.5, 0, '13'],
    [345, 2, '345.00'],
    [0.125, 2, '0.13'],
    [-0.001, 2, '-0.00'],
  ])('shows %d with %d decimals as %s', (value, digits, expected) => {
    expect(fixed(value, digits)).toBe(expected);
  });
});

describe('shortestDouble', () => {
  it.each([
    [8, '8.0'],
    [0.5, '0.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012, '123456789012.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('writes %d as %s', (value, expected) => {
    expect(shortestDouble(value)).toBe(expected);
  });
});

describe('display helpers', () => {
  it('shows money after the yuan sign with two decimals and hours with one and the unit', () => {
    expect([yuan(345), yuan(293.625), hoursText(8), hoursText(7.25)]).toEqual([
      '¥345.00',
      '¥293.63',
      '8.0h',
      '7.3h',
    ]);
  });
});

describe('groupedYuan', () => {
  // Rounding comes before grouping: 999.995 first becomes "1000.00" and only then gains its comma.
  it.each([
    [22600624, '¥22,600,624.00'],
    [999.995, '¥1,000.00'],
    [1234.5, '¥1,234.50'],
    [999, '¥999.00'],
    [-1234567.891, '-¥1,234,567.89'],
    [0, '¥0.00'],
    [1e21, '¥1e+21'],
  ])('groups %d as %s', (value, expected) => {
    expect(groupedYuan(value)).toBe(expected);
  });
});
