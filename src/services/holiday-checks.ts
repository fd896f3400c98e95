import type { AppSettings } from '../models/app-settings';
import { calendarType, holidayDay, type HolidayDay } from '../models/holiday-calendar';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from './salary-calculator';

/** A record of the shown month whose type pays less than the holiday calendar's day allows. */
export interface HolidayCheck {
  readonly record: WorkRecord;
  readonly day: HolidayDay;
  /** The type the calendar gives it: "holiday" or "weekend". */
  readonly type: string;
  /** Its pay at that type less its pay now, at the current settings. */
  readonly difference: number;
}

/** A record's check against the holiday calendar; null when its type pays what its day allows. */
export function holidayCheckOf(record: WorkRecord, settings: AppSettings): HolidayCheck | null {
  const day = holidayDay(record.date);
  const type = calendarType(record.type, day);
  if (day === undefined || type === record.type) return null;
  const now = SalaryCalculator.computeRecordDetails(record, settings).pay;
  const then = SalaryCalculator.computeRecordDetails(record.copyWith({ type }), settings).pay;
  return { record, day, type, difference: then - now };
}
