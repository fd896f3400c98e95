import { h, type JSX, type SVGAttributes } from 'preact';

/** An icon's drawing as the icon set keeps it: its name, its elements, other names it goes by. */
export interface IconDrawing {
  readonly name: string;
  readonly node: readonly (readonly [string, Readonly<Record<string, string>>])[];
  readonly aliases?: readonly string[];
}

/**
 * Draws an icon exactly as the icon set's own component does by default (the same attributes and
 * class names), without that component's runtime of options and contexts, which would weigh on
 * the scripts and run at every drawing of an icon. Made once and kept, the element is not drawn
 * again. Not labelled, it is hidden from assistive technology, as there.
 */
export function drawIcon(
  drawing: IconDrawing,
  size: number,
  attributes: SVGAttributes<SVGSVGElement> = {},
): JSX.Element {
  const labelled = Object.keys(attributes).some(
    (name) => name.startsWith('aria-') || name === 'role' || name === 'title',
  );
  const names = [drawing.name, ...(drawing.aliases ?? [])].map((name) => `lucide-${name}`);
  return h(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      class: ['lucide', ...names].join(' '),
      ...(labelled ? {} : { 'aria-hidden': 'true' }),
      ...attributes,
    },
    drawing.node.map(([tag, attrs]) => h(tag, attrs)),
  );
}
