/*
 * Checks the list of recent records: which ones it picks, how each row words them, and that it
 * passes on a tap and follows changed pay rules. Records go through a real controller, and rows
 * are found as buttons. Unless a case overrides them, a record has 8 hours at ¥40 and a ¥25 meal,
 * so its pay is ¥345.00.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import type { WorkRecord, WorkRecordFields } from '../models/work-record';
import { useController } from '../controllers/use-controller';
import { startController, workRecord } from '../test-support/fixtures';
import { RecentRecordsSection } from './recent-records-section';

function record(fields: Partial<WorkRecordFields> & { date: string }): WorkRecord {
  // The id is built from date and note, so records of different days stay apart. The given fields
  // come last and override the id and meal set here.
  return workRecord({ id: `rec-${fields.date}-${fields.note ?? ''}`, meal: 25.0, ...fields });
}

let controller: AppController;

beforeEach(async () => {
  controller = await startController();
});

afterEach(() => {
  cleanup();
  controller.dispose();
});

function show(records: WorkRecord[]) {
  // Added before rendering, as this plain render does not subscribe to the controller and the rows
  // are collected once.
  for (const r of records) controller.addOrUpdateRecord(r);
  const onEditRecord = vi.fn();
  render(<RecentRecordsSection controller={controller} onEditRecord={onEditRecord} />);
  // The queryAll form returns an empty array when there are no rows, where getAll would throw.
  return { onEditRecord, rows: screen.queryAllByRole('button') };
}

describe('RecentRecordsSection', () => {
  it('shows only the title and the empty note without records', () => {
    const { rows } = show([]);
    expect(screen.getByRole('heading', { name: '近期打卡记录' })).toBeVisible();
    expect(screen.getByText('暂无近期打卡记录')).toBeVisible();
    expect(rows).toHaveLength(0);
  });

  // Eight dates go in out of order. The 4th is missing, so the sixth row is the 3rd, and the 2nd
  // and 1st drop out.
  it('lists the six latest dates, newest first, whatever the ledger order', () => {
    const dates = ['2024-03-05', '2024-03-09', '2024-03-01', '2024-03-07', '2024-03-02'];
    const more = ['2024-03-08', '2024-03-03', '2024-03-06'];
    const { rows } = show([...dates, ...more].map((date) => record({ date })));
    expect(
      rows.map((row) => row.querySelector('.recent-records-section__day')?.textContent),
    ).toEqual(['09', '08', '07', '06', '05', '03']);
  });

  // The amounts are 8 × 40 plus the meal: 12.5 gives ¥332.50 in the pay while the meal line alone
  // rounds to ¥13, and a meal of 0 gives ¥320.00.
  it.each([
    {
      case: 'a weekday normal record with a note of its own',
      fields: { date: '2024-03-05', note: '补班' },
      texts: ['05', '周二', '09:00 - 18:00', '正常', '工时 8.0h · 补班', '+¥345.00', '含餐补 ¥25'],
    },
    {
      case: 'a note equal to the tag name, which is not repeated',
      fields: { date: '2024-03-05', note: '正常' },
      texts: ['工时 8.0h'],
    },
    {
      case: 'a meal of 12.5, rounded away from zero in the meal line only',
      fields: { date: '2024-03-05', meal: 12.5, hours: 8.0 },
      texts: ['+¥332.50', '含餐补 ¥13'],
    },
    {
      case: 'a leave record without times or pay',
      fields: { date: '2024-03-10', type: 'qingjia', start: '--:--', end: '--:--', meal: 0 },
      texts: ['10', '周日', '--:-- - --:--', '请假', '工时 0.0h', '+¥0.00'],
    },
    {
      case: 'a date that is no calendar date',
      fields: { date: '3月5日', meal: 0 },
      texts: ['3月5日', '+¥320.00'],
    },
  ])('shows $case', ({ fields, texts }) => {
    const { rows } = show([record(fields)]);
    const row = rows[0];
    for (const text of texts) expect(within(row).getByText(text, { exact: true })).toBeVisible();
    // A meal of 0 leaves out the meal line entirely.
    if (fields.meal === 0) expect(row).not.toHaveTextContent('含餐补');
    // The dot separates hours from note, so its absence shows that the note was left out.
    if (fields.note === '正常') expect(row).not.toHaveTextContent('·');
  });

  it('gives an unreadable date an empty weekday', () => {
    const { rows } = show([record({ date: '2024-13-40' })]);
    const weekday = rows[0]?.querySelector('.recent-records-section__weekday');
    // If the element were missing, this would be undefined and fail: the weekday has to be there,
    // but empty.
    expect(weekday?.textContent).toBe('');
  });

  it('hands the tapped record to onEditRecord', async () => {
    const target = record({ date: '2024-03-05' });
    const { onEditRecord, rows } = show([record({ date: '2024-03-04' }), target]);
    // The target was added second but is the later date, so it is the first row.
    await userEvent.click(rows[0]);
    expect(onEditRecord).toHaveBeenCalledExactlyOnceWith(target);
  });

  it('redraws a row for pay rules that change in place', async () => {
    controller.addOrUpdateRecord(record({ date: '2024-03-05' }));
    // Subscribes to the controller, which the plain render in show does not, so that the new rate
    // leads to a redraw.
    function Live() {
      useController(controller);
      return <RecentRecordsSection controller={controller} onEditRecord={vi.fn()} />;
    }
    render(<Live />);
    expect(screen.getByText('+¥345.00')).toBeVisible();
    await act(() => {
      controller.setBaseRate(50);
    });
    // 8 × 50 + 25. A row that only compared the settings object with itself would see no change
    // and keep ¥345.00.
    expect(screen.getByText('+¥425.00')).toBeVisible();
  });
});
