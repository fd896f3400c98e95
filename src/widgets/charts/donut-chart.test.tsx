/*
 * Renders DonutChart into a test DOM and checks its arcs, its legend entries and its centre texts.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DonutChart, DonutChartSegment } from './donut-chart';

// Removes the rendered chart after each test, so that screen queries cannot find one from an
// earlier test.
afterEach(cleanup);

describe('DonutChart', () => {
  it('draws an arc per visible segment in its colour and lists every segment, slivers too', () => {
    // The values add up to 100, so each equals its percentage. The 0.5 segment gets no arc but is
    // listed, rounded to 1%.
    const segments = [
      new DonutChartSegment('甲', 0.5, 0xff112233),
      new DonutChartSegment('乙', 49.5, 0xff10b981),
      new DonutChartSegment('丙', 0, 0xfff59e0b),
      new DonutChartSegment('丁', 50, 0x808b5cf6),
    ];
    const { container } = render(
      <DonutChart segments={segments} centerLabel="本期薪资" centerValue="¥100" size={180} />,
    );

    const arcs = [...container.querySelectorAll('.donut-chart__arc')];
    // Alpha moves from the front to the end: 0x808b5cf6 becomes #8b5cf680.
    expect(arcs.map((arc) => arc.getAttribute('stroke'))).toEqual(['#10b981ff', '#8b5cf680']);
    // 28.8 is 0.16 of the size 180.
    expect(arcs.map((arc) => arc.getAttribute('stroke-width'))).toEqual(['28.8', '28.8']);
    expect(arcs.map((arc) => arc.getAttribute('stroke-linecap'))).toEqual(['round', 'round']);
    expect(screen.getAllByRole('listitem').map((entry) => entry.textContent)).toEqual([
      '甲: 1%',
      '乙: 50%',
      '丙: 0%',
      '丁: 50%',
    ]);
    expect(screen.getByText('本期薪资')).toBeInTheDocument();
    expect(screen.getByText('¥100')).toBeInTheDocument();
  });

  it('leaves out an empty centre value', () => {
    const { container } = render(
      <DonutChart segments={[]} centerLabel="本期薪资" centerValue="" size={180} />,
    );
    expect(container.querySelector('.donut-chart__center-value')).toBeNull();
  });
});
