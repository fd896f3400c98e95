/*
 * Pins the numbers behind a donut chart: the ring's size, the angles of its arcs, the legend's
 * percent text and the SVG path strings. Angles come out of floating-point sums, so they are
 * compared to 12 places, while percents and paths are compared as finished text. The path cases
 * use real rings and arcs, so a change to the gap or the stroke ratio shows there too.
 */
import { describe, expect, it } from 'vitest';
import { donutArcPath, donutArcs, donutPercent, donutRing } from './donut-geometry';

/**
 * The top of the ring: with y pointing down, growing angles run clockwise from here.
 */
const TOP = -Math.PI / 2;
const TURN = 2 * Math.PI;

describe('donutRing', () => {
  it('strokes 16 % of the width on a radius that keeps the stroke inside the square', () => {
    // 0.16 × 180 = 28.8 and (180 − 28.8) / 2 = 75.6, so the stroke's outer edge lies at 75.6 +
    // 14.4 = 90, exactly the side of the square.
    expect(donutRing(180, 180)).toEqual({ cx: 90, cy: 90, strokeWidth: 28.8, radius: 75.6 });
  });
});

describe('donutArcs', () => {
  it.each([[[]], [[0, 0, 0, 0]], [[-5, 5]]])(
    'draws nothing when the total is not above 0: %j',
    (values) => {
      expect(donutArcs(values)).toEqual([]);
    },
  );

  it('runs one full segment from just right of twelve o’clock almost all the way round', () => {
    const [arc, ...rest] = donutArcs([0, 100, 0, 0]);
    expect(rest).toEqual([]);
    expect(arc.index).toBe(1);
    expect(arc.start).toBeCloseTo(TOP + 0.02, 12);
    expect(arc.sweep).toBeCloseTo(TURN - 0.04, 12);
  });

  it('leaves a gap of 0.02 at both ends of every arc', () => {
    const arcs = donutArcs([1, 1, 2]);
    expect(arcs.map((arc) => arc.index)).toEqual([0, 1, 2]);
    expect(arcs[1]?.start).toBeCloseTo(TOP + TURN / 4 + 0.02, 12);
    expect(arcs[2]?.start).toBeCloseTo(TOP + TURN / 2 + 0.02, 12);
    expect(arcs[2]?.sweep).toBeCloseTo(TURN / 2 - 0.04, 12);
  });

  it('skips a sliver without moving on, so the next arc starts where it would have', () => {
    // 0.5 % of the ring is a sweep of about 0.031 rad, below the two gaps together.
    const arcs = donutArcs([0.5, 49.5, 50]);
    expect(arcs.map((arc) => arc.index)).toEqual([1, 2]);
    expect(arcs[0]?.start).toBeCloseTo(TOP + 0.02, 12);
    // The skipped 0.5 % is not added to the angle; counting it would put this start at half a
    // turn.
    expect(arcs[1]?.start).toBeCloseTo(TOP + 0.495 * TURN + 0.02, 12);
  });
});

describe('donutPercent', () => {
  it.each([
    { value: 1, total: 3, text: '33' },
    { value: 1, total: 8, text: '13' }, // 12.5 rounds away from zero
    { value: 0.5, total: 100, text: '1' },
    { value: 0, total: 100, text: '0' },
    { value: 5, total: 0, text: '0' },
  ])('$value of $total is $text %', ({ value, total, text }) => {
    expect(donutPercent(value, total)).toBe(text);
  });
});

describe('donutArcPath', () => {
  it('takes the long way round for sweeps over half a turn, clockwise on screen', () => {
    const ring = donutRing(180, 180);
    expect(donutArcs([100]).map((arc) => donutArcPath(ring, arc))).toEqual([
      'M 91.512 14.415 A 75.600 75.600 0 1 1 88.488 14.415',
    ]);
    // Split on spaces, items 6 to 8 are the rotation, the large-arc flag and the sweep flag. Three
    // quarters sweep 1.5π − 0.04, more than π, hence the 1.
    expect(donutArcs([1, 3]).map((arc) => donutArcPath(ring, arc).split(' ').slice(6, 9))).toEqual([
      ['0', '0', '1'],
      ['0', '1', '1'],
    ]);
  });
});
