import type { TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
/** A finger that wanders this far is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Pointer handlers that call `onLongPress` once a press (mouse, pen or touch) has been held for
 * half a second, and `onTap` for a plain click. The click that ends a long press is swallowed.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timerRef = useRef<number | undefined>(undefined);
  const originRef = useRef<{ x: number; y: number } | null>(null);
  const firedRef = useRef(false);
  const callbacksRef = useRef({ onLongPress, onTap });
  useLayoutEffect(() => {
    callbacksRef.current = { onLongPress, onTap };
  });

  const cancelRef = useRef(() => {
    window.clearTimeout(timerRef.current);
    timerRef.current = undefined;
    originRef.current = null;
  });
  useEffect(() => cancelRef.current, []);

  const cancel = () => {
    cancelRef.current();
  };
  return {
    onPointerDown: (event: TargetedPointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      firedRef.current = false;
      originRef.current = { x: event.clientX, y: event.clientY };
      timerRef.current = window.setTimeout(() => {
        timerRef.current = undefined;
        firedRef.current = true;
        callbacksRef.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: TargetedPointerEvent<HTMLElement>) => {
      const origin = originRef.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > SLOP_PX) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held finger would otherwise open the system's context menu over the editor.
    onContextMenu: (event: TargetedMouseEvent<HTMLElement>) => {
      event.preventDefault();
    },
    onClick: () => {
      if (firedRef.current) {
        firedRef.current = false;
        return;
      }
      callbacksRef.current.onTap();
    },
  };
}
