/*
 * Drives the calendar tab through the DOM on top of a real controller with in-memory storage.
 * `show` seeds the preferences, starts the controller and renders the view under a root that
 * subscribes to it, so a change made by a tap or directly on the controller reaches the screen.
 * The tests then compare what is displayed with what the controller holds. The clock is fixed
 * before `show` runs, because the controller opens on the current month and day. Calls that change
 * the controller or the timers from outside an event are wrapped in `act`, so the redraw is
 * finished before the next check.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../controllers/app-controller';
import { useController } from '../controllers/use-controller';
import type { WorkRecord, WorkRecordFields } from '../models/work-record';
import { memoryPlatform } from '../platform/platform';
import { recordsText, startController, workRecord } from '../test-support/fixtures';
import { CalendarView, DAY_ROWS } from './calendar-view';
import { FLIP_GUARD_MS } from './use-flip-guard';

function record(fields: Partial<WorkRecordFields> & { id: string; date: string }): WorkRecord {
  return workRecord(fields);
}

/**
 * Kept outside `show` so that `afterEach` can dispose it; it is still undefined if a test fails
 * before the controller has started.
 */
let controller: AppController | undefined;

async function show(records: WorkRecord[] = [], extra: Record<string, string> = {}) {
  // `extra` adds further preferences, such as the holiday calendar mode, and being spread last
  // would also replace the records under the same key.
  const prefs = { app_work_records: recordsText(records), ...extra };
  const current = await startController(memoryPlatform({ prefs }));
  // `Root` closes over the constant `current`, because TypeScript does not keep the narrowing of a
  // reassignable variable inside a nested function.
  controller = current;
  const callbacks = { onAddRecord: vi.fn(), onAddTag: vi.fn(), onEditTag: vi.fn() };
  // The tab as the home screen shows it: drawn again on every notification.
  function Root() {
    useController(current);
    return <CalendarView controller={current} {...callbacks} />;
  }
  render(<Root />);
  return { controller: current, ...callbacks };
}

const region = (name: string) => screen.getByRole('region', { name });
/**
 * These helpers are functions, so each call searches the document as it stands now rather than
 * holding on to a node from before a redraw.
 */
const tagsRegion = () => region('快速打卡方式');
/**
 * The heading starts with the selected date, so the region is matched by its ending and is found
 * whichever day is selected.
 */
const dayRegion = () => screen.getByRole('region', { name: /出勤记录$/ });
/**
 * A string name has to match in full, so "加班 2.0h" does not also find the button "删除「加班」".
 */
const chip = (name: string) => within(tagsRegion()).getByRole('button', { name });

beforeEach(() => {
  // Only the date is fixed; timers stay real unless a test takes them over.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0: this is 10 September 2024, the day that starts out selected.
  vi.setSystemTime(new Date(2024, 8, 10, 9, 0));
});

afterEach(() => {
  // Unmounting comes first, so that no component is left reading a disposed controller.
  cleanup();
  controller?.dispose();
  vi.useRealTimers();
});

