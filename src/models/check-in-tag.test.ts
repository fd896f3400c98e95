/*
 * Pins the built-in check-in tags, their stored JSON and the reading of colour texts. Colours are
 * unsigned ARGB numbers in memory but hex texts in storage, where the main colour loses its alpha
 * and the background keeps it. The tests therefore follow tags through `toJson` and back through
 * `fromJson`, then try `parseColor` on its own. Tests that depend on the clock replace it with a
 * fixed time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import { CheckInTag, parseColor, withAlpha } from './check-in-tag';

/**
 * Written out instead of imported, so a change to the default tag colour shows up as a failure in
 * the empty-object test.
 */
const FALLBACK = 0xff10b981;

describe('CheckInTag.defaultTags', () => {
  it('lists the six built-in tags in order with the background at alpha 0x29', () => {
    // Flattening each tag into a row compares all eleven fields as well as the order of the tags.
    const rows = CheckInTag.defaultTags().map((t) => [
      t.id,
      t.name,
      t.color,
      t.bg,
      t.hours,
      t.start,
      t.end,
      t.breakHours,
      t.type,
      t.isPaid,
      t.label,
    ]);
    expect(rows).toEqual([
      ['normal', '正常', 0xff10b981, 0x2910b981, 8, '09:00', '18:00', 1, 'normal', true, '正常班'],
      [
        'overtime',
        '加班',
        0xfff59e0b,
        0x29f59e0b,
        2,
        '18:00',
        '20:00',
        0,
        'overtime',
        true,
        '延时加班',
      ],
      [
        'weekend',
        '周末双倍',
        0xff06b6d4,
        0x2906b6d4,
        8,
        '10:00',
        '19:00',
        1,
        'weekend',
        true,
        '周末出勤',
      ],
      [
        'tiaoxiu',
        '调休',
        0xff3b82f6,
        0x293b82f6,
        0,
        '--:--',
        '--:--',
        0,
        'tiaoxiu',
        false,
        '调休休假',
      ],
      [
        'qingjia',
        '请假',
        0xffa855f7,
        0x29a855f7,
        0,
        '--:--',
        '--:--',
        0,
        'qingjia',
        false,
        '事假/病假',
      ],
      ['xiuxi', '休息', 0xff6b7280, 0x296b7280, 0, '--:--', '--:--', 0, 'xiuxi', false, '公休休息'],
    ]);
  });

  it('returns new tags on every call', () => {
    const first = CheckInTag.defaultTags();
    // Both a tag and the list are changed, so sharing either between calls would show in the
    // second result.
    first[0].hours = 6;
    first.pop();
    const second = CheckInTag.defaultTags();
    expect([second.length, second[0]?.hours]).toEqual([6, 8]);
  });
});

