/*
 * Checks when a RevisionGate passes new children on and when it holds them back. The first test
 * re-renders one visible gate through rising and falling revisions; the second moves two gates
 * between hidden and shown on a faked clock, paint by paint. Both read the paragraphs on the page,
 * because a held redraw shows up as the old text.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { RevisionGate } from './revision-gate';

afterEach(cleanup);

it('redraws its children only for a revision later than the one they show', () => {
  const shown = (revision: number, text: string) => (
    <RevisionGate revision={revision}>
      <p>{text}</p>
    </RevisionGate>
  );
  const { rerender } = render(shown(3, 'at 3'));
  // The steps build on one another: after 4 is drawn, a step with 3 is refused because 3 <= 4, so
  // the text stays at 4.
  const steps: [number, string, string][] = [
    // The same revision again: the parent's own redraw.
    [3, 'at 3 again', 'at 3'],
    // A hidden tab handed the older revision it may show, after it was shown at a later one.
    [2, 'held at 2', 'at 3'],
    [4, 'at 4', 'at 4'],
    [3, 'held at 3', 'at 4'],
    [5, 'at 5', 'at 5'],
  ];
  for (const [revision, text, expected] of steps) {
    rerender(shown(revision, text));
    expect(screen.getByRole('paragraph').textContent).toBe(expected);
  }
});

it('draws a hidden gate after the paint, one per paint in the order they fell behind, and a shown one at once', async () => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
  const gates = (revision: number, firstHidden: boolean, secondHidden: boolean) => (
    <>
      <RevisionGate revision={revision} hidden={firstHidden}>
        <p>{`first at ${revision}`}</p>
      </RevisionGate>
      <RevisionGate revision={revision} hidden={secondHidden}>
        <p>{`second at ${revision}`}</p>
      </RevisionGate>
    </>
  );
  const texts = () => screen.getAllByRole('paragraph').map((p) => p.textContent);
  // The next frame, and the task after it.
  const paint = () =>
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextTimer();
    });
  try {
    const { rerender } = render(gates(1, true, true));
    // Mounting drew both gates at 1 although hidden, since shouldComponentUpdate is not asked on
    // mount. Revision 2 only queues them.
    rerender(gates(2, true, true));
    expect(texts()).toEqual(['first at 1', 'second at 1']);
    await paint();
    expect(texts()).toEqual(['first at 2', 'second at 1']);
    await paint();
    expect(texts()).toEqual(['first at 2', 'second at 2']);

    rerender(gates(3, true, true));
    // Showing the second gate draws it and takes it out of the queue, which leaves the next paint
    // to the first.
    rerender(gates(3, true, false));
    expect(texts()).toEqual(['first at 2', 'second at 3']);
    await paint();
    expect(texts()).toEqual(['first at 3', 'second at 3']);
  } finally {
    vi.useRealTimers();
  }
});
