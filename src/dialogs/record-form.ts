/** The record editor's rules, apart from its layout: initial values, number fields, the result. */
import { fixed } from '../lib/number-format';
import { parseFigure } from '../lib/number-parse';
import { trimWhite } from '../lib/text';
import type { AppSettings } from '../models/app-settings';
import { newRecordId } from '../models/ledger-edits';
import { RecordType, WorkRecord } from '../models/work-record';

export const RECORD_TYPE_PILLS = [
  { id: RecordType.normal, text: '工作日常规' },
  { id: RecordType.overtime, text: '工作日加班' },
  { id: RecordType.weekend, text: '周末加班 (2x)' },
  { id: RecordType.holiday, text: '节假日 (3x)' },
] as const;

export interface RecordForm {
  date: string;
  startTime: string;
  endTime: string;
  type: string;
  breakHours: number;
  meal: number;
  note: string;
}

export interface RecordFormTexts {
  breakText: string;
  mealText: string;
}

export function initialRecordForm(
  record: WorkRecord | undefined,
  initialDate: string,
  settings: AppSettings,
  newType: string = RecordType.normal,
): RecordForm & RecordFormTexts {
  const form: RecordForm = record
    ? {
        date: record.date,
        startTime: record.start,
        endTime: record.end,
        type: record.type,
        breakHours: record.breakHours,
        meal: record.meal,
        note: record.note,
      }
    : {
        date: initialDate,
        startTime: settings.defaultShiftStartTime,
        endTime: settings.defaultShiftEndTime,
        type: newType,
        // A fixed hour, not the settings' break: hand-entered shifts start from the common case.
        breakHours: 1.0,
        meal: settings.mealAllowance,
        note: '',
      };
  return { ...form, breakText: fixed(form.breakHours, 1), mealText: fixed(form.meal, 0) };
}

/**
 * A break or meal amount as typed: a figure (within the figure limit) not below zero replaces the
 * value; anything else (empty, letters, negative, too large) leaves the last accepted one in force.
 */
export function acceptedAmount(text: string, previous: number): number {
  const value = parseFigure(text);
  return value !== null && value >= 0 ? value : previous;
}

/**
 * The record a save would hand over. It never keeps stored hours or a tag link, so an edited tag
 * record is paid from its times from now on, like the panel shows. A new record's id stands apart
 * from every id in `ledger`: saving under a taken id would replace that record.
 */
export function buildRecord(
  form: RecordForm,
  editedId: string | undefined,
  nowMs: number,
  ledger: readonly WorkRecord[] = [],
) {
  return new WorkRecord({
    id: editedId ?? newRecordId(ledger, nowMs),
    date: form.date,
    start: form.startTime,
    end: form.endTime,
    breakHours: form.breakHours,
    type: form.type,
    meal: form.meal,
    note: trimWhite(form.note),
  });
}
