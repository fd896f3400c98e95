import { render } from '@testing-library/preact';
import { __iconData as calendar } from 'lucide-icon-data/calendar';
import { __iconData as chartColumnBig } from 'lucide-icon-data/chart-column-big';
import { __iconData as check } from 'lucide-icon-data/check';
import { __iconData as clock } from 'lucide-icon-data/clock';
import { __iconData as layoutGrid } from 'lucide-icon-data/layout-grid';
import { __iconData as slidersHorizontal } from 'lucide-icon-data/sliders-horizontal';
import {
  Calendar,
  ChartColumnBig,
  Check,
  Clock,
  LayoutGrid,
  SlidersHorizontal,
} from 'lucide-preact';
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { drawIcon } from './icon';

const markup = (element: JSX.Element) => render(element).container.innerHTML;

describe('drawIcon', () => {
  it.each<[string, JSX.Element, JSX.Element]>([
    ['layout-grid', drawIcon(layoutGrid, 20), <LayoutGrid size={20} />],
    ['calendar', drawIcon(calendar, 20), <Calendar size={20} fill="none" />],
    [
      'a tinted calendar',
      drawIcon(calendar, 20, { fill: 'currentColor', 'fill-opacity': 0.25 }),
      <Calendar size={20} fill="currentColor" fill-opacity={0.25} />,
    ],
    [
      'chart-column-big, with its other name',
      drawIcon(chartColumnBig, 20),
      <ChartColumnBig size={20} />,
    ],
    ['sliders-horizontal', drawIcon(slidersHorizontal, 20), <SlidersHorizontal size={20} />],
    [
      'a labelled-away clock',
      drawIcon(clock, 14, { 'aria-hidden': 'true' }),
      <Clock size={14} aria-hidden="true" />,
    ],
    [
      'check',
      drawIcon(check, 18, { 'aria-hidden': 'true' }),
      <Check size={18} aria-hidden="true" />,
    ],
  ])('draws %s as the icon set draws it', (_, ours, theirs) => {
    expect(markup(ours)).toBe(markup(theirs));
  });

  it('leaves a labelled icon to assistive technology', () => {
    expect(markup(drawIcon(check, 18, { 'aria-label': '已打卡' }))).not.toContain('aria-hidden');
    expect(markup(drawIcon(check, 18))).toContain('aria-hidden="true"');
  });
});
