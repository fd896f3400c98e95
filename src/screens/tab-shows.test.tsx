/*
 * Checks the values the calendar and the pay tab are compared by, and that the wrapped pay tab
 * really skips or takes a redraw because of them. The first group works on the lists of
 * calendarShows and payShows alone, read before and after one change. The last group renders
 * AnalyticsTab and counts the draws of the view inside it. Every test gets its own controller with
 * one stored record and a clock set to 2024-09-10.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import { CheckInTag } from '../models/check-in-tag';
import { PayReceivedEntry } from '../models/pay-received';
import { memoryPlatform } from '../platform/platform';
import { drawnWhile } from '../test-support/drawn';
import { recordsText, startController, workRecord } from '../test-support/fixtures';
import { AnalyticsTab, calendarShows, payShows } from './tab-shows';

let controller: AppController;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 8, 10, 9, 0));
  const records = [workRecord({ id: 'a', date: '2024-09-03' })];
  // The record goes in as stored text, so the controller loads it at its start and no change has
  // been made through it yet.
  controller = await startController(
    memoryPlatform({ prefs: { app_work_records: recordsText(records) } }),
  );
});

afterEach(() => {
  // The rendered tab is unmounted first, while its controller is still in use, and only then is
  // the controller disposed.
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

/**
 * The length check matters for the calendar, whose list ends with one entry per tag: every walks
 * only the first list and would miss a tag added at the end of the second.
 */
function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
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
    // The tag stays the same object, so its entry in the calendar's list cannot tell. The change
    // has to show among the shared values, which is also why the pay tab, whose list has no tags,
    // is drawn again.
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
    // If there were no second tag, nothing would change and the row that expects a calendar redraw
    // would fail.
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
    // Both lists must be read before the change: the controller is altered in place, and only
    // these copies keep the earlier values.
    const before = [calendarShows(controller), payShows(controller)] as const;
    CHANGES[name](controller);
    expect({
      calendar: !same(before[0], calendarShows(controller)),
      pay: !same(before[1], payShows(controller)),
    }).toEqual({ calendar, pay });
  });

  it('reads differently on another day, though nothing else changed', () => {
    const before = [calendarShows(controller), payShows(controller)] as const;
    vi.setSystemTime(new Date(2024, 8, 11, 0, 1));
    expect([
      same(before[0], calendarShows(controller)),
      same(before[1], payShows(controller)),
    ]).toEqual([false, false]);
  });
});

describe('a tab drawn for what it shows', () => {
  it('leaves the pay tab as it was for another selected day, and draws it for a record', () => {
    // One callback for all renders. A new one each time would differ as a prop and redraw the tab,
    // whatever the lists say.
    const onOpenPaySlip = vi.fn();
    const tab = () => <AnalyticsTab controller={controller} onOpenPaySlip={onOpenPaySlip} />;
    const { rerender } = render(tab());
    // The controller is changed first and the tab re-rendered after, as the parent would do. The
    // first render lies outside the count, so the result is the number of draws this one change
    // caused.
    const drawnFor = (change: () => void) =>
      drawnWhile('AnalyticsView', () => {
        change();
        rerender(tab());
      }).length;
    // The selected day is an entry of the calendar's list only, so the pay tab has nothing new to
    // show.
    expect(
      drawnFor(() => {
        controller.selectCalendarDate('2024-09-03');
      }),
    ).toBe(0);
    expect(
      drawnFor(() => {
        controller.addOrUpdateRecord(workRecord({ id: 'b', date: '2024-09-04' }));
      }),
    ).toBe(1);
    // Two days' base pay, the new one's included.
    expect(screen.getByText('¥ 640.00')).toBeInTheDocument();
  });
});
