/**
 * The number rules every figure goes through. Rounding is ECMAScript `toFixed` on the double
 * itself (exact halves away from zero, digits from the exact binary value), read back as a double.
 */

/** Rounded to `digits` decimals: the fixed-point text read back as a double. */
export function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/** Fixed-point display with exactly `digits` decimals (12.5 with none shows "13"). */
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * Shortest text that reads back as the same double, with ".0" appended when it has neither a
 * point nor an exponent: 8 → "8.0", 0.5 → "0.5", 1e21 → "1e+21".
 */
export function shortestDouble(value: number): string {
  // Below 1e21 an integral double is written as plain digits; any other value already has a
  // point or an exponent (or is NaN or Infinity).
  if (Number.isInteger(value) && value < 1e21 && value > -1e21) return `${value}.0`;
  return String(value);
}

/** Money after the yuan sign with two decimals: "¥345.00". */
export function yuan(value: number): string {
  return `¥${fixed(value, 2)}`;
}

/** Hours with one decimal and the unit: "8.0h". */
export function hoursText(value: number): string {
  return `${fixed(value, 1)}h`;
}

/**
 * Money with thousands grouped, for the figures the app shows beyond the fixed screens (summaries,
 * received pay, the year): "¥22,600,624.00". Same rounding as `yuan`; the sign stays in front.
 */
export function groupedYuan(value: number): string {
  const text = fixed(value, 2);
  // From 1e21 on `toFixed` writes an exponent, which has no digits to group.
  if (!text.includes('.')) return `¥${text}`;
  const negative = text.startsWith('-');
  const [whole, cents] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}¥${grouped}.${cents}`;
}
