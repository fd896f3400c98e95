import type { JsonObject } from '../lib/json';
import { asJsonMap, readNumber, readString } from '../lib/json-fields';

/** The time text of a record or tag without a start or end time, such as leave or a day off. */
export const NO_TIME = '--:--';

/** Whether a time text stands for no time at all. */
export function hasNoTime(time: string): boolean {
  return time === '' || time === NO_TIME;
}

export const RecordType = {
  normal: 'normal',
  overtime: 'overtime',
  weekend: 'weekend',
  holiday: 'holiday',
  tiaoxiu: 'tiaoxiu',
  qingjia: 'qingjia',
  xiuxi: 'xiuxi',
} as const;

/** Any text is allowed in `type`; unknown ids are paid like "normal". */
export type RecordTypeId = (typeof RecordType)[keyof typeof RecordType];

/** Types that never carry hours, pay or a meal allowance. */
export const UNPAID_TYPES: readonly string[] = [
  RecordType.tiaoxiu,
  RecordType.qingjia,
  RecordType.xiuxi,
];

export interface WorkRecordFields {
  readonly id: string;
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly breakHours: number;
  readonly type: string;
  readonly meal: number;
  readonly note: string;
  readonly hours?: number | undefined;
  readonly tagId?: string | undefined;
}

/** One attendance entry. Immutable: an edit builds a new record with the same id. */
export class WorkRecord implements WorkRecordFields {
  readonly id: string;
  readonly date: string;
  readonly start: string;
  readonly end: string;
  readonly breakHours: number;
  readonly type: string;
  readonly meal: number;
  readonly note: string;
  readonly hours: number | undefined;
  readonly tagId: string | undefined;

  constructor(fields: WorkRecordFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.start = fields.start;
    this.end = fields.end;
    this.breakHours = fields.breakHours;
    this.type = fields.type;
    this.meal = fields.meal;
    this.note = fields.note;
    this.hours = fields.hours;
    this.tagId = fields.tagId;
    Object.freeze(this);
  }

  /** A copy with some fields replaced; `hours` or `tagId` set to undefined removes them. */
  copyWith(changes: Partial<WorkRecordFields>): WorkRecord {
    return new WorkRecord({ ...this.fields(), ...changes });
  }

  private fields(): WorkRecordFields {
    const { id, date, start, end, breakHours, type, meal, note, hours, tagId } = this;
    return { id, date, start, end, breakHours, type, meal, note, hours, tagId };
  }

  toJson(): JsonObject {
    const json: Record<string, string | number> = {
      id: this.id,
      date: this.date,
      start: this.start,
      end: this.end,
      breakHours: this.breakHours,
      type: this.type,
      meal: this.meal,
      note: this.note,
    };
    if (this.hours !== undefined) json.hours = this.hours;
    if (this.tagId !== undefined) json.tagId = this.tagId;
    return json;
  }

  /** Throws on a value of the wrong JSON kind; missing or null keys take their defaults. */
  static fromJson(value: unknown): WorkRecord {
    const map = asJsonMap(value);
    return new WorkRecord({
      id: readString(map, 'id', ''),
      date: readString(map, 'date', ''),
      start: readString(map, 'start', '09:00'),
      end: readString(map, 'end', '18:00'),
      breakHours: readNumber(map, 'breakHours', 1.0),
      type: readString(map, 'type', RecordType.normal),
      meal: readNumber(map, 'meal', 0.0),
      note: readString(map, 'note', ''),
      hours: readNumber(map, 'hours', undefined),
      tagId: readString(map, 'tagId', undefined),
    });
  }
}

/**
 * Adds `id` to the ids `seen` so far; whether it is one a record may keep (not empty, not seen
 * before). The one test of a record's id, wherever a ledger's ids are checked.
 */
export function tookFreshId(seen: Set<string>, id: string): boolean {
  const fresh = id !== '' && !seen.has(id);
  seen.add(id);
  return fresh;
}

/**
 * The records with every empty or already taken id replaced by a fresh "rec-{ms}-{n}", so that an
 * operation on one id reaches one record; old stores and backups can hold several without an id.
 * The records themselves where nothing needed changing.
 */
export function withUniqueIds(records: readonly WorkRecord[], ms: number): WorkRecord[] {
  const seen = new Set<string>();
  let repeated = false;
  for (const { id } of records) {
    if (!tookFreshId(seen, id)) repeated = true;
  }
  if (!repeated) return [...records];
  const given = new Set<string>();
  let n = 0;
  return records.map((record) => {
    if (record.id !== '' && !given.has(record.id)) {
      given.add(record.id);
      return record;
    }
    let id: string;
    do id = `rec-${ms}-${n++}`;
    while (seen.has(id) || given.has(id));
    given.add(id);
    return record.copyWith({ id });
  });
}
