/*
 * Draws the weekly bar chart once, with weeks on both sides of a baseline of 40, and reads the
 * resulting SVG back: fills, heights, opacity, accessible name and visible labels.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { WeeklyBarChart } from './weekly-bar-chart';

afterEach(cleanup);

describe('WeeklyBarChart', () => {
  it('paints weeks at or above the baseline amber and names every week with its hours', () => {
    const { container } = render(
      <WeeklyBarChart weeklyHours={[0, 12.5, 40, 55]} barColor={0xff10b981} baseline={40} />,
    );

    const bars = [...container.querySelectorAll('.weekly-bar-chart__bar')];
    expect(bars.map((bar) => bar.getAttribute('fill'))).toEqual([
      '#10b981ff',
      '#10b981ff',
      '#f59e0bff',
      '#f59e0bff',
    ]);
    // The scale is 98 px for 50 hours, or 1.96 px an hour: 12.5 gives 24.5 and 40 gives 78.4. Zero
    // hours still get 4 px, and 55 is capped at 98.
    expect(bars.map((bar) => bar.getAttribute('height'))).toEqual(['4', '24.5', '78.4', '98']);
    expect(bars.every((bar) => bar.getAttribute('fill-opacity') === String(230 / 255))).toBe(true);
    expect(screen.getByRole('img')).toHaveAccessibleName(
      '第1周 0.0h，第2周 12.5h，第3周 40.0h，第4周 55.0h；40h 基准线',
    );
    for (const text of ['0.0h', '12.5h', '40.0h', '55.0h', '第1周', '第4周', '40h']) {
      expect(container.querySelector('svg')?.textContent).toContain(text);
    }
  });
});
