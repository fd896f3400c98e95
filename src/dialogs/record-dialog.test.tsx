/*
 * Drives the record dialog as a user would, through its buttons, fields and pickers, and checks
 * the live figures and the record handed to onSave. The first group covers new and edited records
 * without a calendar. The second passes typeForDate and checks when a date may change the type.
 * Each group has its own render helper that returns the mocks, and the lookup helpers are shared
 * by both.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { RecordDialog } from './record-dialog';

/**
 * The stored 3 hours differ from the 2 hours between the times, so the figures show which of the
 * two is in use. The meal of 12.5 likewise differs from its rounded text.
 */
const tagRecord = new WorkRecord({
  id: 'rec-7',
  date: '2025-03-05',
  start: '18:00',
  end: '20:00',
  breakHours: 0,
  type: 'overtime',
  meal: 12.5,
  note: '加班',
  hours: 3,
  tagId: 'overtime',
});

/**
 * Without a record the dialog starts a new one. No typeForDate is passed, so the type starts as
 * normal.
 */
function open(record?: WorkRecord) {
  const onSave = vi.fn<(record: WorkRecord) => void>();
  const onClose = vi.fn();
  render(
    <RecordDialog
      open
      record={record}
      initialDate="2025-03-05"
      settings={new AppSettings()}
      onSave={onSave}
      onClose={onClose}
    />,
  );
  return { onSave, onClose };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Finds the live figures through their caption, then climbs to the panel that holds both hours and
 * pay.
 */
const panel = () => screen.getByText('本次核算工时:').closest('.record-dialog__panel');

function type(input: HTMLElement, value: string) {
  // Sets the whole text in one input event, so the handler runs once with the final value and not
  // once per key.
  fireEvent.input(input, { target: { value } });
}

afterEach(cleanup);

describe('RecordDialog', () => {
  it('opens a new record on the defaults and hands over a rec- record on save', () => {
    const { onSave, onClose } = open();
    expect(screen.getByRole('dialog', { name: '补录工时记录', hidden: true })).toHaveAttribute(
      'open',
    );
    expect(button('出勤日期')).toHaveTextContent('2025-03-05');
    expect(button('签到上班时间')).toHaveTextContent('09:00');
    expect(button('签退下班时间')).toHaveTextContent('18:00');
    expect(button('工作日常规')).toHaveAttribute('aria-pressed', 'true');
    expect([field('扣除休息(小时)').value, field('餐补补贴(元)').value]).toEqual(['1.0', '25']);
    // 09:00 to 18:00 is 9 hours, less 1 hour of break.
    expect(panel()).toHaveTextContent('实际有效 8.0 小时');
    // 8 hours × 40 is 320, plus the meal allowance of 25.
    expect(panel()).toHaveTextContent('¥ 345.00');

    type(field('工作备忘 / 项目名称'), '  外包项目开发 ');
    fireEvent.click(button('确认保存'));
    const saved = onSave.mock.calls[0]?.[0];
    // The id is stamped from the clock at the moment of saving, so only its form can be checked.
    expect(saved.id).toMatch(/^rec-\d+$/);
    expect(saved.note).toBe('外包项目开发');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('keeps the last accepted break while the field holds something unreadable', () => {
    open();
    type(field('扣除休息(小时)'), '0.5');
    expect(panel()).toHaveTextContent('实际有效 8.5 小时');
    // The break in force stays at 0.5. Falling back to zero would show 9.0 hours, and falling back
    // to the default would show 8.0.
    for (const text of ['abc', '-1', '']) {
      type(field('扣除休息(小时)'), text);
      expect(panel()).toHaveTextContent('实际有效 8.5 小时');
    }
    // The field keeps what was typed although the figures ignore it, because text and number are
    // held apart.
    expect(field('扣除休息(小时)').value).toBe('');
  });

  it('edits a tag record: keeps its id and unshown meal, drops hours and tag, repays by type', () => {
    const { onSave } = open(tagRecord);
    expect(screen.getByRole('dialog', { name: '编辑工时记录', hidden: true })).toHaveAttribute(
      'open',
    );
    expect(field('餐补补贴(元)').value).toBe('13');
    // Hours follow the times (2 h), not the stored 3 h: 2 × 40 × 1.5 + 12.5.
    expect(panel()).toHaveTextContent('实际有效 2.0 小时');
    expect(panel()).toHaveTextContent('¥ 132.50');

    fireEvent.click(button('周末加班 (2x)'));
    // The weekend rate doubles the pay: 2 × 40 × 2 + 12.5.
    expect(panel()).toHaveTextContent('¥ 172.50');
    fireEvent.click(button('确认保存'));
    // The meal is saved as 12.5 although the field shows 13, since its text was never edited.
    expect(onSave.mock.calls[0]?.[0].toJson()).toEqual({
      id: 'rec-7',
      date: '2025-03-05',
      start: '18:00',
      end: '20:00',
      breakHours: 0,
      type: 'weekend',
      meal: 12.5,
      note: '加班',
    });
  });

  it('shows no pill selected for a leave record and keeps its type', () => {
    const { onSave } = open(tagRecord.copyWith({ type: 'tiaoxiu' }));
    // This type has no pill of its own, so none is pressed, and saving must not replace it with
    // one that has.
    expect(screen.queryAllByRole('button', { pressed: true, hidden: true })).toHaveLength(0);
    fireEvent.click(button('确认保存'));
    expect(onSave.mock.calls[0]?.[0].type).toBe('tiaoxiu');
  });

  it('takes a picked time and date, and changes nothing when a picker is cancelled', () => {
    open();
    fireEvent.click(button('签到上班时间'));
    // The input labelled Time exists only while a picker is mounted. The first picker has to close
    // before the second opens, or this lookup would find two.
    type(screen.getByLabelText('Time'), '22:00');
    fireEvent.click(button('OK'));
    fireEvent.click(button('签退下班时间'));
    // The second picker starts from the end time, not from the 22:00 just picked for the start.
    expect(screen.getByLabelText('Time')).toHaveValue('18:00');
    type(screen.getByLabelText('Time'), '06:00');
    fireEvent.click(button('OK'));
    // 22:00 to 06:00 runs over midnight and gives 8 hours, less the default hour of break.
    expect(panel()).toHaveTextContent('实际有效 7.0 小时');

    fireEvent.click(button('出勤日期'));
    expect(screen.getByLabelText('Date')).toHaveValue('2025-03-05');
    type(screen.getByLabelText('Date'), '2025-04-01');
    fireEvent.click(button('Cancel'));
    expect(button('出勤日期')).toHaveTextContent('2025-03-05');
    fireEvent.click(button('出勤日期'));
    type(screen.getByLabelText('Date'), '2025-04-01');
    fireEvent.click(button('OK'));
    expect(button('出勤日期')).toHaveTextContent('2025-04-01');
  });

  it.each(['关闭', '取消'])('closes on %s without saving', (name) => {
    const { onSave, onClose } = open();
    fireEvent.click(button(name));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('RecordDialog with the holiday calendar deciding', () => {
  // One date is a holiday and every other date is normal, so moving between two dates shows
  // whether the calendar was asked again.
  const typeForDate = (date: string) => (date === '2026-10-01' ? 'holiday' : 'normal');

  function openOn(initialDate: string, record?: WorkRecord) {
    const onSave = vi.fn<(record: WorkRecord) => void>();
    render(
      <RecordDialog
        open
        record={record}
        initialDate={initialDate}
        settings={new AppSettings()}
        typeForDate={typeForDate}
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    return onSave;
  }

  // The order matters: the Date input appears only after the first click, and the value reaches
  // the form only with OK.
  function pickDate(date: string) {
    fireEvent.click(button('出勤日期'));
    type(screen.getByLabelText('Date'), date);
    fireEvent.click(button('OK'));
  }

  it("starts a new record on the calendar's type and follows the date until a type is picked", () => {
    const onSave = openOn('2026-10-01');
    expect(button('节假日 (3x)')).toHaveAttribute('aria-pressed', 'true');
    // Leaving the holiday and coming back shows that the type is taken anew with each picked date,
    // not just at opening.
    pickDate('2026-10-14');
    expect(button('工作日常规')).toHaveAttribute('aria-pressed', 'true');
    pickDate('2026-10-01');
    expect(button('节假日 (3x)')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(button('工作日加班'));
    // If the date still decided, these two picks would turn the type to normal and then to
    // holiday.
    pickDate('2026-10-14');
    pickDate('2026-10-01');
    expect(button('工作日加班')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(button('确认保存'));
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ date: '2026-10-01', type: 'overtime' });
  });

  it('keeps the type of a record being edited', () => {
    // The stored type disagrees with the calendar for this date, so the holiday pill would be
    // pressed if the calendar won at opening.
    openOn('2026-10-01', tagRecord.copyWith({ date: '2026-10-01', type: 'normal' }));
    expect(button('工作日常规')).toHaveAttribute('aria-pressed', 'true');
    // No pill has been clicked here, so it is the presence of a record alone that stops the type
    // from following the date.
    pickDate('2026-10-14');
    pickDate('2026-10-01');
    expect(button('工作日常规')).toHaveAttribute('aria-pressed', 'true');
  });
});
