import { Component, type ComponentChildren } from 'preact';
import { afterNextPaint } from '../lib/after-paint';

export interface RevisionGateProps {
  /** The controller's revision its children are to show. */
  revision: number;
  /**
   * Out of sight: a later revision is drawn only after the frame that shows it elsewhere, one
   * hidden gate after each paint, in the order they fell behind. Shown again, it is drawn at once.
   */
  hidden?: boolean;
  children: ComponentChildren;
}

/** Hidden gates with a revision still to draw, oldest first. */
const behind = new Set<RevisionGate>();

function drawNextBehind(): void {
  for (const next of behind) {
    behind.delete(next);
    next.forceUpdate();
    break;
  }
  if (behind.size > 0) afterNextPaint(drawNextBehind);
}

/**
 * Passes a parent's redraw on to its children only when they are to show a later revision of the
 * controller than their last redraw did. A hidden gate takes the later revision after the paint, so the input that made
 * it waits for no redraw of what nobody sees, and no later input meets a long redraw of all the
 * hidden gates at once. Children redraw themselves as usual for their own state.
 */
export class RevisionGate extends Component<RevisionGateProps> {
  private drawn = -Infinity;

  shouldComponentUpdate(next: RevisionGateProps): boolean {
    if (next.revision <= this.drawn) return false;
    if (!next.hidden) return true;
    if (behind.size === 0) afterNextPaint(drawNextBehind);
    behind.add(this);
    return false;
  }

  render() {
    this.drawn = this.props.revision;
    behind.delete(this);
    return this.props.children;
  }
}
