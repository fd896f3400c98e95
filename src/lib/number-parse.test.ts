import { describe, expect, it } from 'vitest';
import { parseDecimal, parseInteger, parseUnsignedDecimal } from './number-parse';

describe('parseInteger', () => {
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
