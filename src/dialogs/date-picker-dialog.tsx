import { useState } from 'preact/hooks';
import { todayText } from '../lib/dates';
import {
  DATE_PICKER_MAX,
  DATE_PICKER_MIN,
  datePickerStart,
  pickedDateText,
} from '../lib/picker-values';
import { ModalDialog } from './modal-dialog';
import './date-picker-dialog.css';

export interface DatePickerDialogProps {
  open: boolean;
  /** The date the picker starts at, YYYY-MM-DD; an unreadable one starts at today. */
  date: string;
  /** Receives the picked date with the year as a plain number; the dialog then closes. */
  onPick: (date: string) => void;
  /** Cancel and dismissal: nothing was picked. */
  onClose: () => void;
}

/** The one date picker of the app, limited to 2020-01-01 … 2035-01-01; its texts are English. */
export function DatePickerDialog({ open, date, onPick, onClose }: DatePickerDialogProps) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title="Select date"
      lang="en"
      class="date-picker-dialog"
    >
      <DatePickerBody
        initial={datePickerStart(date, todayText())}
        onPick={onPick}
        onClose={onClose}
      />
    </ModalDialog>
  );
}

function DatePickerBody({
  initial,
  onPick,
  onClose,
}: {
  initial: string;
  onPick: (date: string) => void;
  onClose: () => void;
}) {
  const [value, setValue] = useState(initial);
  // Typed digits can leave the range the calendar offers; such a value cannot be confirmed.
  const picked =
    value >= DATE_PICKER_MIN && value <= DATE_PICKER_MAX ? pickedDateText(value) : null;
  const confirm = () => {
    if (picked === null) return;
    onPick(picked);
    onClose();
  };
  return (
    <form
      class="date-picker-dialog__form"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <input
        class="date-picker-dialog__input"
        type="date"
        aria-label="Date"
        required
        min={DATE_PICKER_MIN}
        max={DATE_PICKER_MAX}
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
