import type { Argb } from '../../models/check-in-tag';
import { cssColor } from '../../theme/app-theme';
import { donutArcPath, donutArcs, donutPercent, donutRing } from './donut-geometry';
import './donut-chart.css';

/** One slice of the ring and its legend entry. */
export class DonutChartSegment {
  constructor(
    readonly label: string,
    readonly value: number,
    readonly color: Argb,
  ) {
    Object.freeze(this);
  }
}

export interface DonutChartProps {
  segments: readonly DonutChartSegment[];
  centerLabel: string;
  /** Left out when empty. */
  centerValue: string;
  /** Side of the square the ring fills. */
  size: number;
}

/**
 * A ring of coloured arcs with a centre text and a legend of shares. The ring is drawing only; the
 * centre and the legend are ordinary text, so they carry the figures for screen readers and follow
 * the reader's text size.
 */
export function DonutChart({ segments, centerLabel, centerValue, size }: DonutChartProps) {
  const ring = donutRing(size, size);
  const total = segments.reduce((sum, segment) => sum + segment.value, 0);
  const arcs = donutArcs(segments.map((segment) => segment.value));
  const stroke = String(ring.strokeWidth);

  return (
    <div class="donut-chart">
      <div class="donut-chart__ring" style={{ width: `${size}px` }}>
        <svg
          class="donut-chart__svg"
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          aria-hidden="true"
        >
          <circle
            class="donut-chart__track"
            cx={ring.cx}
            cy={ring.cy}
            r={ring.radius}
            fill="none"
            stroke-width={stroke}
          />
          {arcs.map((arc) => (
            <path
              key={arc.index}
              class="donut-chart__arc"
              d={donutArcPath(ring, arc)}
              fill="none"
              stroke={cssColor(segments[arc.index]?.color ?? 0)}
              stroke-width={stroke}
              stroke-linecap="round"
            />
          ))}
        </svg>
        <div class="donut-chart__center">
          <span class="donut-chart__center-label">{centerLabel}</span>
          {centerValue !== '' && <span class="donut-chart__center-value">{centerValue}</span>}
        </div>
      </div>
      <ul class="donut-chart__legend">
        {segments.map((segment, index) => (
          <li key={index} class="donut-chart__entry">
            <span
              class="donut-chart__swatch"
              style={{ backgroundColor: cssColor(segment.color) }}
              aria-hidden="true"
            />
            <span>
              <span class="donut-chart__entry-label">{`${segment.label}: `}</span>
              <span class="donut-chart__entry-percent">{`${donutPercent(segment.value, total)}%`}</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
