/**
 * A ledger the app benchmark seeds: by default ten thousand records over the three years up to yesterday,
 * the built-in tags plus three of the user's own, and a pasted table of ten thousand lines. Built
 * with the app's own models and JSON writer, so the stored texts are exactly what the app writes.
 */
import { dateText } from '../src/lib/dates';
import { encodeJson } from '../src/lib/json';
import { AppSettings } from '../src/models/app-settings';
import { CheckInTag, withAlpha } from '../src/models/check-in-tag';
import { WorkRecord } from '../src/models/work-record';
import { CsvService } from '../src/services/csv-service';
import { pick, random } from './random';

export { writeDevice } from '../e2e/support/write-device';

export const RECORD_COUNT = 10_000;
export const CSV_LINES = 10_000;

export interface AppSeed {
  /** Text under "app_work_records". */
  readonly records: string;
  /** Text under "app_check_in_tags". */
  readonly tags: string;
  /** The table pasted into the import dialog: a header and `CSV_LINES` data lines. */
  readonly csv: string;
}

type TagRow = [string, string, number, number, string, string, number, string, string];
const CUSTOM_TAG_ROWS: readonly TagRow[] = [
  ['tag-1700000000001', '夜班', 0xffef4444, 8.0, '22:00', '07:00', 1.0, 'normal', '夜班补贴'],
  ['tag-1700000000002', '半天', 0xff14b8a6, 4.0, '09:00', '13:00', 0.0, 'normal', '上午班'],
  ['tag-1700000000003', '节假日值班', 0xffec4899, 8.0, '09:00', '18:00', 1.0, 'holiday', '值班'],
];
const CUSTOM_TAGS: readonly CheckInTag[] = CUSTOM_TAG_ROWS.map(
  ([id, name, color, hours, start, end, breakHours, type, label]) =>
    new CheckInTag({
      id,
      name,
      color,
      bg: withAlpha(color, 0x29),
      hours,
      start,
      end,
      breakHours,
      type,
      isPaid: true,
      label,
    }),
);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `count` records dated over `years` up to the day before `today`, so today is unpunched. */
function makeRecords(
  today: Date,
  tags: readonly CheckInTag[],
  count: number,
  years: number,
): WorkRecord[] {
  const next = random(20240506);
  const dayMs = 86_400_000;
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const span = years * 365;
  const notes = ['', '', '今日正常出勤', '客户现场, 晚到 "10" 分钟', '=SUM(A1)', 'night'];
  const types = ['normal', 'normal', 'normal', 'normal', 'normal', 'overtime', 'weekend'];
  const records: WorkRecord[] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(last.getTime() - Math.floor(next() * span) * dayMs);
    const date = dateText(day.getFullYear(), day.getMonth() + 1, day.getDate());
    const id = `rec-${1_600_000_000_000 + i}`;
    if (next() < 0.3) {
      // Made by a tag tap: the tag's name as the note, its id as the link.
      const tag = pick(next, tags);
      records.push(
        new WorkRecord({
          id,
          date,
          start: tag.start === '--:--' ? '09:00' : tag.start,
          end: tag.end === '--:--' ? '18:00' : tag.end,
          breakHours: tag.breakHours,
          type: tag.type,
          meal: tag.isPaid ? 25.0 : 0.0,
          note: tag.name,
          hours: tag.hours > 0 ? tag.hours : 8.0,
          tagId: tag.id,
        }),
      );
      continue;
    }
    records.push(
      new WorkRecord({
        id,
        date,
        start: `${pad2(7 + Math.floor(next() * 4))}:${pick(next, ['00', '15', '30', '45'])}`,
        end: `${pad2(16 + Math.floor(next() * 6))}:${pick(next, ['00', '20', '30'])}`,
        breakHours: pick(next, [0, 0.5, 1, 1.5]),
        type: pick(next, types),
        meal: pick(next, [0, 25, 25, 30]),
        note: pick(next, notes),
        hours: next() < 0.4 ? pick(next, [6, 7.5, 8, 9.25]) : undefined,
      }),
    );
  }
  return records;
}

/** By default ten thousand records over three years; a smaller ledger, say one worker's four years, on request. */
export function buildSeed(todayMs: number, count = RECORD_COUNT, years = 3): AppSeed {
  const today = new Date(todayMs);
  const tags = [...CheckInTag.defaultTags(), ...CUSTOM_TAGS];
  const records = makeRecords(today, tags, count, years);
  // The pasted table is the export of the same ledger, cut to its data lines.
  const csv = CsvService.exportToCsv(records.slice(0, CSV_LINES), new AppSettings());
  return {
    records: encodeJson(records.map((r) => r.toJson())),
    tags: encodeJson(tags.map((t) => t.toJson())),
    csv,
  };
}
