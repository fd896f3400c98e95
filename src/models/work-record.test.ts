/*
 * Covers the stored JSON form of a work record, its copying and the repair of duplicate ids. The
 * cases share one fully filled record, which is safe because records are frozen and `copyWith`
 * builds new ones.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json';
import { WorkRecord, withUniqueIds } from './work-record';

/**
 * Every field differs from its `fromJson` default, so a field lost on the way through JSON shows
 * up.
 */
const full = new WorkRecord({
  id: 'rec-1',
  date: '2026-11-21',
  start: '22:00',
  end: '06:00',
  breakHours: 0.5,
  type: 'weekend',
  meal: 25,
  note: '周六加班',
  hours: 7.5,
  tagId: 'weekend',
});

describe('WorkRecord JSON', () => {
  it('writes the stored format with keys in order and every number as a double', () => {
    expect(encodeJson(full.toJson())).toBe(
      '{"id":"rec-1","date":"2026-11-21","start":"22:00","end":"06:00","breakHours":0.5,' +
        '"type":"weekend","meal":25.0,"note":"周六加班","hours":7.5,"tagId":"weekend"}',
    );
  });

  it('reads an empty object as the defaults, without hours or tag id', () => {
    const r = WorkRecord.fromJson({});
    expect(r.toJson()).toEqual({
      id: '',
      date: '',
      start: '09:00',
      end: '18:00',
      breakHours: 1.0,
      type: 'normal',
      meal: 0.0,
      note: '',
    });
    // `toEqual` treats a key holding undefined as absent, so the keys themselves are checked.
    expect(Object.keys(r.toJson())).not.toContain('hours');
  });

  it('gives back an equal record from its own JSON', () => {
    expect(WorkRecord.fromJson(full.toJson())).toEqual(full);
  });

  it.each([
    ['missing', {}, undefined],
    ['null', { hours: null, tagId: null }, undefined],
  ])('treats %s hours and tag id as absent', (_, json, expected) => {
    const r = WorkRecord.fromJson(json);
    expect([r.hours, r.tagId]).toEqual([expected, expected]);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(WorkRecord.fromJson({}).toJson()));
  });

  // Zero and the empty string are falsy but still stored values; a truthiness test in `toJson`
  // would drop them.
  it('keeps a stored 0 hours and an empty tag id and writes them back', () => {
    const r = WorkRecord.fromJson({ meal: 25, hours: 0, tagId: '' });
    expect(encodeJson(r.toJson())).toMatch(/"meal":25\.0,"note":"","hours":0\.0,"tagId":""}$/);
  });

  it('takes null as the default for every key and ignores keys it does not know', () => {
    const r = WorkRecord.fromJson({ start: null, breakHours: null, extra: 'x', pay: 'y' });
    expect([r.start, r.breakHours]).toEqual(['09:00', 1.0]);
    expect(r.toJson()).not.toHaveProperty('extra');
  });

  // Nothing is converted: the text '8' is refused as hours rather than read as 8.
  it.each([
    { breakHours: '1' },
    { meal: '25' },
    { hours: '8' },
    { id: 5 },
    { date: 20261121 },
    { note: true },
    { type: ['normal'] },
    { tagId: {} },
    { start: false },
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => WorkRecord.fromJson(json)).toThrow();
  });

  // Rows are wrapped because `it.each` spreads an array row into arguments; `[[]]` thus passes an
  // empty array, which must fail although its typeof is "object".
  it.each([[null], [[]], ['{}'], [5], [undefined]])('fails on %j, which is no object', (json) => {
    expect(() => WorkRecord.fromJson(json)).toThrow();
  });
});

describe('WorkRecord edits', () => {
  // An explicit undefined overrides the old value in the spread, while a key left out, here
  // `tagId`, keeps it.
  it('copies with changes, leaving the original untouched, and drops optional fields set to undefined', () => {
    const edited = full.copyWith({ note: '改', hours: undefined });
    expect([edited.id, edited.note, edited.hours, edited.tagId]).toEqual([
      'rec-1',
      '改',
      undefined,
      'weekend',
    ]);
    expect([full.note, full.hours]).toEqual(['周六加班', 7.5]);
    expect(Object.isFrozen(full)).toBe(true);
  });
});

describe('withUniqueIds', () => {
  const withId = (id: string) => full.copyWith({ id });

  // In the last row the first candidate, rec-7-0, belongs to a later record, so the counter moves
  // on to rec-7-1 and that later record keeps its id. This is why all ids are collected before any
  // is given out.
  it.each([
    ['distinct ids', ['a', 'b'], ['a', 'b']],
    ['empty ids', ['', 'a', ''], ['rec-7-0', 'a', 'rec-7-1']],
    ['a repeated id, first one kept', ['a', 'b', 'a'], ['a', 'b', 'rec-7-0']],
    ['a fresh id already taken', ['', 'rec-7-0'], ['rec-7-1', 'rec-7-0']],
  ])('with %s gives %j', (_, ids, expected) => {
    const records = ids.map(withId);
    const result = withUniqueIds(records, 7);
    expect(result.map((r) => r.id)).toEqual(expected);
    // Only the id changes, and a record that keeps its id is the same object.
    result.forEach((r, i) => {
      // Putting the old id back must restore an equal record, which proves no other field was
      // touched.
      expect(r.copyWith({ id: ids[i] })).toEqual(records[i]);
      if (r.id === ids[i]) expect(r).toBe(records[i]);
    });
  });
});
