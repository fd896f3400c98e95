/*
 * Covers the comparison that decides whether a component's props changed, and the wrapper that
 * skips a redraw when they did not. The comparison is tested as a plain function on pairs of
 * props; the wrapper is tested by counting the real draws of a small stateful button under a
 * parent.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { memo, sameProps } from './memo';

afterEach(cleanup);

describe('sameProps', () => {
  // Shared by both sides of a row, so it is the same callback; two functions with equal bodies
  // still count as different.
  const f = () => undefined;
  // Lists are compared entry by entry, other objects by identity, and numbers as `Object.is` does.
  // In the row with a prop left out both sides have two keys, all undefined where they differ, so
  // comparing key counts and values alone would wrongly call them the same.
  it.each([
    ['identical values', { a: 1, b: 'x', f }, { a: 1, b: 'x', f }, true],
    ['lists with the same entries', { hours: [8, 0, 40] }, { hours: [8, 0, 40] }, true],
    ['NaN against NaN', { a: NaN }, { a: NaN }, true],
    ['a changed figure', { a: 1 }, { a: 2 }, false],
    ['a list with a changed entry', { hours: [8, 0] }, { hours: [8, 1] }, false],
    ['a longer list', { hours: [8] }, { hours: [8, 0] }, false],
    ['another callback', { f }, { f: () => undefined }, false],
    ['an equal but other object', { o: { a: 1 } }, { o: { a: 1 } }, false],
    ['a prop left out', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an extra prop', { a: 1 }, { a: 1, b: 2 }, false],
    ['+0 against -0', { a: 0 }, { a: -0 }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameProps(a, b)).toBe(same);
  });
});

describe('memo', () => {
  function setup() {
    const draws: string[] = [];
    const Label = memo(function Label({ text }: { text: string }) {
      // Recorded in the component's body, so a skipped redraw leaves no entry.
      draws.push(text);
      const [taps, setTaps] = useState(0);
      return (
        <button
          type="button"
          onClick={() => {
            setTaps(taps + 1);
          }}
        >
          {`${text} ${taps}`}
        </button>
      );
    });
    // Does nothing until the parent's first render puts its state setter here, which is why
    // `render` must run before `update`.
    let setParent: (value: { text: string; tick: number }) => void = () => undefined;
    function Parent() {
      const [state, setState] = useState({ text: 'a', tick: 0 });
      setParent = setState;
      // `tick` is not handed down: changing it redraws the parent while the label's props stay the
      // same.
      return <Label text={state.text} />;
    }
    render(<Parent />);
    const update = (text: string, tick: number) =>
      act(() => {
        setParent({ text, tick });
      });
    return { draws, update };
  }

  it('skips a redraw whose props draw the same and redraws when one changes', async () => {
    const { draws, update } = setup();
    await update('a', 1);
    expect(draws).toEqual(['a']);
    await update('b', 2);
    expect(draws).toEqual(['a', 'b']);
    expect(screen.getByRole('button')).toHaveTextContent('b 0');
  });

  it('still redraws for its own state', async () => {
    const { draws, update } = setup();
    await act(() => {
      screen.getByRole('button').click();
    });
    expect(screen.getByRole('button')).toHaveTextContent('a 1');
    await update('a', 1);
    expect(screen.getByRole('button')).toHaveTextContent('a 1');
    // The first draw and the tap make the two entries; the parent's update added none and kept the
    // count of taps.
    expect(draws).toEqual(['a', 'a']);
  });
});