describe('CheckInTag JSON', () => {
  // Runs after a failing test too, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the stored format: colour without alpha, background with it', () => {
    expect(encodeJson(CheckInTag.defaultTags()[0].toJson())).toBe(
      '{"id":"normal","name":"正常","color":"#10b981","bg":"#2910b981","hours":8.0,' +
        '"start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","isPaid":true,"label":"正常班"}',
    );
  });

  // The round trip is exact because the built-in colours are opaque: the dropped alpha comes back
  // as FF.
  it('gives back every built-in tag from its own JSON', () => {
    for (const tag of CheckInTag.defaultTags())
      expect(CheckInTag.fromJson(tag.toJson())).toEqual(tag);
  });

  it('stores the colour opaque while the background keeps its alpha', () => {
    // The background's leading zero matters: 0x05000001 prints as seven hex digits, and without
    // padding to eight it would not be read back as a colour.
    const tag = CheckInTag.fromJson({ name: 'x', color: '#8010b981', bg: '#05000001' });
    expect([tag.color, tag.bg]).toEqual([0x8010b981, 0x05000001]);
    expect(tag.toJson()).toMatchObject({ color: '#10b981', bg: '#05000001' });
    const back = CheckInTag.fromJson(tag.toJson());
    expect([back.color, back.bg]).toEqual([0xff10b981, 0x05000001]);
  });

  it('reads an empty object with the defaults, the id made from the clock', () => {
    // With the clock held still, two tags without an id get the same one, since it is made from
    // the millisecond alone.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const a = CheckInTag.fromJson({});
    const b = CheckInTag.fromJson({ name: '夜班' });
    expect(a).toEqual(
      new CheckInTag({
        id: 'tag_1700000000123',
        name: '',
        color: FALLBACK,
        bg: 0x2910b981,
        hours: 8,
        start: '09:00',
        end: '18:00',
        breakHours: 1,
        type: 'normal',
        isPaid: true,
        label: '',
      }),
    );
    expect([b.id, b.label]).toEqual(['tag_1700000000123', '夜班']);
  });

  // Only a missing label takes the name; an empty one is a value in its own right. The background
  // is the colour with its alpha set to 0x29.
  it('derives a missing background from the colour and keeps an empty label', () => {
    const tag = CheckInTag.fromJson({ name: '调休', color: '#3b82f6', label: '' });
    expect([tag.bg, tag.label]).toEqual([0x293b82f6, '']);
  });

  // The null `end` would read as its default, so that row fails on `breakHours`. The colour row is
  // text, but its alpha "0.5.5" matches the pattern and then fails to parse as a number.
  it.each([
    { id: 1 },
    { name: 2 },
    { hours: '8' },
    { start: 900 },
    { end: null, breakHours: '1' },
    { type: false },
    { isPaid: 'true' },
    { label: [] },
    { color: 'rgba(16,185,129,0.5.5)' },
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => CheckInTag.fromJson(json)).toThrow();
  });
});

describe('parseColor', () => {
  // Alpha is the fraction times 255, rounded: 0.5 gives 127.5, then 128, or 0x80. Channels keep
  // only their low eight bits, so 256, 257 and 511 become 00, 01 and ff, and an alpha of 2 gives
  // 510, or 0xfe. "rgbargb(1,2,3)" passes because the text starts with "rgba" and the pattern may
  // match further in. Spaces are accepted only after a comma, and only a lowercase "0x" is
  // stripped.
  it.each([
    ['#10b981', 0xff10b981],
    ['10B981', 0xff10b981],
    ['0xff10b981', 0xff10b981],
    ['#FF10B981', 0xff10b981],
    ['#80abcdef', 0x80abcdef],
    ['0x0x10b981', 0xff10b981],
    ['#1#0#b#9#8#1', 0xff10b981],
    ['rgba(16,185,129,0.5)', 0x8010b981],
    ['rgba(16, 185, 129)', 0xff10b981],
    ['rgba(16,185,129,1)', 0xff10b981],
    ['rgba(16,185,129,.25)', 0x4010b981],
    ['rgba(256,257,511,2)', 0xfe0001ff],
    ['rgba(1,2,3) and more', 0xff010203],
    ['rgbargb(1,2,3)', 0xff010203],
    ['#abc', FALLBACK],
    ['0X10b981', FALLBACK],
    ['ff10b98g', FALLBACK],
    ['rgb(16,185,129)', FALLBACK],
    ['RGBA(16,185,129)', FALLBACK],
    ['rgba( 16,185,129)', FALLBACK],
    ['rgba(16 ,185,129)', FALLBACK],
    ['', FALLBACK],
    [4279286145, FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
  ])('reads %j as %s', (value, expected) => {
    expect(parseColor(value, FALLBACK)).toBe(expected);
  });

  it('refuses an alpha that is no decimal number', () => {
    // An unreadable alpha throws instead of giving the fallback, unlike other bad colour texts.
    expect(() => parseColor('rgba(1,2,3,0.5.5)', FALLBACK)).toThrow();
  });

  it('sets the alpha of a colour without touching the rest', () => {
    // The second case would come out negative without the final `>>> 0`, because 0xff shifted left
    // by 24 sets the sign bit of a 32-bit integer.
    expect([withAlpha(0xff10b981, 0x29), withAlpha(0x10b981, 0xff)]).toEqual([
      0x2910b981, 0xff10b981,
    ]);
  });
});
