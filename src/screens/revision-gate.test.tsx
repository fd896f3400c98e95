import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { RevisionGate } from './revision-gate';

afterEach(cleanup);

it('redraws its children only for a revision later than the one they show', () => {
  const shown = (revision: number, text: string) => (
    <RevisionGate revision={revision}>
      <p>{text}</p>
    </RevisionGate>
  );
  const { rerender } = render(shown(3, 'at 3'));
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
