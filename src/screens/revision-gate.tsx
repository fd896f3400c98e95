import { Component, type ComponentChildren } from 'preact';

export interface RevisionGateProps {
  /** The controller's revision its children may show; an older one than they show keeps them. */
  revision: number;
  /**
   * Everything of the controller its children show, compared entry by entry: a later revision
   * that leaves it the same leaves the children as they are. Left out, every later revision
   * redraws them.
   */
  shows?: readonly unknown[];
  children: ComponentChildren;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Passes a parent's redraw on to its children only when they are to show a later revision of the
 * controller than their last redraw did, and, where the parent says what they show, only when
 * that changed. Redraws of the parent's own (the selected tab, an opened dialog) leave the tabs
 * that show the same state alone. Children redraw themselves as usual for their own state.
 */
export class RevisionGate extends Component<RevisionGateProps> {
  private drawn = -Infinity;
  private shown: readonly unknown[] | undefined;

  /** Whether `revision` would be taken without a redraw, as nothing shown changed. */
  showsSame(shows: readonly unknown[] | undefined): boolean {
    return shows !== undefined && this.shown !== undefined && sameList(shows, this.shown);
  }

  shouldComponentUpdate(next: RevisionGateProps): boolean {
    if (next.revision <= this.drawn) return false;
    if (!this.showsSame(next.shows)) return true;
    this.drawn = next.revision;
    return false;
  }

  render() {
    this.drawn = Math.max(this.drawn, this.props.revision);
    this.shown = this.props.shows;
    return this.props.children;
  }
}
