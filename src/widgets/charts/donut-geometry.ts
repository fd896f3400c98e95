import { fixed } from '../../lib/number-format';

/** Gap left at each end of an arc, in radians, so neighbouring round caps do not touch. */
const ARC_INSET = 0.02;

export interface DonutRing {
  readonly cx: number;
  readonly cy: number;
  readonly strokeWidth: number;
  readonly radius: number;
}

/** One drawn arc: the segment it belongs to, where it starts and how far it runs (radians). */
export interface DonutArc {
  readonly index: number;
  readonly start: number;
  readonly sweep: number;
}

/** The ring of a donut drawn over a `width` × `height` box: a stroke 16 % of the width. */
export function donutRing(width: number, height: number): DonutRing {
  const strokeWidth = 0.16 * width;
  return { cx: width / 2, cy: height / 2, strokeWidth, radius: (width - strokeWidth) / 2 };
}

/**
 * Arcs for the values in drawing order, starting at twelve o'clock and running clockwise (screen
 * angles, y down). A value whose sweep is no wider than both end gaps together would draw as a dot
 * or backwards, so it is left out without advancing the angle: the arcs after it start earlier and
 * the ring stops short of the top by its share.
 */
export function donutArcs(values: readonly number[]): DonutArc[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return [];
  const arcs: DonutArc[] = [];
  let angle = -Math.PI / 2;
  values.forEach((value, index) => {
    if (!(value > 0)) return;
    const sweep = (value / total) * 2 * Math.PI;
    if (!(sweep > 2 * ARC_INSET)) return;
    arcs.push({ index, start: angle + ARC_INSET, sweep: sweep - 2 * ARC_INSET });
    angle += sweep;
  });
  return arcs;
}

/** The legend's share of one value, whole percent with halves away from zero; "0" for no total. */
export function donutPercent(value: number, total: number): string {
  return total > 0 ? fixed((value / total) * 100, 0) : '0';
}

function pointAt(ring: DonutRing, angle: number): string {
  const x = ring.cx + ring.radius * Math.cos(angle);
  const y = ring.cy + ring.radius * Math.sin(angle);
  return `${fixed(x, 3)} ${fixed(y, 3)}`;
}

/** SVG path data of an arc on the ring; every sweep is shorter than a full turn. */
export function donutArcPath(ring: DonutRing, arc: DonutArc): string {
  const largeArc = arc.sweep > Math.PI ? 1 : 0;
  const r = fixed(ring.radius, 3);
  return `M ${pointAt(ring, arc.start)} A ${r} ${r} 0 ${largeArc} 1 ${pointAt(ring, arc.start + arc.sweep)}`;
}
