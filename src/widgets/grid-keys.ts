/**
 * Where a key moves the focus in a Monday-first month grid: the arrows by a day or a week, Home
 * and End to the ends of the week row. The focus stays inside the month; null for any other key.
 */
export function gridKeyTarget(
  key: string,
  day: number,
  daysInMonth: number,
  leadingBlanks: number,
): number | null {
  const column = (leadingBlanks + day - 1) % 7;
  let target: number;
  switch (key) {
    case 'ArrowLeft':
      target = day - 1;
      break;
    case 'ArrowRight':
      target = day + 1;
      break;
    case 'ArrowUp':
      target = day - 7;
      break;
    case 'ArrowDown':
      target = day + 7;
      break;
    case 'Home':
      target = day - column;
      break;
    case 'End':
      target = day + 6 - column;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(target, 1), daysInMonth);
}
