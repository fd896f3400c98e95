import { Component, type ComponentChildren } from 'preact';
import { afterNextPaint } from '../lib/after-paint';

export interface RevisionGateProps {
  /** The controller's revision its children are to show. */
  revision: number;
  /**
   * Everything of the controller its children show, compared entry by entry: a later revision
   * that leaves it the same leaves the children as they are. Left out, every later revision
   * redraws them.
   */
  shows?: readonly unknown[];
  /**
   * Out of sight: a later revision is drawn only after the frame that shows it elsewhere, one
   * hidden gate after each paint, in the order they fell behind. Shown again, it is drawn at once.
   */
  hidden?: boolean;
  children: ComponentChildren;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** Hidden gates with a revision still to draw, oldest first. */
const behind: RevisionGate[] = [];
let drawing = false;

function drawNextBehind(): void {
  const next = behind.shift();
  next?.forceUpdate();
  drawing = behind.length > 0;
  if (drawing) afterNextPaint(drawNextBehind);
}

/**
 * Passes a parent's redraw on to its children only when they are to show a later revision of the
 * controller than their last redraw did, and, where the parent says what they show, only when
 * that changed. A hidden gate takes the later revision after the paint, so the input that made
 * it waits for no redraw of what nobody sees, and no later input meets a long redraw of all the
 * hidden gates at once. Children redraw themselves as usual for their own state.
 */
export class RevisionGate extends Component<RevisionGateProps> {
  private drawn = -Infinity;
  private shown: readonly unknown[] | undefined;

  shouldComponentUpdate(next: RevisionGateProps): boolean {
    if (next.revision <= this.drawn) return false;
    if (next.shows !== undefined && this.shown !== undefined && sameList(next.shows, this.shown)) {
      this.drawn = next.revision;
      this.leaveQueue();
      return false;
    }
    if (next.hidden !== true) return true;
    if (!behind.includes(this)) behind.push(this);
    if (!drawing) {
      drawing = true;
      afterNextPaint(drawNextBehind);
    }
    return false;
  }

  componentWillUnmount() {
    this.leaveQueue();
  }

  private leaveQueue(): void {
    const at = behind.indexOf(this);
    if (at >= 0) behind.splice(at, 1);
  }

  render() {
    this.drawn = Math.max(this.drawn, this.props.revision);
    this.shown = this.props.shows;
    this.leaveQueue();
    return this.props.children;
  }
}
