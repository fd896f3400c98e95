import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Argb } from '../../models/check-in-tag';
import { AMBER, cssColor } from '../../theme/app-theme';
import { weeklyBarGeometry } from './bar-geometry';
import './weekly-bar-chart.css';

export interface WeeklyBarChartProps {
  /** One bar per entry, in order. */
  weeklyHours: readonly number[];
  /** Colour of the bars below the baseline; bars at or above it are amber. */
  barColor: Argb;
  /** Reference hours marked by the dashed line. */
  baseline: number;
}

const HEIGHT = 150;
/** Used until the first layout tells the real width (and where layout gives none). */
const FALLBACK_WIDTH = 320;
const BAR_OPACITY = 230 / 255;

/**
 * Bars of weekly hours on a fixed 0–50 hour scale with a dashed reference line. The geometry has
 * fixed pixel sizes (bar widths, margins), so it is laid out for the measured width instead of
 * scaling one drawing; its labels are fixed-size chart text, not body text.
 */
export function WeeklyBarChart({ weeklyHours, barColor, baseline }: WeeklyBarChartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const measured = box.clientWidth;
      if (measured > 0) setWidth(measured);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, []);

  const g = weeklyBarGeometry(weeklyHours, width, HEIGHT, baseline);
  const summary = g.bars.map((bar) => `${bar.weekLabel} ${bar.valueLabel}`).join('，');
  const label = `${summary}${summary === '' ? '' : '；'}${g.referenceLabel.text} 基准线`;
  const dashes = g.dashStarts.map((x) => `M ${x} ${g.referenceY} h ${g.dashLength}`).join(' ');

  return (
    <div ref={ref} class="weekly-bar-chart">
      <svg
        class="weekly-bar-chart__svg"
        width={width}
        height={HEIGHT}
        viewBox={`0 0 ${width} ${HEIGHT}`}
        role="img"
        aria-label={label}
      >
        <path class="weekly-bar-chart__reference" d={dashes} fill="none" stroke-width="1.2" />
        <text
          class="weekly-bar-chart__axis-label weekly-bar-chart__reference-label"
          x={g.referenceLabel.x}
          y={g.referenceLabel.top}
          dominant-baseline="text-before-edge"
        >
          {g.referenceLabel.text}
        </text>
        {g.bars.map((bar, i) => (
          <g key={i}>
            <rect
              class="weekly-bar-chart__bar"
              x={bar.left}
              y={bar.top}
              width={bar.width}
              height={bar.height}
              rx="6"
              ry="6"
              fill={cssColor(bar.reached ? AMBER : barColor)}
              fill-opacity={BAR_OPACITY}
            />
            <text
              class="weekly-bar-chart__value-label"
              x={bar.x}
              y={bar.top - 3}
              text-anchor="middle"
              dominant-baseline="text-after-edge"
            >
              {bar.valueLabel}
            </text>
            <text
              class="weekly-bar-chart__axis-label"
              x={bar.x}
              y={g.base + 6}
              text-anchor="middle"
              dominant-baseline="text-before-edge"
            >
              {bar.weekLabel}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
