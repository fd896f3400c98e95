/**
 * What the statutory holiday calendar says of a date, and how a record's type follows it. The
 * law's wording is date-based: only the dates the holiday measures name are statutory days; a
 * 补假 weekday (given for a holiday that fell on a weekend) is a rest day like the rest of a break.
 */
import { dateAfter, isPaddedDateText, weekdayMondayFirst, WEEKDAY_NAMES } from '../lib/dates';
import { shortestDouble } from '../lib/number-format';
import type { AppSettings } from './app-settings';
import { cnHolidayYear, type HolidayName } from './cn-holiday-table';
import { RecordType } from './work-record';

export const HolidayCalendarMode = {
  /** No marks, nothing changes. */
  off: 'off',
  /** Marks and reminders; the user decides. */
  mark: 'mark',
  /** New records from the one-tap check-in and from tags take the day's type. */
  auto: 'auto',
} as const;

export type HolidayCalendarModeId = (typeof HolidayCalendarMode)[keyof typeof HolidayCalendarMode];

export const DEFAULT_HOLIDAY_CALENDAR: HolidayCalendarModeId = HolidayCalendarMode.mark;

const MODES: readonly string[] = Object.values(HolidayCalendarMode);

/** The stored text as a mode; nothing stored, or a word this version does not know, is the default. */
export function readHolidayCalendarMode(text: string | undefined): HolidayCalendarModeId {
  return text !== undefined && MODES.includes(text)
    ? (text as HolidayCalendarModeId)
    : DEFAULT_HOLIDAY_CALENDAR;
}

export type DayKind = 'statutory' | 'rest' | 'workday';

export interface HolidayDay {
  readonly date: string;
  readonly kind: DayKind;
  /**
   * Whether the table covers the date's year. A date outside it is only a weekday or a weekend:
   * no statutory or swapped days are known there, and nothing follows from it automatically.
   */
  readonly known: boolean;
  readonly provisional: boolean;
  /** The holidays of a statutory day (two where they fall together); empty on other days. */
  readonly holidays: readonly HolidayName[];
  /** The holidays of the break the date belongs to (its days off and its 补班 days). */
  readonly breakHolidays: readonly HolidayName[];
  /** A weekend day that is a working day (补班). */
  readonly swappedWorkday: boolean;
  /** Monday 0 … Sunday 6. */
  readonly weekday: number;
}

interface TableDay {
  kind: DayKind;
  holidays: HolidayName[];
  breakHolidays: HolidayName[];
  provisional: boolean;
}

const tableYears = new Map<number, ReadonlyMap<string, TableDay>>();

function nextDate(date: string): string {
  return dateAfter(
    Number(date.slice(0, 4)),
    Number(date.slice(5, 7)),
    Number(date.slice(8, 10)),
    1,
  );
}

/** Every listed date of one notice year, built on first use; empty for a year not in the table. */
function tableDays(noticeYear: number): ReadonlyMap<string, TableDay> {
  const built = tableYears.get(noticeYear);
  if (built !== undefined) return built;
  const days = new Map<string, TableDay>();
  const year = cnHolidayYear(noticeYear);
  const provisional = year?.provisional === true;
  for (const holidayBreak of year?.breaks ?? []) {
    const names = Object.keys(holidayBreak.statutory) as HolidayName[];
    for (let date = holidayBreak.from; date <= holidayBreak.to; date = nextDate(date)) {
      days.set(date, { kind: 'rest', holidays: [], breakHolidays: names, provisional });
    }
    for (const name of names) {
      for (const date of holidayBreak.statutory[name] ?? []) {
        const day = days.get(date);
        if (day === undefined) continue;
        day.kind = 'statutory';
        day.holidays.push(name);
      }
    }
    for (const date of holidayBreak.workdays) {
      days.set(date, { kind: 'workday', holidays: [], breakHolidays: names, provisional });
    }
  }
  tableYears.set(noticeYear, days);
  return days;
}

/**
 * What the table lists for a date of `year`. A break can begin in the December before its notice
 * year, so the next year's notice is asked first: where two notices list a date, the later holds.
 */
function listedDay(date: string, year: number): TableDay | undefined {
  return tableDays(year + 1).get(date) ?? tableDays(year).get(date);
}

/** Whether the table holds the State Council's arrangement for `year`. */
export function isYearCovered(year: number): boolean {
  return cnHolidayYear(year) !== undefined;
}

export function isYearProvisional(year: number): boolean {
  return cnHolidayYear(year)?.provisional === true;
}

/** The calendar's word on a date text YYYY-MM-DD; undefined for a text that is not a date. */
export function holidayDay(date: string): HolidayDay | undefined {
  if (!isPaddedDateText(date)) return undefined;
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const dayOfMonth = Number(date.slice(8, 10));
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > 31) return undefined;
  const weekday = weekdayMondayFirst(year, month, dayOfMonth);
  const weekend = weekday >= 5;
  const listed = listedDay(date, year);
  const known = listed !== undefined || isYearCovered(year);
  return {
    date,
    kind: listed?.kind ?? (weekend ? 'rest' : 'workday'),
    known,
    provisional: listed?.provisional ?? isYearProvisional(year),
    holidays: listed?.holidays ?? [],
    breakHolidays: listed?.breakHolidays ?? [],
    swappedWorkday: listed?.kind === 'workday',
    weekday,
  };
}