describe('month grid', () => {
  // 7.5 and 1 hours add up to 8.5, which the badge rounds to "9h". Its colour is the amber of
  // `overtime`, the tag of the first record, and not that of the second one, which is matched
  // through its note.
  it('starts September 2024 on a Sunday and badges a day with the first tag colour and the total', async () => {
    await show([
      record({ id: 'a', date: '2024-09-03', tagId: 'overtime', end: '17:30' }), // 7.5 h
      record({ id: 'b', date: '2024-09-03', note: '正常', end: '10:00', breakHours: 0 }), // 1 h
    ]);
    expect(screen.getByRole('heading', { name: '2024年 09月' })).toBeInTheDocument();
    const grid = region('月历');
    // 1 September 2024 is a Sunday, the last column of a week that starts on Monday, hence six
    // blanks before it.
    expect(grid.querySelectorAll('.calendar-view__blank')).toHaveLength(6);
    expect(within(grid).getAllByRole('button')).toHaveLength(30);
    const day = within(grid).getByRole('button', { name: '9月3日 9h' });
    const badge = within(day).getByText('9h');
    expect(badge).toHaveStyle({ color: '#f59e0bff' });
    // The selected day has no records, so its accessible name is the date alone, without an hours
    // part.
    expect(within(grid).getByRole('button', { name: '9月10日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('selects a tapped day and crosses into the previous year from January', async () => {
    const { controller } = await show();
    await act(() => {
      // The 31st exists in both January and December, so stepping back a month keeps the day: the
      // heading reads 12月31日.
      controller.selectCalendarDate('2025-01-31');
    });
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByRole('heading', { name: '2024年 12月' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '12月31日 出勤记录' })).toBeInTheDocument();
    fireEvent.click(within(region('月历')).getByRole('button', { name: '12月5日' }));
    expect(controller.selectedDate).toBe('2024-12-05');
  });
});

describe('quick check-in tags', () => {
  it('applies a tag with one tap, ignores a second tap right after, and removes it with a later one', async () => {
    // The guard runs on timers, so they are faked here too, and the date is set again for the
    // clock just installed.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'performance'] });
    vi.setSystemTime(new Date(2024, 8, 10, 9, 0));
    const { controller } = await show();
    // One tap creates a whole record: 10:00 to 19:00 counts as 8 hours, so an hour of break is
    // taken off.
    fireEvent.click(chip('周末双倍 8.0h'));
    expect(chip('周末双倍 8.0h')).toHaveAttribute('aria-pressed', 'true');
    expect(controller.selectedDateRecords).toHaveLength(1);
    expect(within(dayRegion()).getByText('10:00 - 19:00')).toBeInTheDocument();
    expect(within(dayRegion()).getByText('有效 8.0h')).toBeInTheDocument();

    // The other half of a double tap.
    await act(() => {
      // Stops one millisecond short of the guard's end, where a tap must still be ignored.
      vi.advanceTimersByTime(FLIP_GUARD_MS - 1);
    });
    // `aria-disabled` does not stop clicks as the `disabled` attribute would, so the click below
    // reaches the button and it is the guard that has to ignore it.
    expect(chip('周末双倍 8.0h')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(chip('周末双倍 8.0h'));
    expect(chip('周末双倍 8.0h')).toHaveAttribute('aria-pressed', 'true');

    await act(() => {
      // Reaches the end of the guard exactly. The ignored tap did not start it anew, or the chip
      // would still be blocked.
      vi.advanceTimersByTime(1);
    });
    expect(chip('周末双倍 8.0h')).not.toHaveAttribute('aria-disabled');
    fireEvent.click(chip('周末双倍 8.0h'));
    expect(chip('周末双倍 8.0h')).toHaveAttribute('aria-pressed', 'false');
    expect(within(dayRegion()).getByText('未打卡')).toBeInTheDocument();
  });

  it('opens the editor on a long press without applying the tag', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 8, 10, 9, 0));
    const { controller, onEditTag } = await show();
    const overtime = chip('加班 2.0h');

    fireEvent.pointerDown(overtime, { pointerType: 'touch', clientX: 5, clientY: 5 });
    await act(() => {
      // The long press takes 500 ms: nothing may happen at 499, and the next millisecond opens the
      // editor.
      vi.advanceTimersByTime(499);
    });
    expect(onEditTag).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.pointerUp(overtime, { pointerType: 'touch' });
    // A browser sends a click after the finger lifts. It must not apply the tag once the long
    // press has opened the editor, so the records stay empty.
    fireEvent.click(overtime);
    expect(onEditTag).toHaveBeenCalledExactlyOnceWith(controller.tags[1]);
    expect(controller.records).toHaveLength(0);

    // A press that moves away is a scroll: neither an edit nor, without a click, a check-in.
    fireEvent.pointerDown(overtime, { pointerType: 'touch', clientX: 5, clientY: 5 });
    // Moves 35 pixels down before the time is up, which cancels the press; 600 ms later the editor
    // has still been opened only once, by the first press.
    fireEvent.pointerMove(overtime, { pointerType: 'touch', clientX: 5, clientY: 40 });
    await act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(onEditTag).toHaveBeenCalledOnce();
  });

  it('in edit mode edits on tap, offers no delete for "normal" and asks before deleting', async () => {
    const { controller, onEditTag } = await show();
    // Several buttons can carry this name, so the first is taken; once edit mode is on, none of
    // them is left.
    fireEvent.click(within(tagsRegion()).getAllByRole('button', { name: '编辑' })[0]);

    const tags = tagsRegion();
    expect(within(tags).getByText('编辑模式')).toBeInTheDocument();
    expect(within(tags).queryAllByRole('button', { name: '编辑' })).toHaveLength(0);
    expect(within(tags).getByRole('button', { name: '完成' })).toBeInTheDocument();
    // The "normal" tag has no delete button, while the others can be removed.
    expect(within(tags).queryByRole('button', { name: '删除「正常」' })).toBeNull();

    // The same tap that would check in outside edit mode now opens the editor, so no record may
    // appear.
    fireEvent.click(chip('加班 2.0h'));
    expect(onEditTag).toHaveBeenCalledExactlyOnceWith(controller.tags[1]);
    expect(controller.records).toHaveLength(0);

    fireEvent.click(chip('删除「加班」'));
    // `hidden: true` makes the query include elements that the library counts as outside the
    // accessibility tree.
    const confirm = screen.getByRole('dialog', { name: '删除打卡标签', hidden: true });
    expect(confirm).toHaveTextContent('确定要删除「加班」打卡方式吗？已有出勤记录不会被删除。');
    // Cancelling has to leave the tag in place; the second round confirms and removes it.
    fireEvent.click(within(confirm).getByRole('button', { name: '取消', hidden: true }));
    expect(controller.tags.map((t) => t.id)).toContain('overtime');

    fireEvent.click(chip('删除「加班」'));
    fireEvent.click(screen.getByRole('button', { name: '确认删除', hidden: true }));
    expect(controller.tags.map((t) => t.id)).not.toContain('overtime');
    expect(controller.toastMessage).toBe('已删除打卡方式');
    // Deleting does not end edit mode.
    expect(within(tagsRegion()).getByText('编辑模式')).toBeInTheDocument();
  });
});

