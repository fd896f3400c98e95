/*
 * Tests how the modal dialog opens, asks to be closed and handles focus, using a small page that
 * owns the open state. The dialog itself only reports a close request; the page answers by setting
 * its state to false, so each dismissal test runs the whole round from event to closed element.
 * Low-level events are fired directly where a test needs an exact sequence or target.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './modal-dialog';

/** A page with an opener button, the way every screen uses the dialog. */
function Page({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        onClick={() => {
          setOpen(true);
        }}
      >
        open
      </button>
      <ModalDialog
        open={open}
        title="标题"
        onClose={() => {
          // The spy counts close requests, while the state change below is what actually closes
          // the dialog.
          onClose?.();
          setOpen(false);
        }}
        actions={<button>确定</button>}
      >
        <input aria-label="field" />
      </ModalDialog>
    </>
  );
}

async function openPage() {
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<Page onClose={onClose} />);
  const opener = screen.getByRole('button', { name: 'open' });
  // A user click also focuses the button, which makes it the element the dialog returns focus to.
  await user.click(opener);
  // The dialog element is drawn even while closed and only its content is unmounted, so tests can
  // keep using this reference after dismissal.
  const dialog = screen.getByRole('dialog', { hidden: true });
  return { user, onClose, opener, dialog };
}

afterEach(cleanup);

describe('ModalDialog', () => {
  it('opens modal with its title and moves the focus into its content', async () => {
    const { dialog } = await openPage();
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveAccessibleName('标题');
    expect(screen.getByLabelText('field')).toHaveFocus();
  });

  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'a tap on the backdrop',
      (dialog: HTMLElement) => {
        // The click alone would be ignored: the press must have started on the backdrop too.
        fireEvent.pointerDown(dialog);
        fireEvent.click(dialog);
      },
    ],
    [
      "the browser's own close request",
      (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true })),
    ],
  ])('closes on %s and gives the focus back to the opener', async (_name, dismiss) => {
    const { onClose, opener, dialog } = await openPage();
    dismiss(dialog);
    // Exactly one request per dismissal; closing the element afterwards must not be reported as
    // another.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog).not.toHaveAttribute('open');
    expect(screen.queryByLabelText('field')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('stays open on taps inside the box and on drags that end on the backdrop', async () => {
    const { user, onClose, dialog } = await openPage();
    await user.click(screen.getByLabelText('field'));
    await user.click(screen.getByRole('button', { name: '确定', hidden: true }));
    // The press starts in the field and the click lands on the dialog element, like a text
    // selection dragged too far.
    fireEvent.pointerDown(screen.getByLabelText('field'));
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog).toHaveAttribute('open');
  });

  it('prevents the native cancel so the owner alone decides when it closes', async () => {
    const { dialog } = await openPage();
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(dialog, cancel);
    expect(cancel.defaultPrevented).toBe(true);
  });

  it('starts each opening afresh', async () => {
    const { user, dialog } = await openPage();
    await user.type(screen.getByLabelText('field'), 'abc');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await user.click(screen.getByRole('button', { name: 'open' }));
    // The field keeps its own text, so an empty value shows that the content was mounted anew.
    expect(screen.getByLabelText('field')).toHaveValue('');
  });
});
