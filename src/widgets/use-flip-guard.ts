import { useEffect, useRef, useState } from 'preact/hooks';

/** How long a control whose meaning has just flipped ignores being used again. */
export const FLIP_GUARD_MS = 500;

/**
 * For a control whose meaning flips when it is used in the same spot (check in / undo, apply /
 * remove a tag): `guard(action)` runs the action, unless the control's previous use flipped its
 * meaning less than `FLIP_GUARD_MS` ago. That second use is the other half of a quick double tap,
 * which would otherwise undo the first. `holding` is true while such a use would be ignored, so
 * the control can say so (`aria-disabled`); a deliberate tap after that works as usual.
 */
export function useFlipGuard(meaning: boolean): {
  holding: boolean;
  guard: (action: () => void) => void;
} {
  // The meaning at the last use, and when; cleared once the pause is over.
  const [last, setLast] = useState<{ meaning: boolean; at: number } | null>(null);
  const timerRef = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      window.clearTimeout(timerRef.current);
    },
    [],
  );

  const holding = last !== null && last.meaning !== meaning;
  const guard = (action: () => void) => {
    const now = performance.now();
    if (holding && now - last.at < FLIP_GUARD_MS) return;
    setLast({ meaning, at: now });
    action();
    window.clearTimeout(timerRef.current);
    timerRef.current = window.setTimeout(() => {
      setLast(null);
    }, FLIP_GUARD_MS);
  };
  return { holding, guard };
}
