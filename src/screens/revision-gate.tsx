import { Component, type ComponentChildren } from 'preact';

export interface RevisionGateProps {
  /** The controller's revision its children may show; an older one than they show keeps them. */
  revision: number;
  children: ComponentChildren;
}

/**
 * Passes a parent's redraw on to its children only when they are to show a later revision of the
 * controller than their last redraw did. Every change still rebuilds them once they are handed
 * its revision; redraws of the parent's own (the selected tab, an opened dialog) leave the tabs
 * that show the same state alone. Children redraw themselves as usual for their own state.
 */
export class RevisionGate extends Component<RevisionGateProps> {
  private drawn = -Infinity;

  shouldComponentUpdate(next: RevisionGateProps): boolean {
    return next.revision > this.drawn;
  }

  render() {
    this.drawn = Math.max(this.drawn, this.props.revision);
    return this.props.children;
  }
}
