import { useState } from 'preact/hooks';
import { ModalDialog } from './modal-dialog';
import './picker-dialog.css';

export interface PickerDialogProps {
  open: boolean;
  /** English, as the platform's own pickers are; it names the dialog. */
  title: string;
  /** The native control that does the picking. */
  type: 'date' | 'time';
  /** The input's accessible name. */
  label: string;
  /** The value the input starts at on each opening. */
  initial: string;
  min?: string;
  max?: string;
  /** What OK hands over for the input's value, or null while that value cannot be confirmed. */
  accept: (value: string) => string | null;
  /** Receives the accepted value; the dialog then closes through onClose. */
  onPick: (value: string) => void;
  /** Cancel and dismissal: nothing was picked. */
  onClose: () => void;
}

/** One native date or time input with Cancel and OK, the shape both of the app's pickers share. */
export function PickerDialog({ open, title, onClose, ...body }: PickerDialogProps) {
  return (
    <ModalDialog open={open} onClose={onClose} title={title} lang="en" class="picker-dialog">
      <PickerBody {...body} onClose={onClose} />
    </ModalDialog>
  );
}

function PickerBody({
  type,
  label,
  initial,
  min,
  max,
  accept,
  onPick,
  onClose,
}: Omit<PickerDialogProps, 'open' | 'title'>) {
  const [value, setValue] = useState(initial);
  const picked = accept(value);
  const confirm = () => {
    if (picked === null) return;
    onPick(picked);
    onClose();
  };
  return (
    <form
      class="picker-dialog__form"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <input
        class={`picker-dialog__input picker-dialog__input--${type}`}
        type={type}
        aria-label={label}
        required
        min={min}
        max={max}
        value={value}
        onInput={(event) => {
          setValue(event.currentTarget.value);
        }}
      />
      <div class="modal-dialog__actions">
        <button type="button" class="modal-dialog__button" onClick={onClose}>
          Cancel
        </button>
        <button
          type="submit"
          class="modal-dialog__button modal-dialog__button--primary"
          disabled={picked === null}
        >
          OK
        </button>
      </div>
    </form>
  );
}
