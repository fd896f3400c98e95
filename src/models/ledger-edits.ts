/**
 * The edit rules of the ledger, apart from where the ledger is held: which tag a record shows,
 * what applying a tag to a date does, how an import merges, and what today's check-in records.
 * Each takes the lists as they are and says what changes; the controller applies it.
 */
import type { AppSettings } from './app-settings';
import { CheckInTag, NORMAL_TAG_ID } from './check-in-tag';
import { hasNoTime, WorkRecord } from './work-record';

/** The tag whose colour and name represent a record; never nothing. */
export function tagForRecord(record: WorkRecord, tags: readonly CheckInTag[]): CheckInTag {
  if (record.tagId !== undefined && record.tagId !== '') {
    const byId = tags.find((t) => t.id === record.tagId);
    if (byId !== undefined) return byId;
  }
  if (record.note !== '') {
    const byName =
      tags.find((t) => t.name === record.note) ??
      tags.find((t) => t.id !== NORMAL_TAG_ID && record.note.includes(t.name));
    if (byName !== undefined) return byName;
  }
  const byType = tags.find((t) => t.type === record.type);
  if (byType !== undefined) return byType;
  const fallback = tags.at(0) ?? CheckInTag.defaultTags().at(0);
  if (fallback === undefined) throw new Error('the built-in tags are never empty');
  return fallback;
}

/** Where the record that `tag` made on `date` stands in the ledger; -1 when it made none there. */
export function tagRecordIndex(
  records: readonly WorkRecord[],
  date: string,
  tag: CheckInTag,
): number {
  return records.findIndex((r) => r.date === date && (r.tagId === tag.id || r.note === tag.name));
}

/**
 * The record applying `tag` to `date` adds: the normal tag, and a tag without times or hours of
 * its own, take the default shift's; the meal allowance is given once a day, to a paid tag.
 */
export function taggedRecord(
  records: readonly WorkRecord[],
  date: string,
  tag: CheckInTag,
  settings: AppSettings,
  id: string,
  type: string,
): WorkRecord {
  const isNormal = tag.id === NORMAL_TAG_ID;
  const mealGiven = records.some((r) => r.date === date && r.meal > 0);
  return new WorkRecord({
    id,
    date,
    start: isNormal || hasNoTime(tag.start) ? settings.defaultShiftStartTime : tag.start,
    end: isNormal || hasNoTime(tag.end) ? settings.defaultShiftEndTime : tag.end,
    breakHours: tag.breakHours,
    type,
    meal: tag.isPaid && !mealGiven ? settings.mealAllowance : 0.0,
    note: tag.name,
    hours: isNormal || !(tag.hours > 0) ? settings.defaultHours : tag.hours,
    tagId: tag.id,
  });
}

/**
 * A merging import: every record on a date the import has is replaced by the imported ones, which
 * come at the end in their order; records of other dates keep their places.
 */
export function mergeImported(
  records: readonly WorkRecord[],
  imported: readonly WorkRecord[],
): WorkRecord[] {
  const dates = new Set(imported.map((r) => r.date));
  return records.filter((r) => !dates.has(r.date)).concat(imported);
}

/** The record of a one-tap check-in today, with the fixed one-hour break. */
export function checkInRecord(fields: {
  id: string;
  date: string;
  start: string;
  end: string;
  hours: number;
  type: string;
  meal: number;
}): WorkRecord {
  return new WorkRecord({ ...fields, breakHours: 1.0, note: '今日正常出勤' });
}

/** Today's record with new times and hours; the tag link is dropped on purpose. */
export function retimedRecord(
  old: WorkRecord,
  start: string,
  end: string,
  hours: number | undefined,
): WorkRecord {
  return old.copyWith({ start, end, hours, tagId: undefined });
}

/**
 * "rec-{ms}", with a count added when a record already has it: two made in one millisecond, or
 * after the clock was set back, would otherwise be edited and deleted together.
 */
export function newRecordId(records: readonly WorkRecord[], ms: number): string {
  const base = `rec-${ms}`;
  let id = base;
  for (let n = 0; records.some((r) => r.id === id); n++) id = `${base}-${n}`;
  return id;
}