describe('selected day', () => {
  it('lists each record with its tag, times, figures and note, and deletes or clears', async () => {
    const { controller, onAddRecord } = await show([
      record({ id: 'a', date: '2024-09-10', note: '前台值班', meal: 15 }),
      record({
        id: 'b',
        date: '2024-09-10',
        type: 'overtime',
        note: '加班',
        start: '18:00',
        end: '20:30',
        breakHours: 0.5,
      }),
    ]);
    // The cast gives the two rows names and types without a check for `undefined`.
    const [first, second] = within(dayRegion()).getAllByRole('listitem') as [
      HTMLElement,
      HTMLElement,
    ];
    // Pay is 8 h × 40 + 15 for the meal = 335; the daily transport allowance is not part of a row.
    // The note is shown because it differs from the tag name.
    expect(first).toHaveTextContent(
      '正常09:00 - 18:00工时 8.0h · 扣休 1.0h · 前台值班+¥335.00餐补 ¥15',
    );
    // 18:00 to 20:30 less half an hour is 2 h, and 2 × 40 × 1.5 = 120. The note equals the tag
    // name, so it is not repeated, and without a meal that part is missing.
    expect(second).toHaveTextContent('加班18:00 - 20:30工时 2.0h · 扣休 0.5h+¥120.00');
    expect(within(dayRegion()).getByText('有效 10.0h')).toBeInTheDocument();

    fireEvent.click(within(second).getByRole('button', { name: '删除该记录' }));
    expect(controller.records.map((r) => r.id)).toEqual(['a']);

    fireEvent.click(within(dayRegion()).getByRole('button', { name: '清除' }));
    expect(controller.records).toHaveLength(0);
    expect(
      within(dayRegion()).getByText('该日期暂无出勤记录，可点击上方标签快捷打卡'),
    ).toBeInTheDocument();
    // An empty day has nothing to clear, so the button goes away with the last record.
    expect(within(dayRegion()).queryByRole('button', { name: '清除' })).toBeNull();

    fireEvent.click(within(dayRegion()).getByRole('button', { name: '+ 补录' }));
    expect(onAddRecord).toHaveBeenCalledOnce();
  });
});

