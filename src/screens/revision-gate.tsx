import { Component, type ComponentChildren } from 'preact';

export interface RevisionGateProps {
  /** The controller's revision at this render. */
  revision: number;
  children: ComponentChildren;
}

/**
 * Passes a parent's redraw on to its children only when the controller has changed since their
 * last one. Every change still rebuilds them; redraws of the parent's own (the selected tab, an
 * opened dialog) leave the tabs that show the same state alone. Children redraw themselves as
 * usual for their own state.
 */
export class RevisionGate extends Component<RevisionGateProps> {
  shouldComponentUpdate(next: RevisionGateProps): boolean {
    return next.revision !== this.props.revision;
  }

  render() {
    return this.props.children;
  }
}
