/*
 * Checks which changes of the controller alter the values a tab is compared by. Each case starts a
 * controller on in-memory storage with one record and a fixed date, reads the lists from tabShows,
 * makes one change and reads them again. A list that differs stands for a tab that is drawn again.
 * No component is rendered here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import { CheckInTag } from '../models/check-in-tag';
import { PayReceivedEntry } from '../models/pay-received';
import { memoryPlatform } from '../platform/platform';
import { recordsText, startController, workRecord } from '../test-support/fixtures';
import { tabShows } from './tab-shows';

/**
 * Positions in the result of tabShows, in the order of the navigation tabs: 0 is the workbench and
 * 3 the settings.
 */
const CALENDAR = 1;
const PAY = 2;

let controller: AppController;

beforeEach(async () => {
  // Only Date is faked, so timers still run while the controller starts. Month 8 is September,
  // which makes today 2024-09-10.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 8, 10, 9, 0));
  const records = [workRecord({ id: 'a', date: '2024-09-03' })];
  controller = await startController(
    memoryPlatform({ prefs: { app_work_records: recordsText(records) } }),
  );
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Entries are compared by identity, so a replaced object counts as a change even with equal
 * content, while one edited in place does not. A missing list is never the same as anything, not
 * even as another missing one.
 */
function same(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((value, i) => Object.is(value, b[i]))
  );
}

const PAID = new PayReceivedEntry({
  month: '2024-09',
  received: 1000,
  paidOn: '2024-10-05',
  advance: 0,
  deduction: 0,
  deductionNote: '',
  note: '',
  expectedAtEntry: 0,
  enteredAt: '2024-10-05',
});

/**
 * The keys must match the names in the table below, which looks each change up by its name.
 */
const CHANGES: Record<string, (c: AppController) => void> = {
  'another selected day': (c) => {
    c.selectCalendarDate('2024-09-03');
  },
  'a toast': (c) => {
    c.showToast('已保存');
  },
  'a record': (c) => {
    c.addOrUpdateRecord(workRecord({ id: 'b', date: '2024-09-04' }));
  },
  'a record of another month': (c) => {
    c.addOrUpdateRecord(workRecord({ id: 'c', date: '2023-01-04' }));
  },
  'the base rate': (c) => {
    c.setBaseRate(99);
  },
  'the default hours, which retime the tag "normal" in place': (c) => {
    c.setDefaultHours(7);
  },
  'another month': (c) => {
    c.changeCalendarMonth(-1);
  },
  'the holiday calendar': (c) => {
    c.setHolidayCalendar('off');
  },
  'the display mode': (c) => {
    c.setDisplayMode(!c.isDarkMode);
  },
  'a tag put in place of another in the same list': (c) => {
    // The copy keeps its id and gets a new name, so the list stays as long as it was and only one
    // entry differs.
    const tag = c.tags.at(1);
    if (tag) c.addOrUpdateTag(CheckInTag.fromJson({ ...tag.toJson(), name: '改名' }));
  },
  'the pay received for the month': (c) => {
    c.savePayReceived(PAID);
  },
};

describe('what each tab shows', () => {
  it.each<[string, boolean, boolean]>([
    // change, whether the calendar shows it, whether the pay tab shows it
    ['another selected day', true, false],
    ['a toast', false, false],
    ['a record', true, true],
    ['a record of another month', true, true],
    ['the base rate', true, true],
    ['the default hours, which retime the tag "normal" in place', true, true],
    ['another month', true, true],
    ['the holiday calendar', true, true],
    ['the display mode', true, true],
    ['a tag put in place of another in the same list', true, false],
    ['the pay received for the month', false, true],
  ])('after %s: calendar drawn again %s, pay tab drawn again %s', (name, calendar, pay) => {
    const before = tabShows(controller);
    CHANGES[name](controller);
    const after = tabShows(controller);
    expect({
      calendar: !same(before[CALENDAR], after[CALENDAR]),
      pay: !same(before[PAY], after[PAY]),
    }).toEqual({ calendar, pay });
  });

  it('leaves the workbench and the settings to follow every change, for their typed fields', () => {
    const [workbench, , , settings] = tabShows(controller);
    // Without a list there is nothing to compare, so these two tabs cannot be skipped.
    expect([workbench, settings]).toEqual([undefined, undefined]);
  });

  it('reads differently on another day, though nothing else changed', () => {
    const before = tabShows(controller);
    // One minute past the next midnight: the controller is untouched, and only the date read from
    // the clock differs.
    vi.setSystemTime(new Date(2024, 8, 11, 0, 1));
    const after = tabShows(controller);
    expect([same(before[CALENDAR], after[CALENDAR]), same(before[PAY], after[PAY])]).toEqual([
      false,
      false,
    ]);
  });
});
