/*
 * Drives the default shift dialog through the settings tab that opens it, with a controller made
 * by the fixtures, instead of rendering the dialog alone. The helpers open the dialog from its
 * chip, pick times through the nested time picker and read back the hours strip and the pressed
 * pills. The tests check both what is drawn and, after cancel or save, what the controller's
 * settings hold. Queries for controls inside the dialogs mostly pass hidden: true, so they match
 * even where the accessibility tree leaves these out.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../controllers/app-controller';
import { useController } from '../controllers/use-controller';
import { SettingsView } from '../widgets/settings-view';
import { startController } from '../test-support/fixtures';
import { SHIFT_PRESETS } from './default-shift-dialog';

/**
 * Replaced before each test, so no settings carry over; the helpers below read it when called and
 * need the hook to have run.
 */
let controller: AppController;

beforeEach(async () => {
  controller = await startController();
});

afterEach(() => {
  // Unmounts the tree first, so nothing drawn still uses the controller when it is disposed.
  cleanup();
  controller.dispose();
});

/** The settings tab as the home screen shows it: drawn again on every notification. */
function Root() {
  useController(controller);
  return <SettingsView controller={controller} onImportCsv={vi.fn()} />;
}

/** The dialog as the settings tab opens it from its shift chip. */
async function openDialog() {
  const user = userEvent.setup();
  render(<Root />);
  await user.click(chip());
  // The time picker is drawn beside this dialog, not inside it, so queries through the returned
  // scope cannot hit the picker's buttons.
  const dialog = screen.getByRole('dialog', { name: '设置默认常规出勤时段', hidden: true });
  return { user, dialog: within(dialog) };
}

/**
 * Functions rather than stored elements: each call looks in the current document. The name is
 * matched by its start only, whatever text follows it.
 */
const chip = () => screen.getByRole('button', { name: /^默认常规出勤时段/ });
const strip = () => screen.getByText(/折算预设工时/);
/**
 * Gives labels in preset order. getByRole throws when a preset has no button, so this also proves
 * that each preset is drawn.
 */
const pressedPills = () =>
  SHIFT_PRESETS.map((p) => p.label).filter(
    (label) =>
      screen.getByRole('button', { name: label, hidden: true }).getAttribute('aria-pressed') ===
      'true',
  );

/**
 * Sets one working time by way of the picker. The button's name carries the current time, as in
 * "上班时间 09:00", so only its beginning is matched.
 */
async function pick(
  user: ReturnType<typeof userEvent.setup>,
  which: '上班' | '下班',
  time: string,
) {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${which}时间`), hidden: true }));
  const picker = within(screen.getByRole('dialog', { name: 'Select time', hidden: true }));
  // Sets the whole value in one input event; the draft changes only once OK is clicked.
  fireEvent.input(picker.getByLabelText('Time'), { target: { value: time } });
  await user.click(picker.getByRole('button', { name: 'OK', hidden: true }));
}

describe('DefaultShiftDialog', () => {
  it('starts from the stored shift with its preset selected and 8.0 h', async () => {
    await openDialog();
    expect(pressedPills()).toEqual(['09:00-18:00 (标准)']);
    expect(strip()).toHaveTextContent('折算预设工时：8.0 h');
    expect(screen.getByText('默认扣休：1.0 小时')).toBeInTheDocument();
  });

  it('selects a tapped preset, which spans 8.0 h like every preset', async () => {
    const { user } = await openDialog();
    // The first preset is already selected on opening, so the loop also covers a tap that must
    // leave the selection as it is.
    for (const preset of SHIFT_PRESETS) {
      await user.click(screen.getByRole('button', { name: preset.label, hidden: true }));
      expect(pressedPills()).toEqual([preset.label]);
      expect(strip()).toHaveTextContent('8.0 h');
    }
  });

  // One hour of break comes off each span: 22:00 to 06:00 is 8 h across midnight and gives 7.0,
  // 08:30 to 17:30 is 9 h and gives 8.0. Equal times count as an empty shift, not as a full day,
  // and stay at 0.0 instead of going negative.
  it.each([
    ['a shift past midnight', '22:00', '06:00', '7.0 h', []],
    ['equal times', '10:00', '10:00', '0.0 h', []],
    ['the early preset picked by hand', '08:30', '17:30', '8.0 h', ['08:30-17:30 (早班)']],
  ])('works out %s from picked times', async (_case, start, end, hours, pills) => {
    const { user } = await openDialog();
    await pick(user, '上班', start);
    await pick(user, '下班', end);
    expect(screen.getByRole('button', { name: `上班时间 ${start}`, hidden: true })).toBeVisible();
    expect(strip()).toHaveTextContent(`折算预设工时：${hours}`);
    expect(pressedPills()).toEqual(pills);
  });

  it('opens the time picker at the working time', async () => {
    const { user } = await openDialog();
    await user.click(screen.getByRole('button', { name: '13:00-22:00 (晚班)', hidden: true }));
    await user.click(screen.getByRole('button', { name: /^下班时间/, hidden: true }));
    // The stored shift ends at 18:00, so 22:00 shows that the picker starts from the unsaved
    // draft.
    expect(screen.getByLabelText<HTMLInputElement>('Time').value).toBe('22:00');
  });

  it('changes nothing when cancelled after picking', async () => {
    const { user, dialog } = await openDialog();
    await pick(user, '上班', '07:00');
    await user.click(dialog.getByRole('button', { name: '取消', hidden: true }));
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(controller.settings.defaultShiftStartTime).toBe('09:00');
    expect(chip()).toHaveTextContent('09:00 - 18:00');

    // Opening again must read the stored shift; the 07:00 picked before cancelling is gone.
    await user.click(chip());
    expect(screen.getByRole('button', { name: '上班时间 09:00', hidden: true })).toBeVisible();
  });

  it('saves the shift as the default and shows it with its hours on the settings tab', async () => {
    const { user, dialog } = await openDialog();
    await pick(user, '上班', '08:00');
    await pick(user, '下班', '15:30');
    await user.click(dialog.getByRole('button', { name: '保存默认时段', hidden: true }));

    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(controller.settings.defaultShiftStartTime).toBe('08:00');
    expect(controller.settings.shiftEndTime).toBe('15:30');
    // 08:00 to 15:30 is 7.5 h, less the 1 h break.
    expect(controller.settings.defaultHours).toBe(6.5);
    expect(controller.toastMessage).toBe('已成功将 08:00-15:30 设为默认出勤时段');
    expect(chip()).toHaveTextContent('08:00 - 15:30');
    expect(
      screen.getByRole<HTMLInputElement>('textbox', { name: '默认单日工时 (小时)' }).value,
    ).toBe('6.5');
  });
});
