/**
 * Readers for numbers typed or pasted by people. JavaScript's own parsers are lenient in ways the
 * ledger must not be (`parseInt("9a")` is 9, `Number("")` is 0, `Number("Infinity")` is finite to
 * nobody), so every rule has one reader here and callers get `null` for "not a number".
 */

const INTEGER = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A valid integer: the whole text is an optional sign and ASCII digits. */
export function parseInteger(text: string): number | null {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Text that reads as a decimal number: optional sign, digits with an optional point, optional
 * exponent, surrounding white space ignored. Only finite values count.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Digits with at most one point and at least one digit ("1", "1.5", ".5", "1."), nothing else:
 * the form left after units and signs are stripped from a cell.
 */
export function parseUnsignedDecimal(text: string): number | null {
  // A scan rather than a pattern: this runs on two cells of every imported line.
  let digits = 0;
  let points = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) digits++;
    else if (code !== 0x2e || ++points > 1) return null;
  }
  if (digits === 0) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The largest size of a figure typed or imported: hours, rates, allowances, breaks. Pay multiplies
 * at most three such figures (hours × rate × multiplier) and adds allowances, then sums over
 * records. Within 1e15 each, a record's pay stays below 1e46, and a sum would need some 1e262
 * records to reach the largest double: every pay figure, total and share stays finite whatever
 * the ledger holds. Figures this size are also written in plain digits (exponents start at 1e21),
 * so an exported figure reads back as itself. Ordinary figures lie far inside, taken as written.
 */
export const FIGURE_LIMIT = 1e15;

/** Whether a figure may enter the ledger: no pay figure made from it can stop being finite. */
export function isWithinFigureLimit(value: number): boolean {
  return Math.abs(value) <= FIGURE_LIMIT;
}

/**
 * A figure typed into a number field: a decimal number (`parseDecimal`) within the figure limit.
 * Anything else is unreadable, and the field's last accepted value stays in force.
 */
export function parseFigure(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && isWithinFigureLimit(value) ? value : null;
}
