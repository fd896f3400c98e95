import { useState } from 'preact/hooks';
import { timeText } from '../lib/dates';
import { ModalDialog } from './modal-dialog';
import './time-picker-dialog.css';

export interface TimePickerDialogProps {
  open: boolean;
  /** The time the picker starts at. */
  hour: number;
  minute: number;
  /** Receives the picked time as HH:MM; the dialog then closes through onClose. */
  onPick: (time: string) => void;
  /** Cancel and dismissal: nothing was picked. */
  onClose: () => void;
}

const TIME = /^(\d{2}):(\d{2})/;

/** The one time picker of the app. Its texts are English, as the platform's own pickers are. */
export function TimePickerDialog({ open, hour, minute, onPick, onClose }: TimePickerDialogProps) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title="Select time"
      lang="en"
      class="time-picker-dialog"
    >
      <TimePickerBody initial={timeText(hour, minute)} onPick={onPick} onClose={onClose} />
    </ModalDialog>
  );
}

function TimePickerBody({
  initial,
  onPick,
  onClose,
}: {
  initial: string;
  onPick: (time: string) => void;
  onClose: () => void;
}) {
  const [value, setValue] = useState(initial);
  const picked = TIME.exec(value);
  const confirm = () => {
    if (!picked) return;
    onPick(`${picked[1]}:${picked[2]}`);
    onClose();
  };
  return (
    <form
      class="time-picker-dialog__form"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <input
        class="time-picker-dialog__input"
        type="time"
        aria-label="Time"
        required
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
          disabled={!picked}
        >
          OK
        </button>
      </div>
    </form>
  );
}
