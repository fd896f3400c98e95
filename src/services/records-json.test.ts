import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import type { WorkRecord } from '../models/work-record';
import { workRecord } from '../test-support/fixtures';
import { preloadRecordsJson, readRecordsJson, recordsJson } from './records-json';

function record(id: string, note: string, hours?: number, tagId?: string): WorkRecord {
  return workRecord({ id, date: '2024-05-01', meal: 25, note, hours, tagId });
}

const RECORDS = [
  record('a', '', 8),
  record('b', '客户 "现场"\n\\ 晚到', undefined, 'tag-1'),
  record('c', 'lone \ud800 half', 7.25),
  record('d', '\u0001'),
];

describe('recordsJson', () => {
  it.each([
    ['no records', []],
    ['one record', RECORDS.slice(0, 1)],
    ['records needing escapes', RECORDS],
    ['the same record twice', [RECORDS[1], RECORDS[1]]],
    [
      'more records than one joined piece holds',
      Array.from({ length: 300 }, (_, i) => record(`rec-${i}`, `第${i}条`)),
    ],
  ])('writes exactly what encoding the whole list writes: %s', (_, records) => {
    const expected = encodeJson(records.map((r) => r.toJson()));
    expect(recordsJson(records)).toBe(expected);
    // Again, now from the texts kept for each record.
    expect(recordsJson(records)).toBe(expected);
  });

  it('writes an edited copy with its new fields', () => {
    const edited = RECORDS[0].copyWith({ note: '改了' });
    recordsJson([RECORDS[0]]);
    expect(recordsJson([edited])).toBe(encodeJson([edited.toJson()]));
  });
});

describe('readRecordsJson', () => {
  it('reads back what was written, as a new list each time', () => {
    const text = recordsJson(RECORDS);
    const first = readRecordsJson(text);
    expect(first).toEqual(RECORDS);
    first?.pop();
    expect(readRecordsJson(text)).toEqual(RECORDS);
  });

  it.each([['not json'], ['{}'], ['[1]'], ['[{"id":5}]']])('refuses %s', (text) => {
    expect(readRecordsJson(text)).toBeUndefined();
  });

  it('reads ahead, across several tasks, exactly what reading at once gives', async () => {
    const many = Array.from({ length: 4500 }, (_, i) => record(`r${i}`, `第${i}天`, i % 9));
    const text = recordsJson(many);
    await preloadRecordsJson(text);
    expect(readRecordsJson(text)).toEqual(many);
  });

  it('reads ahead a list with one bad element late in it as unreadable', async () => {
    const many = Array.from({ length: 4500 }, (_, i) => record(`r${i}`, ''));
    const text = recordsJson(many).replace('"id":"r4100"', '"id":4100');
    await preloadRecordsJson(text);
    expect(readRecordsJson(text)).toBeUndefined();
  });
});