describe('a day of many records', () => {
  // The header has to count the whole day even though only part of it is drawn: 5000 records of
  // one hour give 5000.0h. The earlier record "old" is no longer counted, since the import with
  // `false` replaces what was there.
  it('draws the first rows of an imported day and more on request, counting every record', async () => {
    const { controller } = await show([record({ id: 'old', date: '2024-09-10' })]);
    const imported = Array.from({ length: 5_000 }, (_, i) =>
      record({ id: `csv-1-${i + 2}`, date: '2024-09-10', hours: 1, note: `第${i + 1}条` }),
    );
    await act(() => {
      void controller.importCsvRecords(imported, false);
    });
    // Keeps only the list items with a delete button, so an item that is not a record, such as one
    // for showing more, would not be counted.
    const rows = () =>
      within(dayRegion())
        .getAllByRole('listitem')
        .filter((item) => within(item).queryByRole('button', { name: '删除该记录' }) !== null);
    expect(rows()).toHaveLength(DAY_ROWS);
    expect(rows()[0]).toHaveTextContent('第1条');
    expect(within(dayRegion()).getByText('有效 5000.0h')).toBeInTheDocument();

    fireEvent.click(
      within(dayRegion()).getByRole('button', { name: '再显示 50 条（共 5000 条）' }),
    );
    // A tap adds one more batch of `DAY_ROWS` and keeps the first, so the last row is now number
    // 100.
    expect(rows()).toHaveLength(2 * DAY_ROWS);
    expect(rows().at(-1)).toHaveTextContent(`第${2 * DAY_ROWS}条`);

    // Cleared, the day has nothing more to draw.
    fireEvent.click(within(dayRegion()).getByRole('button', { name: '清除' }));
    expect(within(dayRegion()).queryByRole('button', { name: /^再显示/ })).toBeNull();
  });
});

