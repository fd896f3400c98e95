import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './grid-keys';

// November 2026: 30 days, the 1st is a Sunday (six blanks before it).
const DAYS = 30;
const BLANKS = 6;

describe('gridKeyTarget', () => {
  it.each([
    ['ArrowRight', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 4, 11],
    ['ArrowUp', 11, 4],
    // Home and End go to Monday and Sunday of the day's own row.
    ['Home', 4, 2],
    ['End', 4, 8],
    ['Home', 1, 1],
    ['End', 1, 1],
    ['End', 30, 30],
  ])('%s from the %ith goes to the %ith', (key, day, target) => {
    expect(gridKeyTarget(key, day, DAYS, BLANKS)).toBe(target);
  });

  it.each([
    ['ArrowLeft', 1, 1],
    ['ArrowUp', 3, 1],
    ['ArrowRight', 30, 30],
    ['ArrowDown', 27, 30],
  ])('%s from the %ith stops at the edge of the month (%i)', (key, day, target) => {
    expect(gridKeyTarget(key, day, DAYS, BLANKS)).toBe(target);
  });

  it('leaves other keys alone', () => {
    expect(gridKeyTarget('Enter', 4, DAYS, BLANKS)).toBeNull();
    expect(gridKeyTarget('a', 4, DAYS, BLANKS)).toBeNull();
  });
});
