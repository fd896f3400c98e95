import './fit-text.css';

export interface FitTextProps {
  text: string;
  /** Font size in px when the text fits. */
  maxSize: number;
  class?: string;
}

/**
 * A one-line figure that shrinks to the width of its container instead of wrapping or
 * overflowing. The width a digit takes is close to 0.6 em in the app's fonts, which is all the
 * estimate needs: the container query unit does the rest without measuring in script.
 */
export function FitText({ text, maxSize, class: className }: FitTextProps) {
  const ems = Math.max(text.length, 1) * 0.62;
  return (
    <span class="fit-text">
      <span
        class={className ? `fit-text__text ${className}` : 'fit-text__text'}
        style={{ fontSize: `min(${maxSize}px, calc(100cqi / ${ems.toFixed(2)}))` }}
      >
        {text}
      </span>
    </span>
  );
}
