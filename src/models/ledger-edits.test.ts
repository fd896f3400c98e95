/*
 * These tests pin how records are made from check-ins, tags and imports, and how a record is
 * traced back to its tag. They work on the default tags and on small records built by a helper,
 * passing ids, settings and existing records in, so nothing depends on the clock or on storage.
 * The tag lookups matter in both directions: taggedRecord writes the tag id and name that
 * tagForRecord and tagRecordIndex later search for.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app-settings';
import { CheckInTag } from './check-in-tag';
import {
  checkInRecord,
  mergeImported,
  newRecordId,
  retimedRecord,
  tagForRecord,
  taggedRecord,
  tagRecordIndex,
} from './ledger-edits';
import { WorkRecord } from './work-record';

const tags = CheckInTag.defaultTags();
/**
 * Throws on an unknown id, so a renamed default tag fails by name, and the callers get a tag that
 * is never undefined.
 */
const tag = (id: string) => {
  const found = tags.find((t) => t.id === id);
  if (found === undefined) throw new Error(id);
  return found;
};

/**
 * `fields` is spread last, so a test states only what differs from a plain day of 09:00 to 18:00
 * with an hour's break.
 */
function record(fields: Partial<WorkRecord> & { id: string; date: string }): WorkRecord {
  return new WorkRecord({
    start: '09:00',
    end: '18:00',
    breakHours: 1,
    type: 'normal',
    meal: 0,
    note: '',
    ...fields,
  });
}

describe('tagForRecord', () => {
  // The rows follow the order of precedence: tag id, exact note, name within the note, type, first
  // tag. "正常上班" holds the normal tag's name, yet the type decides, because that name is not
  // searched for inside a note.
  it.each([
    ['its tag id', { tagId: 'overtime', note: '调休' }, 'overtime'],
    ['a note equal to a name', { note: '调休' }, 'tiaoxiu'],
    ['a note holding a name other than the normal one', { note: '今天请假半天' }, 'qingjia'],
    ['its type when the note names nothing', { note: '正常上班', type: 'weekend' }, 'weekend'],
    ['the first tag when nothing else matches', { type: 'strange' }, 'normal'],
    ['a tag id no tag has, falling back to the note', { tagId: 'gone', note: '休息' }, 'xiuxi'],
  ] as const)('finds a record by %s', (_, fields, id) => {
    expect(tagForRecord(record({ id: 'r', date: '2024-05-01', ...fields }), tags).id).toBe(id);
  });

  it('falls back to the built-in first tag when there are no tags at all', () => {
    expect(tagForRecord(record({ id: 'r', date: '2024-05-01' }), []).id).toBe('normal');
  });
});

describe('applying a tag to a date', () => {
  // The two values agree: 09:00 to 17:30 is 8.5 hours, less the one-hour break 7.5.
  const settings = new AppSettings({ defaultHours: 7.5, defaultShiftEndTime: '17:30' });

  it('finds the record the tag made on that date by its id or its name', () => {
    // The second record has no tag id and is found by its note alone. A date without a match gives
    // -1, which must not be used as an index.
    const records = [
      record({ id: 'a', date: '2024-05-01', tagId: 'overtime' }),
      record({ id: 'b', date: '2024-05-02', note: '加班' }),
    ];
    expect(tagRecordIndex(records, '2024-05-01', tag('overtime'))).toBe(0);
    expect(tagRecordIndex(records, '2024-05-02', tag('overtime'))).toBe(1);
    expect(tagRecordIndex(records, '2024-05-03', tag('overtime'))).toBe(-1);
  });

  it('gives the normal tag the default shift and a paid tag the meal once a day', () => {
    const normal = taggedRecord([], '2024-05-01', tag('normal'), settings, 'n', 'normal');
    expect(normal).toMatchObject({ start: '09:00', end: '17:30', hours: 7.5, meal: 25 });
    expect(normal).toMatchObject({ note: '正常', tagId: 'normal', breakHours: 1 });
    // The first record is passed in and already carries the day's meal of 25, so the overtime
    // record gets 0. Its times and hours come from the tag, not from the settings.
    const second = taggedRecord([normal], '2024-05-01', tag('overtime'), settings, 'o', 'overtime');
    expect(second).toMatchObject({ start: '18:00', end: '20:00', hours: 2, meal: 0 });
  });

  it('gives a tag without times or hours the default shift, and an unpaid tag no meal', () => {
    const leave = taggedRecord([], '2024-05-01', tag('qingjia'), settings, 'q', 'qingjia');
    expect(leave).toMatchObject({ start: '09:00', end: '17:30', hours: 7.5, meal: 0 });
  });
});

describe('mergeImported', () => {
  it('replaces the records of every imported date and appends the imported ones in order', () => {
    const kept = record({ id: 'k', date: '2024-05-02' });
    const records = [
      record({ id: 'x', date: '2024-05-01' }),
      kept,
      record({ id: 'y', date: '2024-05-01' }),
    ];
    const imported = [
      record({ id: 'i2', date: '2024-05-03' }),
      record({ id: 'i1', date: '2024-05-01' }),
    ];
    // One imported record for 05-01 removes both x and y. The imported ones keep their own order,
    // i2 before i1, and are not sorted by date.
    expect(mergeImported(records, imported).map((r) => r.id)).toEqual(['k', 'i2', 'i1']);
  });
});

describe("today's record", () => {
  it('checks in with the one-hour break and the check-in note', () => {
    const made = checkInRecord({
      id: 'rec-1',
      date: '2024-05-01',
      start: '08:00',
      end: '17:00',
      hours: 8,
      type: 'normal',
      meal: 25,
    });
    // Both sides go through toJson, so the break and note that the call leaves out are compared as
    // they would be written.
    expect(made.toJson()).toEqual(
      new WorkRecord({
        id: 'rec-1',
        date: '2024-05-01',
        start: '08:00',
        end: '17:00',
        breakHours: 1,
        type: 'normal',
        meal: 25,
        note: '今日正常出勤',
        hours: 8,
      }).toJson(),
    );
  });

  it('drops the tag link when it is given new times', () => {
    const old = record({ id: 'r', date: '2024-05-01', tagId: 'normal', note: '正常' });
    // The note stays, so a lookup by name can still find the tag after the link is gone.
    expect(retimedRecord(old, '10:00', '19:00', 8)).toMatchObject({
      id: 'r',
      start: '10:00',
      end: '19:00',
      hours: 8,
      tagId: undefined,
      note: '正常',
    });
  });

  it('counts up a new id that a record of the same millisecond holds', () => {
    // Both "rec-5" and "rec-5-0" are taken, so the suffix counts on to 1; with no records the bare
    // id is used.
    const records = [record({ id: 'rec-5', date: '' }), record({ id: 'rec-5-0', date: '' })];
    expect(newRecordId([], 5)).toBe('rec-5');
    expect(newRecordId(records, 5)).toBe('rec-5-1');
  });
});