describe('redraws', () => {
  // Going from two rows to one and back shows whether a redrawn row keeps text from the record it
  // displayed before.
  it("shows another day's records in the rows of the day before, and their own count", async () => {
    const { controller } = await show([
      record({ id: 'a', date: '2024-09-10', note: '早班', meal: 15 }),
      record({
        id: 'b',
        date: '2024-09-10',
        type: 'overtime',
        start: '18:00',
        end: '20:00',
        breakHours: 0,
      }),
      record({
        id: 'c',
        date: '2024-09-11',
        tagId: 'overtime',
        start: '10:00',
        end: '12:00',
        breakHours: 0,
      }),
    ]);
    const rows = () =>
      within(dayRegion())
        .getAllByRole('listitem')
        .map((row) => row.textContent);
    const tenth = rows();
    expect(tenth).toHaveLength(2);
    await act(() => {
      controller.selectCalendarDate('2024-09-11');
    });
    // The `overtime` tag gives the row its name, but the pay follows the record's type, which is
    // left at the default: 2 h × 40 = 80, without the 1.5 factor.
    expect(rows()).toEqual(['加班10:00 - 12:00工时 2.0h · 扣休 0.0h+¥80.00']);
    await act(() => {
      controller.selectCalendarDate('2024-09-10');
    });
    expect(rows()).toEqual(tenth);
    // Deletes the first record of the 10th. The one of the 11th stays in the ledger but must not
    // show up in this day's rows.
    fireEvent.click(within(dayRegion()).getAllByRole('button', { name: '删除该记录' })[0]);
    expect(controller.records.map((r) => r.id)).toEqual(['b', 'c']);
    expect(rows()).toEqual([tenth[1]]);
  });

  // The settings and tags can change without the records changing, so a row or chip that compared
  // only its record would show old figures.
  it('follows pay rules and tags that change in place, and a month change day by day', async () => {
    const { controller } = await show([
      record({ id: 'a', date: '2024-09-10', end: '18:00' }), // 8 h at the default rate
      record({ id: 'b', date: '2024-10-02', end: '13:00', breakHours: 0 }), // 4 h
    ]);
    const pay = () => within(dayRegion()).getByText(/^\+¥/).textContent;
    const before = pay();
    await act(() => {
      // Ten more per hour raises the 8-hour day from 320 to 400; the test asks only that the text
      // differs.
      controller.setBaseRate(controller.settings.baseRate + 10);
    });
    expect(pay()).not.toBe(before);
    await act(() => {
      // The default hours also set those of the "normal" tag, so its chip has to be redrawn with
      // 9.0h.
      controller.setDefaultHours(9);
    });
    expect(chip('正常 9.0h')).toBeInTheDocument();

    // October has 31 cells against September's 30. The 10th stays selected, and the 4-hour record
    // of the 2nd now shows next to its holiday name.
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    const grid = region('月历');
    expect(within(grid).getAllByRole('button')).toHaveLength(31);
    expect(
      within(grid).getByRole('button', { name: '10月2日 国庆节 法定节假日 4h' }),
    ).toBeInTheDocument();
    expect(within(grid).getByRole('button', { name: '10月10日' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Only the 2nd of October has a record, so a second badge would be one left over from
    // September.
    expect(
      grid.querySelectorAll('.calendar-view__badge:not(.calendar-view__badge--empty)'),
    ).toHaveLength(1);
  });
});

describe('holiday marks', () => {
  // The date is set before `show`, so the calendar opens on that month. The returned grid element
  // is also queried again after later redraws.
  const monthOf = async (date: Date, calendar: string) => {
    vi.setSystemTime(date);
    await show([], { app_holiday_calendar: calendar });
    return region('月历');
  };

  // The short mark follows the day number in the cell, as in "1国庆", "5休" and "10班", while the
  // accessible name spells out the holiday and the kind of day. 10 October 2026 is a Saturday, but
  // a working one.
  it('names each marked day in its cell and its accessible name', async () => {
    const grid = await monthOf(new Date(2026, 9, 15, 9, 0), 'mark');
    expect(
      within(grid).getByRole('button', { name: '10月1日 国庆节 法定节假日' }),
    ).toHaveTextContent('1国庆');
    expect(within(grid).getByRole('button', { name: '10月5日 国庆节 休息日' })).toHaveTextContent(
      '5休',
    );
    expect(
      within(grid).getByRole('button', { name: '10月10日 国庆节 调休上班' }),
    ).toHaveTextContent('10班');
    // A plain weekend has no mark.
    expect(within(grid).getByRole('button', { name: '10月17日' })).toHaveTextContent(/^17$/);
    expect(screen.queryByText(/放假安排/)).toBeNull();
  });

  it('takes the marks off and puts them back as the calendar is turned off and on', async () => {
    const grid = await monthOf(new Date(2026, 9, 15, 9, 0), 'mark');
    // Counts afresh on each call, so the same grid can be checked with the calendar on, off and on
    // again.
    const marks = () => grid.querySelectorAll('.calendar-view__mark').length;
    const before = marks();
    await act(() => {
      controller?.setHolidayCalendar('off');
    });
    // `before > 0` makes sure there were marks to remove; without it the test would pass on a grid
    // that never had any.
    expect([before > 0, marks()]).toEqual([true, 0]);
    expect(within(grid).getByRole('button', { name: '10月1日' })).toBeInTheDocument();
    await act(() => {
      // Turns the calendar on with `auto` rather than the `mark` it started with; both show the
      // same number of marks.
      controller?.setHolidayCalendar('auto');
    });
    expect(marks()).toBe(before);
  });

  it('shows no mark while the calendar is not used', async () => {
    const grid = await monthOf(new Date(2026, 9, 15, 9, 0), 'off');
    expect(grid.querySelectorAll('.calendar-view__mark')).toHaveLength(0);
    expect(within(grid).getByRole('button', { name: '10月1日' })).toBeInTheDocument();
  });

  // For 2028 no holiday days are known, so October has a note and no marks. Those of 2027 are
  // provisional: the eight marks are drawn, and the note says so.
  it.each([
    [2028, '2028年放假安排未内置', 0],
    [2027, '2027年放假安排为暂定，以国务院正式通知为准', 8],
  ])('says once in the month header what it knows of %i', async (year, note, marks) => {
    const grid = await monthOf(new Date(year, 9, 15, 9, 0), 'auto');
    // Counting the matches, rather than finding one, shows that the note is not repeated
    // elsewhere; the next line checks that it stands in the month header.
    expect(screen.getAllByText(note)).toHaveLength(1);
    expect(region('月份')).toContainElement(screen.getByText(note));
    expect(grid.querySelectorAll('.calendar-view__mark')).toHaveLength(marks);
  });
});
