/*
 * Works the time picker the way a page does, checking what it shows first, what reaches `onPick`
 * and where the focus ends up. Every case begins with `openPicker`, which renders `Page`, clicks
 * its button and returns the parts to act on. `Page` holds the open flag, so the dialog goes away
 * only if it calls `onClose`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimePickerDialog } from './time-picker-dialog';

function Page({ onPick }: { onPick: (time: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        onClick={() => {
          setOpen(true);
        }}
      >
        08:05
      </button>
      <TimePickerDialog
        open={open}
        hour={8}
        minute={5}
        onPick={onPick}
        onClose={() => {
          setOpen(false);
        }}
      />
    </>
  );
}

async function openPicker() {
  const onPick = vi.fn();
  const user = userEvent.setup();
  render(<Page onPick={onPick} />);
  const opener = screen.getByRole('button', { name: '08:05' });
  // A real click leaves the focus on the opener first, which the later checks for its return
  // depend on.
  await user.click(opener);
  const input = screen.getByLabelText('Time');
  return { user, onPick, opener, input, dialog: screen.getByRole('dialog', { hidden: true }) };
}

/**
 * `hidden: true` also finds buttons that the test DOM counts as inaccessible.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

// Without this the next case would find two openers and two dialogs on the screen.
afterEach(cleanup);

describe('TimePickerDialog', () => {
  it('is titled "Select time" and starts at the given time, zero-padded', async () => {
    const { input, dialog } = await openPicker();
    expect(dialog).toHaveAccessibleName('Select time');
    expect(input).toHaveValue('08:05');
    expect(input).toHaveFocus();
  });

  it('hands the picked time to onPick on OK, closes and returns the focus', async () => {
    const { user, onPick, opener, input, dialog } = await openPicker();
    fireEvent.input(input, { target: { value: '17:45' } });
    await user.click(button('OK'));
    expect(onPick).toHaveBeenCalledExactlyOnceWith('17:45');
    expect(dialog).not.toHaveAttribute('open');
    expect(opener).toHaveFocus();
  });

  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(button('Cancel'))],
    [
      'Escape',
      (_user: unknown, dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }),
    ],
    [
      'the backdrop',
      (_user: unknown, dialog: HTMLElement) => {
        // A click on a backdrop has the dialog element itself as its target, so both events are
        // sent there.
        fireEvent.pointerDown(dialog);
        fireEvent.click(dialog);
      },
    ],
  ])('picks nothing when left by %s, even after the time was changed', async (_name, leave) => {
    const { user, onPick, opener, input, dialog } = await openPicker();
    // The new value makes a wrongly reported pick possible; leaving must drop it.
    fireEvent.input(input, { target: { value: '23:00' } });
    await leave(user, dialog);
    expect(onPick).not.toHaveBeenCalled();
    expect(dialog).not.toHaveAttribute('open');
    expect(opener).toHaveFocus();
  });

  it('offers no OK while the field is cleared', async () => {
    const { input } = await openPicker();
    fireEvent.input(input, { target: { value: '' } });
    expect(button('OK')).toBeDisabled();
  });
});
