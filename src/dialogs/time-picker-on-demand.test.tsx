import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimePickerOnDemand } from './time-picker-on-demand';

afterEach(() => {
  cleanup();
});

describe('TimePickerOnDemand', () => {
  // Rendered open from the start: the tap came before the picker's code.
  it('opens a picker asked for before its code has come, and hands over the pick', async () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    render(<TimePickerOnDemand open time="07:30" onPick={onPick} onClose={onClose} />);
    // The first import of the dialog's modules is slow under the test runner.
    expect(await screen.findByLabelText('Time', {}, { timeout: 5000 })).toHaveValue('07:30');
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    expect(onPick).toHaveBeenCalledWith('07:30');
    expect(onClose).toHaveBeenCalled();
  });
});
