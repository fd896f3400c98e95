import { options, type VNode } from 'preact';

/**
 * The props of every component named `name` that was drawn while `act` ran, in drawing order: a
 * component that skipped its redraw is not listed.
 */
export function drawnWhile<P>(name: string, act: () => void): P[] {
  const drawn: P[] = [];
  const previous = options.diffed?.bind(options);
  options.diffed = (vnode: VNode) => {
    previous?.(vnode);
    if (typeof vnode.type === 'function' && vnode.type.name === name) drawn.push(vnode.props as P);
  };
  try {
    act();
  } finally {
    options.diffed = previous;
  }
  return drawn;
}
