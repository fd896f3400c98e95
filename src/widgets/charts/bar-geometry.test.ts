/*
 * Checks the numbers weeklyBarGeometry returns for bars, reference line and an empty list, by
 * plain calculation without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { weeklyBarGeometry } from './bar-geometry';

describe('weeklyBarGeometry', () => {
  it('scales 0, 12.5, 40 and 55 hours on a 150-high chart with a 4-unit stub and a cut top', () => {
    const g = weeklyBarGeometry([0, 12.5, 40, 55], 330, 150, 40);
    // 150 - 28 = 122 for the base, and 150 - 24 - 28 = 98 for the plot.
    expect({ base: g.base, plotHeight: g.plotHeight }).toEqual({ base: 122, plotHeight: 98 });
    // 12.5 of 50 hours is a quarter of 98. Zero is raised to the stub of 4, and 55 hours would be
    // 107.8 but is cut to 98.
    expect(g.bars.map((bar) => bar.height)).toEqual([4, 24.5, 78.4, 98]);
    expect(g.bars.map((bar) => bar.top)).toEqual([118, 97.5, 122 - 78.4, 24]);
    // Exactly 40 hours counts as reached.
    expect(g.bars.map((bar) => bar.reached)).toEqual([false, false, true, true]);
    expect(g.bars.map((bar) => bar.valueLabel)).toEqual(['0.0h', '12.5h', '40.0h', '55.0h']);
    expect(g.bars.map((bar) => bar.weekLabel)).toEqual(['第1周', '第2周', '第3周', '第4周']);
  });

  it('centres each bar in its slot after a 24-unit left margin', () => {
    const g = weeklyBarGeometry([1, 2, 3, 4], 330, 150, 40);
    // slot = (330 - 60) / 4 = 67.5; bar = 0.45 * 67.5 = 30.375
    expect(g.bars.map((bar) => bar.x)).toEqual([57.75, 125.25, 192.75, 260.25]);
    expect(g.bars[0]).toMatchObject({ width: 30.375, left: 57.75 - 30.375 / 2 });
  });

  it.each([
    { width: 200, barWidth: 24 }, // slot 35: 0.45 × slot is below the floor
    { width: 400, barWidth: 36 }, // slot 85: above the ceiling
  ])('keeps bars between 24 and 36 wide (width $width)', ({ width, barWidth }) => {
    // 0.45 × 35 = 15.75 is raised to 24; 0.45 × 85 = 38.25 is lowered to 36.
    const g = weeklyBarGeometry([10, 10, 10, 10], width, 150, 40);
    expect(g.bars.every((bar) => bar.width === barWidth)).toBe(true);
  });

  it('draws the reference line at 40 of 50 hours, dashed from x = 20 to before W − 40', () => {
    const g = weeklyBarGeometry([0, 0, 0, 0], 100, 150, 40);
    expect(g.referenceY).toBeCloseTo(122 - 78.4, 10);
    // The next dash would start at 60, which is no longer below 100 - 40.
    expect(g.dashStarts).toEqual([20, 28, 36, 44, 52]);
    expect(g.dashLength).toBe(4);
    expect(g.referenceLabel).toEqual({ x: 66, top: g.referenceY - 6, text: '40h' });
  });

  it('has the reference line but no bars for an empty list', () => {
    // Dividing by zero bars makes the slot infinite, but no bar is there to use it.
    const g = weeklyBarGeometry([], 330, 150, 40);
    expect(g.bars).toEqual([]);
    expect(g.dashStarts.length).toBeGreaterThan(0);
  });
});
