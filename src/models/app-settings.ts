import type { JsonObject } from '../lib/json';
import { asJsonMap, readBoolean, readNumber, readString } from '../lib/json-fields';

export type PayPeriod = 'month-natural' | 'month-15' | 'month-20' | 'weekly';

/** The pay rules and working-day defaults. Mutable; the settings tab edits a `clone()`. */
export class AppSettings {
  baseRate = 40.0;
  defaultHours = 8.0;
  defaultShiftStartTime = '09:00';
  defaultShiftEndTime = '18:00';
  shiftStartTime = '09:00';
  shiftEndTime = '18:00';
  breakHours = 1.0;
  weekdayOvertime = 1.5;
  weekendOvertime = 2.0;
  holidayOvertime = 3.0;
  mealAllowance = 25.0;
  transportAllowance = 15.0;
  /** Any text is kept as stored; only the four `PayPeriod` values are offered. */
  payPeriod: string = 'month-natural';
  isSettled = false;

  constructor(fields: Partial<AppSettings> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      baseRate: this.baseRate,
      defaultHours: this.defaultHours,
      defaultShiftStartTime: this.defaultShiftStartTime,
      defaultShiftEndTime: this.defaultShiftEndTime,
      shiftStartTime: this.shiftStartTime,
      shiftEndTime: this.shiftEndTime,
      breakHours: this.breakHours,
      weekdayOvertime: this.weekdayOvertime,
      weekendOvertime: this.weekendOvertime,
      holidayOvertime: this.holidayOvertime,
      mealAllowance: this.mealAllowance,
      transportAllowance: this.transportAllowance,
      payPeriod: this.payPeriod,
      isSettled: this.isSettled,
    };
  }

  /** Throws on a non-object or a value of the wrong JSON kind. */
  static fromJson(value: unknown): AppSettings {
    const map = asJsonMap(value);
    const d = new AppSettings();
    return new AppSettings({
      baseRate: readNumber(map, 'baseRate', d.baseRate),
      defaultHours: readNumber(map, 'defaultHours', d.defaultHours),
      defaultShiftStartTime: readString(map, 'defaultShiftStartTime', d.defaultShiftStartTime),
      defaultShiftEndTime: readString(map, 'defaultShiftEndTime', d.defaultShiftEndTime),
      shiftStartTime: readString(map, 'shiftStartTime', d.shiftStartTime),
      shiftEndTime: readString(map, 'shiftEndTime', d.shiftEndTime),
      breakHours: readNumber(map, 'breakHours', d.breakHours),
      weekdayOvertime: readNumber(map, 'weekdayOvertime', d.weekdayOvertime),
      weekendOvertime: readNumber(map, 'weekendOvertime', d.weekendOvertime),
      holidayOvertime: readNumber(map, 'holidayOvertime', d.holidayOvertime),
      mealAllowance: readNumber(map, 'mealAllowance', d.mealAllowance),
      transportAllowance: readNumber(map, 'transportAllowance', d.transportAllowance),
      payPeriod: readString(map, 'payPeriod', d.payPeriod),
      isSettled: readBoolean(map, 'isSettled', d.isSettled),
    });
  }

  clone(): AppSettings {
    return AppSettings.fromJson(this.toJson());
  }
}

/**
 * The settings that a record's pay and a month's figures read, as one text: figures worked out
 * under one key hold for any settings with the same key. Settings change in place, so they are
 * compared by this value, never by identity.
 */
export function payRulesKey(settings: AppSettings): string {
  const { baseRate, weekdayOvertime, weekendOvertime, holidayOvertime, transportAllowance } =
    settings;
  return `${baseRate}|${weekdayOvertime}|${weekendOvertime}|${holidayOvertime}|${transportAllowance}`;
}
