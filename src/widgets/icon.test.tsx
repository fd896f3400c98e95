/*
 * Holds `drawIcon` to the markup of the icon set's own components. Each table row pairs an element
 * built from the set's raw icon data with the matching component, and both are rendered and
 * compared as HTML text. A new version of the set that alters a shape, a class name or a default
 * attribute therefore fails here, before the app's icons drift away from it. A second test covers
 * when an icon is hidden from assistive technology.
 */
import { render } from '@testing-library/preact';
import { __iconData as calendar } from 'lucide-icon-data/calendar';
import { __iconData as calendarDays } from 'lucide-icon-data/calendar-days';
import { __iconData as chartColumnBig } from 'lucide-icon-data/chart-column-big';
import { __iconData as check } from 'lucide-icon-data/check';
import { __iconData as chevronLeft } from 'lucide-icon-data/chevron-left';
import { __iconData as chevronRight } from 'lucide-icon-data/chevron-right';
import { __iconData as circleX } from 'lucide-icon-data/circle-x';
import { __iconData as clock } from 'lucide-icon-data/clock';
import { __iconData as fileUp } from 'lucide-icon-data/file-up';
import { __iconData as layoutGrid } from 'lucide-icon-data/layout-grid';
import { __iconData as moon } from 'lucide-icon-data/moon';
import { __iconData as pencil } from 'lucide-icon-data/pencil';
import { __iconData as slidersHorizontal } from 'lucide-icon-data/sliders-horizontal';
import { __iconData as sun } from 'lucide-icon-data/sun';
import { __iconData as trash } from 'lucide-icon-data/trash';
import { __iconData as undo2 } from 'lucide-icon-data/undo-2';
import { __iconData as x } from 'lucide-icon-data/x';
import {
  Calendar,
  CalendarDays,
  ChartColumnBig,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleX,
  Clock,
  FileUp,
  LayoutGrid,
  Moon,
  Pencil,
  SlidersHorizontal,
  Sun,
  Trash2,
  Undo2,
  X,
} from 'lucide-preact';
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { drawIcon } from './icon';

/**
 * Each call renders into a container of its own, so two icons drawn in one test never end up in
 * the same string.
 */
const markup = (element: JSX.Element) => render(element).container.innerHTML;

describe('drawIcon', () => {
  // Ours comes first, the set's component second. Many rows give `aria-hidden` only to the
  // component, because `drawIcon` adds it by itself when no label is passed. The tinted calendar
  // shows that passed attributes win over the defaults: its `fill` replaces `none`. The rows with
  // another name check that the aliases become class names too, in the set's order.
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
    // The tabs' and dialogs' icons, as they were drawn by the set's components.
    ['chevron-left', drawIcon(chevronLeft, 20), <ChevronLeft size={20} aria-hidden="true" />],
    ['chevron-right', drawIcon(chevronRight, 20), <ChevronRight size={20} aria-hidden="true" />],
    ['circle-x', drawIcon(circleX, 15), <CircleX size={15} aria-hidden="true" />],
    ['pencil', drawIcon(pencil, 12), <Pencil size={12} aria-hidden="true" />],
    [
      'trash, by its other name trash-2',
      drawIcon(trash, 18),
      <Trash2 size={18} aria-hidden="true" />,
    ],
    ['sun', drawIcon(sun, 20), <Sun size={20} aria-hidden="true" />],
    ['moon', drawIcon(moon, 20), <Moon size={20} aria-hidden="true" />],
    ['x', drawIcon(x, 20), <X size={20} aria-hidden="true" />],
    ['undo-2', drawIcon(undo2, 14), <Undo2 size={14} aria-hidden="true" />],
    ['calendar-days', drawIcon(calendarDays, 18), <CalendarDays size={18} aria-hidden="true" />],
    ['file-up', drawIcon(fileUp, 14), <FileUp size={14} aria-hidden="true" />],
  ])('draws %s as the icon set draws it', (_, ours, theirs) => {
    // Compared as text, so the order of attributes and class names counts as well as their values;
    // reordering the defaults in `drawIcon` can fail this without changing the picture.
    expect(markup(ours)).toBe(markup(theirs));
  });

  it('leaves a labelled icon to assistive technology', () => {
    // Any `aria-` attribute, `role` or `title` counts as a label and switches the default off. The
    // first icon must not carry `aria-hidden` at all, since that would silence its label.
    expect(markup(drawIcon(check, 18, { 'aria-label': '已打卡' }))).not.toContain('aria-hidden');
    expect(markup(drawIcon(check, 18))).toContain('aria-hidden="true"');
  });
});
