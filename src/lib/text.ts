/**
 * Trims every Unicode White_Space character (the ideographic space U+3000 included) and U+FEFF at
 * both ends. `String.prototype.trim` covers all of them except NEL (U+0085).
 */
const EDGES = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimWhite(text: string): string {
  return text.replace(EDGES, '');
}
