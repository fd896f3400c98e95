/*
 * Checks which typed texts each number reader accepts and which give `null`. The readers differ in
 * strictness: the integer and unsigned readers refuse surrounding spaces, while the decimal reader
 * trims them. `parseFigure` adds a size limit on top of the decimal reader, and the last table
 * tests that limit directly on numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  FIGURE_LIMIT,
  isWithinFigureLimit,
  parseDecimal,
  parseFigure,
  parseInteger,
  parseUnsignedDecimal,
} from './number-parse';

describe('parseInteger', () => {
  // The last row is a full-width 7, refused because the pattern takes ASCII digits only.
  it.each([
    ['42', 42],
    ['+7', 7],
    ['-07', -7],
    ['0', 0],
    ['9a', null],
    ['', null],
    ['-', null],
    [' 7', null],
    ['1.0', null],
    ['1e3', null],
    ['0x10', null],
    ['７', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseInteger(text)).toBe(expected);
  });
});

describe('parseDecimal', () => {
  // "1e999" fits the pattern but overflows to Infinity, so the finite check refuses it; the text
  // "Infinity" already fails the pattern.
  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['-.5', -0.5],
    ['+3.', 3],
    ['1e3', 1000],
    ['25', 25],
    ['', null],
    ['   ', null],
    ['.', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['1,5', null],
    ['1.2.3', null],
    ['12abc', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('parseUnsignedDecimal', () => {
  it.each([
    ['1', 1],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['1.', 1],
    ['007', 7],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['-1', null],
    ['1e3', null],
    [' 1', null],
    ['9'.repeat(400), null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseUnsignedDecimal(text)).toBe(expected);
  });
});

describe('parseFigure', () => {
  // Near 1e15 doubles lie 0.125 apart, so "1000000000000000.2" reads as 1000000000000000.25, which
  // is over the limit.
  it.each([
    ['40', 40],
    ['7.5', 7.5],
    ['0', 0],
    ['-25', -25],
    ['1e15', 1e15],
    ['-1000000000000000', -1e15],
    ['1000000000000000.2', null],
    ['1e16', null],
    ['1e308', null],
    ['-1e308', null],
    ['1e999', null],
    ['abc', null],
    ['', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseFigure(text)).toBe(expected);
  });
});

describe('isWithinFigureLimit', () => {
  // NaN needs no check of its own, since `NaN <= FIGURE_LIMIT` is false.
  it.each([
    [FIGURE_LIMIT, true],
    [-FIGURE_LIMIT, true],
    [Number.MIN_VALUE, true],
    [FIGURE_LIMIT * (1 + Number.EPSILON), false],
    [Number.MAX_VALUE, false],
    [Infinity, false],
    [NaN, false],
  ])('takes %d: %s', (value, expected) => {
    expect(isWithinFigureLimit(value)).toBe(expected);
  });
});
