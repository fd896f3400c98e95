/*
 * Renders the tag dialog with mock callbacks and drives it as a user would, through its accessible
 * names. Each test opens the dialog with or without a tag, changes fields by firing events, and
 * then checks either the fields themselves or the tag and id handed to the callbacks. The form
 * logic is not mocked, so the limits, defaults and conversions behind the dialog are tested along
 * with it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckInTag } from '../models/check-in-tag';
import { CustomTagDialog } from './custom-tag-dialog';

/**
 * Takes the first two defaults by position. The deletion test needs them to carry the ids "normal"
 * and "overtime", in that order.
 */
const [normal, overtime] = CheckInTag.defaultTags() as [CheckInTag, CheckInTag];

function open(tag?: CheckInTag) {
  const onSave = vi.fn<(tag: CheckInTag) => void>();
  const onDelete = vi.fn<(id: string) => void>();
  const onClose = vi.fn();
  render(<CustomTagDialog open tag={tag} onSave={onSave} onDelete={onDelete} onClose={onClose} />);
  return { onSave, onDelete, onClose };
}

/**
 * With hidden set to true the query also matches elements that count as inaccessible, so finding a
 * button does not depend on how the dialog's visibility is computed.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });
const input = (label: RegExp | string) => screen.getByLabelText<HTMLInputElement>(label);
const typeSelect = () => screen.getByLabelText<HTMLSelectElement>('工时性质');

function choose(type: string) {
  fireEvent.change(typeSelect(), { target: { value: type } });
}

afterEach(cleanup);

describe('CustomTagDialog', () => {
  it('starts a new tag green and normal with 8.0 hours, without a delete button', () => {
    open();
    expect(screen.getByRole('dialog', { name: '打卡方式配置', hidden: true })).toHaveAttribute(
      'open',
    );
    expect(input(/^打卡标签名称/)).toHaveValue('');
    expect(input('设定工时(小时)')).toHaveValue('8.0');
    expect(screen.getByRole('radio', { checked: true, hidden: true })).toHaveAccessibleName('翠绿');
    expect(typeSelect().selectedOptions[0]).toHaveTextContent('常规出勤计薪');
    expect(screen.queryByRole('button', { name: '删除方式', hidden: true })).toBeNull();
  });

  // The limit counts graphemes, not code units. Nine copies of 𠮷 are 18 code units and are cut to
  // eight copies, 16 units. The family emoji joins five code points into one character, so with 早班
  // it counts as three and stays whole, although it is 10 units long.
  it.each([
    ['nine Chinese characters', '夜班值守延时加班多', '夜班值守延时加班'],
    ['characters outside the BMP', '𠮷'.repeat(9), '𠮷'.repeat(8)],
    [
      'an emoji family and two more',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}早班',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}早班',
    ],
  ])('keeps a pasted name of %s to eight characters', (_case, pasted, kept) => {
    open();
    fireEvent.input(input(/^打卡标签名称/), { target: { value: pasted } });
    expect(input(/^打卡标签名称/)).toHaveValue(kept);
  });

  // Traces 8.0 to 0.0 on choosing tiaoxiu and back to 8.0 on choosing normal. The typed 7.5 then
  // has to survive the change to overtime, as only 0.0 is replaced.
  it('zeroes the hours for leave types and restores a full day only from 0.0', () => {
    open();
    choose('tiaoxiu');
    expect(input('设定工时(小时)')).toHaveValue('0.0');
    choose('normal');
    expect(input('设定工时(小时)')).toHaveValue('8.0');
    fireEvent.input(input('设定工时(小时)'), { target: { value: '7.5' } });
    choose('overtime');
    expect(input('设定工时(小时)')).toHaveValue('7.5');
  });

  it('saves a new tag with the chosen colour and type, and ignores a blank name', () => {
    const { onSave, onClose } = open();
    fireEvent.input(input(/^打卡标签名称/), { target: { value: '   ' } });
    fireEvent.click(button('确认保存'));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.input(input(/^打卡标签名称/), { target: { value: ' 外勤 ' } });
    fireEvent.click(screen.getByRole('radio', { name: '粉色', hidden: true }));
    choose('qingjia');
    fireEvent.click(button('确认保存'));
    // The blank attempt above recorded no call, so the first call belongs to the second click.
    const saved = onSave.mock.calls[0]?.[0];
    expect(saved).toMatchObject({
      name: '外勤',
      label: '外勤',
      color: 0xffec4899,
      type: 'qingjia',
      hours: 0,
      isPaid: false,
    });
    expect(saved.id).toMatch(/^tag-\d+$/);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('edits a built-in tag onto the fixed shift and keeps its id', () => {
    const { onSave } = open(overtime);
    expect(screen.getByRole('dialog', { name: '编辑打卡方式', hidden: true })).toHaveAttribute(
      'open',
    );
    expect(input('说明备忘 (选填)')).toHaveValue('延时加班');
    expect(screen.getByRole('radio', { checked: true, hidden: true })).toHaveAccessibleName(
      '琥珀黄',
    );
    fireEvent.click(button('确认保存'));
    // The overrides come after the spread and win, so the shift and break must be the fixed ones
    // while every other serialized field, the id included, must equal the original's.
    expect(onSave.mock.calls[0]?.[0].toJson()).toEqual({
      ...overtime.toJson(),
      start: '09:00',
      end: '18:00',
      breakHours: 1.0,
    });
  });

  it('offers deletion for every tag but "normal" and hands over the id', () => {
    const { onDelete, onClose } = open(overtime);
    fireEvent.click(button('删除方式'));
    expect(onDelete).toHaveBeenCalledExactlyOnceWith('overtime');
    expect(onClose).toHaveBeenCalledOnce();
    // Removes the first dialog from the page, as its delete button would otherwise still be found
    // by the query below.
    cleanup();

    open(normal);
    expect(screen.queryByRole('button', { name: '删除方式', hidden: true })).toBeNull();
  });

  it('keeps a colour and a type it does not offer until the user picks one', () => {
    const odd = CheckInTag.fromJson({ ...overtime.toJson(), color: '#123456', type: 'night' });
    const { onSave } = open(odd);
    expect(screen.queryByRole('radio', { checked: true, hidden: true })).toBeNull();
    fireEvent.click(button('确认保存'));
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ color: 0xff123456, type: 'night' });
  });
});