/** A holiday's short form for the calendar's day marks. */
const SHORT_NAMES: Readonly<Record<HolidayName, string>> = {
  元旦: '元旦',
  春节: '春节',
  清明节: '清明',
  劳动节: '劳动',
  端午节: '端午',
  中秋节: '中秋',
  国庆节: '国庆',
};

export type DayMeaning = '法定节假日' | '休息日' | '调休上班';

export interface DayMark {
  readonly kind: DayKind;
  /** What the cell shows: "国庆", "休" or "班". */
  readonly text: string;
  readonly meaning: DayMeaning;
  /** The holiday or break it belongs to ("国庆节"), for the accessible name. */
  readonly name: string;
}

/** "国庆节", or "国庆节、中秋节" for a date of two holidays. */
export function holidayNames(names: readonly HolidayName[]): string {
  return names.join('、');
}

/**
 * The calendar's mark of a day: statutory days, the other days of a break and the 补班 days.
 * Ordinary weekdays and weekends, and every day of a year the table does not cover, have none.
 */
export function dayMark(day: HolidayDay): DayMark | undefined {
  if (!day.known) return undefined;
  if (day.kind === 'statutory') {
    const first = day.holidays.at(0);
    return {
      kind: 'statutory',
      text: first === undefined ? '' : SHORT_NAMES[first],
      meaning: '法定节假日',
      name: holidayNames(day.holidays),
    };
  }
  if (day.breakHolidays.length === 0) return undefined;
  return day.kind === 'rest'
    ? { kind: 'rest', text: '休', meaning: '休息日', name: holidayNames(day.breakHolidays) }
    : { kind: 'workday', text: '班', meaning: '调休上班', name: holidayNames(day.breakHolidays) };
}

/**
 * The type a record of `type` takes on `day` when the calendar decides: work of a working-day
 * type ("normal", "overtime") becomes "holiday" on a statutory day and "weekend" on a rest day; a
 * "weekend" record becomes "holiday" on a statutory day. Every other type stays, and so does
 * everything on a working day or on a date the table does not know.
 */
export function calendarType(type: string, day: HolidayDay | undefined): string {
  if (day === undefined || !day.known) return type;
  const workdayType = type === RecordType.normal || type === RecordType.overtime;
  if (day.kind === 'statutory' && (workdayType || type === RecordType.weekend)) {
    return RecordType.holiday;
  }
  if (day.kind === 'rest' && workdayType) return RecordType.weekend;
  return type;
}

/** Where a day off comes from: "国庆节" on a statutory day, "国庆节假期" or "周六" on a rest day. */
export function dayOffLabel(day: HolidayDay): string {
  if (day.kind === 'statutory') return holidayNames(day.holidays);
  if (day.breakHolidays.length > 0) return `${holidayNames(day.breakHolidays)}假期`;
  return WEEKDAY_NAMES[day.weekday] ?? '';
}

/**
 * Why a record was given the calendar's type, with the multiplier it is paid at:
 * "国庆节，按法定节假日 3.0 倍计薪". Only for the types `calendarType` hands out.
 */
export function payReason(day: HolidayDay, type: string, settings: AppSettings): string {
  return type === RecordType.holiday
    ? `${dayOffLabel(day)}，按法定节假日 ${shortestDouble(settings.holidayOvertime)} 倍计薪`
    : `${dayOffLabel(day)}，按休息日 ${shortestDouble(settings.weekendOvertime)} 倍计薪`;
}

/**
 * What the calendar says of a year once, in the month header: nothing for a confirmed year,
 * "{year}年放假安排未内置" for a year the table does not cover, a caution for a provisional one.
 */
export function holidayYearNote(year: number): string {
  if (!isYearCovered(year)) return `${year}年放假安排未内置`;
  if (isYearProvisional(year)) return `${year}年放假安排为暂定，以国务院正式通知为准`;
  return '';
}

/**
 * The punch card's line on a day off: "今天是国庆节 · 法定节假日" or "今天是休息日", with "(暂定)"
 * in a provisional year; nothing on a working day.
 */
export function todayLine(day: HolidayDay): string {
  if (!day.known) return '';
  const line =
    day.kind === 'statutory'
      ? `今天是${holidayNames(day.holidays)} · 法定节假日`
      : day.kind === 'rest'
        ? '今天是休息日'
        : '';
  return line !== '' && day.provisional ? `${line} (暂定)` : line;
}

/**
 * The day kind a statement shows beside a record's date: only where the calendar marks the day
 * ("国庆节 法定节假日", "休息日", "调休上班"), so a statement of ordinary weeks has no such column.
 */
export function markedDayKind(date: string): string | null {
  const day = holidayDay(date);
  const mark = day === undefined ? undefined : dayMark(day);
  if (mark === undefined) return null;
  return mark.kind === 'statutory' ? `${mark.name} ${mark.meaning}` : mark.meaning;
}
