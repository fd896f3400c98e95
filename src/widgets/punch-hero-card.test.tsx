/*
 * Drives the check-in card through its visible fields and buttons against a real controller, then
 * compares what is on screen with what the controller stored. The clock is fixed before the
 * controller starts, since today's record and the holiday line depend on the date. Most expected
 * amounts come from 8 hours at ¥40 plus a ¥25 meal allowance, which makes ¥345.00.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../controllers/app-controller';
import { useController } from '../controllers/use-controller';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { startController, workRecord } from '../test-support/fixtures';
import { PunchHeroCard } from './punch-hero-card';

let controller: AppController;

/** The card as the home screen shows it: rebuilt on every notification. */
function Root() {
  // Redraws the card on notifications; the card does not subscribe by itself.
  useController(controller);
  return <PunchHeroCard controller={controller} />;
}

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so user-event and the findBy waits still
  // work.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Months count from 0, so this is 18 March 2026, a Wednesday.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
  controller = await startController();
});

afterEach(() => {
  // Unmounting comes first, so no mounted card is left holding a disposed controller.
  cleanup();
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Settings and today's record are in place before the render, because the card fills its fields
 * from them on its first draw. A test that needs another day must set the clock before calling
 * this, as the record is dated by todayStr.
 */
function show(settings: Partial<AppSettings> = {}, today?: Partial<WorkRecord>) {
  controller.updateSettings(new AppSettings(settings));
  if (today) {
    controller.addOrUpdateRecord(
      workRecord({ date: AppController.todayStr, meal: 25.0, ...today }),
    );
  }
  render(<Root />);
  return userEvent.setup();
}

/**
 * The pattern matches the end of the label only, since its beginning changes on check-in: 设定工时
 * becomes 已录工时. The rate field works the same way.
 */
const hours = () => screen.getByRole<HTMLInputElement>('textbox', { name: /工时$/ });
const rate = () => screen.getByRole<HTMLInputElement>('textbox', { name: /时薪$/ });
/**
 * With hidden set, buttons outside the accessibility tree are found as well.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true });

describe('PunchHeroCard', () => {
  it('estimates without the cap before check-in and shows the record pay after it', async () => {
    const user = show({ mealAllowance: 15 });
    fireEvent.input(hours(), { target: { value: '10' } });
    fireEvent.input(rate(), { target: { value: '25' } });
    // 10 × 25 + 15: the estimate pays all ten hours at the plain rate.
    expect(screen.getByText('¥265.00')).toBeVisible();
    await user.click(button('一键打卡出勤'));
    // 8 × 25 + 2 × 25 × 1.5 + 15
    expect(screen.getByText('¥290.00')).toBeVisible();
    expect(controller.todayRecord).toMatchObject({ hours: 10, meal: 15 });
  });

  // The empty text stays in the field while the estimate uses the default: 8 × 40 + 25 = 345.
  it('falls back to the default hours for an empty field and passes nothing on', () => {
    show();
    fireEvent.input(hours(), { target: { value: '' } });
    expect(hours()).toHaveValue('');
    expect(controller.settings.defaultHours).toBe(8);
    expect(screen.getByText('¥345.00')).toBeVisible();
  });

  // Both figures are turned down on their own, so the estimate and the check-in use 8 hours and
  // ¥40 although the fields still hold the typed text.
  it('treats hours or a rate too large for the pay to stay finite as unreadable', async () => {
    const user = show();
    fireEvent.input(hours(), { target: { value: '1e308' } });
    fireEvent.input(rate(), { target: { value: '1e308' } });
    expect(controller.settings).toMatchObject({ defaultHours: 8, baseRate: 40 });
    expect(screen.getByText('¥345.00')).toBeVisible();
    await user.click(button('一键打卡出勤'));
    expect(controller.todayRecord?.hours).toBe(8);
    expect(controller.settings.baseRate).toBe(40);
  });

  // Zero is a readable figure, so check-in receives it, but only hours above 0 are passed on as
  // the new default.
  it('checks in with 0 hours when the field reads 0', async () => {
    const user = show();
    fireEvent.input(hours(), { target: { value: '0' } });
    expect(controller.settings.defaultHours).toBe(8);
    await user.click(button('一键打卡出勤'));
    expect(controller.todayRecord?.hours).toBe(0);
    // The record's hours then come from its times: 09:00–18:00 less the break.
    expect(screen.getByText('¥345.00')).toBeVisible();
  });

  it('follows rate changes made elsewhere, except while the rate is being typed', async () => {
    show();
    await act(() => {
      controller.setBaseRate(55);
    });
    expect(rate()).toHaveValue('55');
    // Focus is what protects the field: without it the next notification would replace the typed 6
    // with 70.
    rate().focus();
    fireEvent.input(rate(), { target: { value: '6' } });
    await act(() => {
      controller.setBaseRate(70);
    });
    expect(rate()).toHaveValue('6');
  });

  it('offers both 13:00–22:00 pills, selected together, when that is the default shift', () => {
    show({ defaultShiftStartTime: '13:00', defaultShiftEndTime: '22:00' });
    // The default shift is not the one on show yet, so its pill starts unpressed.
    expect(button('13:00-22:00 (默认)')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button('13:00-22:00 晚班'));
    expect(button('13:00-22:00 (默认)')).toHaveAttribute('aria-pressed', 'true');
    expect(button('13:00-22:00 晚班')).toHaveAttribute('aria-pressed', 'true');
    // getByRole throws when nothing matches, so a missing pill fails the test here instead of
    // giving false.
    expect(['09:00-18:00', '08:30-17:30', '10:00-19:00'].map((name) => !!button(name))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('shows a record without times as --:-- and opens the picker at 09:00', async () => {
    const user = show({}, { start: '--:--', end: '--:--', hours: 4 });
    expect(button(/^上班时间/)).toHaveTextContent('--:--');
    await user.click(button(/^上班时间/));
    // The picker is loaded on demand, hence the search that waits up to five seconds.
    expect(await screen.findByLabelText('Time', {}, { timeout: 5000 })).toHaveValue('09:00');
  });

  // From 09:00 to 09:45 leaves no working time after the break, so the hours text stays at 8.0
  // while the new end is still stored.
  it('keeps the hours when the picked end makes the shift an hour or shorter', async () => {
    const user = show();
    await user.click(button(/^下班时间/));
    fireEvent.input(await screen.findByLabelText('Time', {}, { timeout: 5000 }), {
      target: { value: '09:45' },
    });
    await user.click(button('OK'));
    expect(button(/^下班时间/)).toHaveTextContent('09:45');
    expect(hours()).toHaveValue('8.0');
    expect(controller.settings).toMatchObject({ shiftEndTime: '09:45', defaultHours: 8 });
  });

  it('shows the worked-out hours of a record added by hand, and keeps what is typed', async () => {
    show({ defaultHours: 8 });
    // Added the way the record dialog does: a night shift with no stored hours.
    await act(() => {
      controller.addOrUpdateRecord(
        workRecord({ date: AppController.todayStr, start: '22:00', end: '06:00' }),
      );
    });
    // Eight hours from 22:00 to 06:00 less one for the break. The default of 8 would read 8.0, so
    // the figure must come from the record's times.
    expect(hours()).toHaveValue('7.0');

    hours().focus();
    fireEvent.input(hours(), { target: { value: '6.' } });
    await act(() => {
      // A toast has nothing to do with the hours, and a redraw it causes must not reformat the
      // half-typed figure.
      controller.showToast('另一项操作');
    });
    expect(hours()).toHaveValue('6.');
  });

  it('keeps the times and hours of a cancelled check-in on show', async () => {
    const user = show({}, { start: '07:30', end: '12:00', hours: 3.5 });
    expect(hours()).toHaveValue('3.5');
    await user.click(button('撤销打卡'));
    // The record is gone, yet the card keeps its own copy of the times and hours, ready for
    // another check-in.
    expect(controller.todayRecord).toBeUndefined();
    expect(button('一键打卡出勤')).toBeVisible();
    expect(button(/^上班时间/)).toHaveTextContent('07:30');
    expect(button(/^下班时间/)).toHaveTextContent('12:00');
    expect(hours()).toHaveValue('3.5');
  });
});

describe('PunchHeroCard on a day off', () => {
  it.each([
    ['2026-10-01', '今天是国庆节 · 法定节假日', '按节假日计薪', 'holiday'],
    ['2026-10-05', '今天是休息日', '按休息日计薪', 'weekend'],
  ])(
    'on %s says so and, once checked in, offers the pay the day allows',
    async (today, line, fix, type) => {
      // A date with a time but no zone is read as local time, so the day is the same in every time
      // zone.
      vi.setSystemTime(new Date(`${today}T10:00:00`));
      const user = show();
      expect(screen.getByText(line)).toBeInTheDocument();
      // Before check-in there is no record whose type could be changed.
      expect(screen.queryByRole('button', { name: fix })).toBeNull();

      await user.click(button('一键打卡出勤'));
      expect(controller.todayRecord?.type).toBe('normal');
      await user.click(button(fix));
      expect(controller.todayRecord?.type).toBe(type);
      expect(controller.toastMessage).toBe('已按节假日日历改正 1 条记录的计薪类型');
      // The type now agrees with the calendar, so the offer disappears while the line about the
      // day stays.
      expect(screen.queryByRole('button', { name: fix })).toBeNull();
      expect(screen.getByText(line)).toBeInTheDocument();
    },
  );

  it('says nothing on a working day or while the calendar is not used', () => {
    vi.setSystemTime(new Date(2026, 9, 10, 10, 0)); // a Saturday worked for 国庆节
    show();
    expect(screen.queryByText(/^今天是/)).toBeNull();
    // Removes the first card, so that the next query looks at the second one alone.
    cleanup();
    vi.setSystemTime(new Date(2026, 9, 1, 10, 0));
    controller.setHolidayCalendar('off');
    show();
    expect(screen.queryByText(/^今天是/)).toBeNull();
  });
});
