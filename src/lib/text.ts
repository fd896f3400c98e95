/**
 * Trims every Unicode White_Space character (the ideographic space U+3000 included) and U+FEFF at
 * both ends. Written as a scan because it runs on every cell of a pasted table.
 */

/** A UTF-16 code unit that trimming removes. */
export function isWhite(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimWhite(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The first `max` user-perceived characters (grapheme clusters) of `text`: "𠮷" is one, and so is
 * a family emoji made of several code points. A text is never cut inside a character.
 */
export function firstGraphemes(text: string, max: number): string {
  // Every character takes at least one UTF-16 unit.
  if (text.length <= max) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
