import { hoursText } from '../../lib/number-format';

/** The hour scale is fixed, so months can be compared by eye. */
const SCALE_HOURS = 50;
/** Room above the plot for the value labels, and below the bars for the week labels. */
const TOP_ROOM = 24;
const BOTTOM_ROOM = 28;
const MIN_BAR_HEIGHT = 4;

export interface WeeklyBar {
  /** Centre of the bar and of its two labels. */
  readonly x: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** At or above the baseline. */
  readonly reached: boolean;
  readonly valueLabel: string;
  readonly weekLabel: string;
}

export interface WeeklyBarGeometry {
  /** The line the bars stand on. */
  readonly base: number;
  readonly plotHeight: number;
  readonly referenceY: number;
  /** Start x of every dash of the reference line; each dash is `dashLength` long. */
  readonly dashStarts: readonly number[];
  readonly dashLength: number;
  readonly referenceLabel: { readonly x: number; readonly top: number; readonly text: string };
  readonly bars: readonly WeeklyBar[];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Layout of the weekly bar chart on a `width` × `height` drawing area: bars on a 0–50 hour scale
 * with a dashed reference line at `baseline` hours (drawn at 40 of 50, where the baseline is 40).
 */
export function weeklyBarGeometry(
  weeklyHours: readonly number[],
  width: number,
  height: number,
  baseline: number,
): WeeklyBarGeometry {
  const base = height - BOTTOM_ROOM;
  const plotHeight = height - TOP_ROOM - BOTTOM_ROOM;
  const referenceY = base - 0.8 * plotHeight;

  const dashStarts: number[] = [];
  for (let x = 20; x < width - 40; x += 8) dashStarts.push(x);

  const n = weeklyHours.length;
  const slot = (width - 60) / n;
  const barWidth = clamp(0.45 * slot, 24, 36);
  const bars = weeklyHours.map((hours, i): WeeklyBar => {
    const x = 24 + i * slot + slot / 2;
    const barHeight = clamp((hours / SCALE_HOURS) * plotHeight, MIN_BAR_HEIGHT, plotHeight);
    return {
      x,
      left: x - barWidth / 2,
      top: base - barHeight,
      width: barWidth,
      height: barHeight,
      reached: hours >= baseline,
      valueLabel: hoursText(hours),
      weekLabel: `第${i + 1}周`,
    };
  });

  return {
    base,
    plotHeight,
    referenceY,
    dashStarts,
    dashLength: 4,
    referenceLabel: { x: width - 34, top: referenceY - 6, text: `${Math.trunc(baseline)}h` },
    bars,
  };
}
