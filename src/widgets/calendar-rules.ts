/**
 * What the calendar tab shows, as plain functions of the ledger: the month grid, the day badges,
 * the tag chips and the selected day's rows. Kept apart from the component so the texts and the
 * rounding can be checked without rendering.
 */
import { dateText, daysInMonth, pad2, weekdayMondayFirst } from '../lib/dates';
import { fixed, shortestDouble } from '../lib/number-format';
import { parseInteger } from '../lib/number-parse';
import type { AppSettings } from '../models/app-settings';
import type { CheckInTag } from '../models/check-in-tag';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';

export const GRID_WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export function monthTitle(year: number, month: number): string {
  return `${year}年 ${pad2(month)}月`;
}

export interface MonthGrid {
  /** Empty cells before day 1, so that weeks run Monday to Sunday. */
  leadingBlanks: number;
  days: { day: number; date: string }[];
}

export function monthGrid(year: number, month: number): MonthGrid {
  const count = daysInMonth(year, month);
  const days = Array.from({ length: count }, (_, i) => ({
    day: i + 1,
    date: dateText(year, month, i + 1),
  }));
  return { leadingBlanks: weekdayMondayFirst(year, month, 1), days };
}

export function totalHoursOf(records: readonly WorkRecord[], settings: AppSettings): number {
  let total = 0;
  for (const record of records) {
    total += SalaryCalculator.computeRecordDetails(record, settings).totalHours;
  }
  return total;
}

/** "10月1日 国庆节 法定节假日 8h": the day, its holiday mark's meaning, its hours. */
export function dayCellLabel(
  month: number,
  day: number,
  markLabel: string | undefined,
  badgeText: string | undefined,
): string {
  return [`${month}月${day}日`, markLabel, badgeText]
    .filter((part) => part !== undefined)
    .join(' ');
}

/** A day cell's badge: whole hours, so 7.5 shows "8h". */
export function dayBadgeText(totalHours: number): string {
  return `${fixed(totalHours, 0)}h`;
}

/** "正常 8.0h"; a tag without hours keeps the space after its name. */
export function tagChipText(tag: CheckInTag): string {
  return `${tag.name} ${tag.hours > 0 ? `${shortestDouble(tag.hours)}h` : ''}`;
}

/** The same rule by which `applyTagToDate` decides to remove rather than add. */
export function isTagApplied(tag: CheckInTag, dayRecords: readonly WorkRecord[]): boolean {
  return dayRecords.some((record) => record.tagId === tag.id || record.note === tag.name);
}

/** "3月5日 出勤记录"; unreadable parts fall back to the calendar's month and the 15th. */
export function selectedDayHeading(selectedDate: string, calendarMonth: number): string {
  const parts = selectedDate.split('-');
  const month = parseInteger(parts[1] ?? '') ?? calendarMonth;
  const day = parseInteger(parts[2] ?? '') ?? 15;
  return `${month}月${day}日 出勤记录`;
}

export function selectedDayBadge(totalHours: number): string {
  return `有效 ${fixed(totalHours, 1)}h`;
}

export function recordTimeLine(record: WorkRecord): string {
  return `${record.start} - ${record.end}`;
}

/** Second line of a record row; the note is shown only when it says more than the tag name. */
export function recordDetailLine(record: WorkRecord, tag: CheckInTag, totalHours: number): string {
  const suffix = record.note !== '' && record.note !== tag.name ? ` · ${record.note}` : '';
  return `工时 ${fixed(totalHours, 1)}h · 扣休 ${shortestDouble(record.breakHours)}h${suffix}`;
}

export function recordPayText(pay: number): string {
  return `+¥${fixed(pay, 2)}`;
}

export function recordMealText(meal: number): string {
  return `餐补 ¥${fixed(meal, 0)}`;
}
