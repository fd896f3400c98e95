/*
 * Draws records from one seeded stream of numbers, sorts them by date and rebuilds them from JSON
 * text; since the draws share that stream, adding, dropping or reordering one changes the values
 * that follow.
 */
import { WorkRecord } from '../src/models/work-record';
import { pick, random } from './random';

const RECORDS = 10_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A ledger of 10,000 records spread over 2023–2025, the same on every run. */
export function makeLedger(): WorkRecord[] {
  const next = random(20240506);
  const first = Date.UTC(2023, 0, 1);
  // 1096 days, 2024 being a leap year; counting in UTC keeps each a full 86,400,000 ms, with no
  // clock change to shift a date.
  const days = (Date.UTC(2026, 0, 1) - first) / 86_400_000;
  const types = ['normal', 'normal', 'normal', 'normal', 'normal', 'normal', 'overtime', 'weekend'];
  const rareTypes = ['holiday', 'tiaoxiu', 'qingjia', 'xiuxi'];
  const notes = [
    '',
    '',
    '正常',
    '加班',
    '周末双倍',
    '客户现场, 晚到 "10" 分钟',
    '=SUM(A1)',
    'night',
  ];
  const records: WorkRecord[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const day = new Date(first + Math.floor(next() * days) * 86_400_000);
    // Each rare type comes to about 2.5% of records (0.1 / 4), while 'normal' has 0.9 × 6/8, about
    // 67.5%.
    const type = next() < 0.9 ? pick(next, types) : pick(next, rareTypes);
    records.push(
      new WorkRecord({
        id: `rec-${1_700_000_000_000 + i}`,
        date: `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`,
        start: `${pad(7 + Math.floor(next() * 4))}:${pick(next, ['00', '15', '30', '45'])}`,
        end: `${pad(16 + Math.floor(next() * 7))}:${pick(next, ['00', '20', '30'])}`,
        breakHours: pick(next, [0, 0.5, 1, 1.5]),
        type,
        meal: pick(next, [0, 25, 25, 12.5]),
        note: pick(next, notes),
        hours: next() < 0.2 ? pick(next, [2, 4, 7.5, 8, 10.25]) : undefined,
        tagId: next() < 0.5 ? type : undefined,
      }),
    );
  }
  // Zero-padded year-month-day text sorts in calendar order, so comparing strings is enough.
  records.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // Held as the app holds it after start-up: read back from stored JSON text.
  const stored = JSON.parse(JSON.stringify(records.map((r) => r.toJson()))) as unknown[];
  return stored.map((json) => WorkRecord.fromJson(json));
}
