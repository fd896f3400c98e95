/*
 * Pins down the tag editor's rules without rendering anything: a form is made by `initialTagForm`,
 * altered by spreading changes over it, and passed to `buildTag`. Ids and times are passed in, so
 * results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { CheckInTag } from '../models/check-in-tag';
import { buildTag, hoursTextForType, initialTagForm } from './tag-form';

const [, overtime] = CheckInTag.defaultTags() as [CheckInTag, CheckInTag];

describe('initialTagForm', () => {
  it('starts a new tag green, normal, with 8.0 hours', () => {
    expect(initialTagForm(undefined)).toEqual({
      name: '',
      hoursText: '8.0',
      note: '',
      color: 0xff10b981,
      type: 'normal',
    });
  });

  it('shows an edited tag of 2.25 hours as 2.3, which a save then keeps', () => {
    // Going through JSON gives a copy with other hours and leaves the shared default tag
    // untouched.
    const form = initialTagForm(CheckInTag.fromJson({ ...overtime.toJson(), hours: 2.25 }));
    expect(form).toMatchObject({ name: '加班', hoursText: '2.3', note: '延时加班' });
    expect(buildTag(form, overtime.id, 0)?.hours).toBe(2.3);
  });
});

describe('hoursTextForType', () => {
  it.each([
    ['tiaoxiu', '7.5', '0.0'],
    ['xiuxi', '8.0', '0.0'],
    ['normal', '0.0', '8.0'],
    ['overtime', '7.5', '7.5'],
    ['weekend', '0', '0'],
  ])('choosing %s with %j shows %j', (type, before, after) => {
    // Only the exact text "0.0" turns back into "8.0"; a typed "0" stays as it is.
    expect(hoursTextForType(type, before)).toBe(after);
  });
});

describe('buildTag', () => {
  it('trims the name, uses it as label when the note is blank, and gives a tag- id', () => {
    const tag = buildTag(
      { ...initialTagForm(undefined), name: ' 外勤 ', note: '  ' },
      undefined,
      42,
    );
    // The opaque colour is written without its alpha, while `bg` has it in front: 29, then 10b981.
    expect(tag?.toJson()).toEqual({
      id: 'tag-42',
      name: '外勤',
      color: '#10b981',
      bg: '#2910b981',
      hours: 8,
      start: '09:00',
      end: '18:00',
      breakHours: 1,
      type: 'normal',
      isPaid: true,
      label: '外勤',
    });
  });

  it('replaces the shift of an edited tag and marks leave types unpaid', () => {
    const form = { ...initialTagForm(overtime), type: 'qingjia', color: 0xffec4899 };
    const tag = buildTag(form, overtime.id, 0);
    expect(tag).toMatchObject({
      id: 'overtime',
      start: '09:00',
      end: '18:00',
      breakHours: 1,
      isPaid: false,
      bg: 0x29ec4899,
    });
  });

  it.each([
    ['abc', 8],
    ['', 8],
    ['-2', -2],
    ['7.5', 7.5],
    ['1e308', 8],
  ])('reads hours %j as %d', (hoursText, hours) => {
    // Text that gives no figure, or one beyond the figure limit such as 1e308, falls back to 8; a
    // negative figure is kept.
    expect(
      buildTag({ ...initialTagForm(undefined), name: 'x', hoursText }, undefined, 0)?.hours,
    ).toBe(hours);
  });

  it('refuses a blank name', () => {
    // U+3000 is the full-width space that Chinese input methods type; it counts as blank too.
    expect(buildTag({ ...initialTagForm(undefined), name: ' \u3000 ' }, undefined, 0)).toBeNull();
  });
});
