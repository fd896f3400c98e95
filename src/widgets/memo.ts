import { Component, type ComponentType, createElement, type FunctionComponent } from 'preact';

/**
 * Whether two sets of props draw the same: every value identical, lists of values compared entry
 * by entry (a list built afresh on each render holds the same figures more often than not).
 */
export function sameProps(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => key in right && sameValue(left[key], right[key]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((entry, i) => Object.is(entry, b[i]));
}

/**
 * A component that redraws only when its props draw differently. Its props must say everything
 * it shows: plain values rather than objects that change in place (the settings, a tag), and
 * callbacks that stay the same between renders.
 */
export function memo<P extends object>(inner: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    static displayName = `Memo(${inner.displayName ?? inner.name})`;

    shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props, next);
    }

    render(props: P) {
      return createElement(inner, props);
    }
  }
  return Memo;
}
