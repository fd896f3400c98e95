import { todayText } from './dates';

/**
 * Spreadsheet programs on Chinese Windows read a CSV file without a byte-order mark as GBK and
 * show the Chinese as garbage; the mark makes them read UTF-8. Only the file carries it.
 */
export const UTF8_BOM = '\uFEFF';

/** "岚舟工簿-考勤明细-2026-11-21.csv", dated by the local clock. */
export function csvExportFileName(now: Date = new Date()): string {
  return `岚舟工簿-考勤明细-${todayText(now)}.csv`;
}
