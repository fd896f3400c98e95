import { todayText } from '../lib/dates';
import {
  DATE_PICKER_MAX,
  DATE_PICKER_MIN,
  datePickerStart,
  pickedDateText,
} from '../lib/picker-values';
import { PickerDialog } from './picker-dialog';

export interface DatePickerDialogProps {
  open: boolean;
  /** The date the picker starts at, YYYY-MM-DD; an unreadable one starts at today. */
  date: string;
  /** Receives the picked date with the year as a plain number; the dialog then closes. */
  onPick: (date: string) => void;
  /** Cancel and dismissal: nothing was picked. */
  onClose: () => void;
}

// Typed digits can leave the range the calendar offers; such a value cannot be confirmed.
const acceptDate = (value: string) =>
  value >= DATE_PICKER_MIN && value <= DATE_PICKER_MAX ? pickedDateText(value) : null;

/** The one date picker of the app, limited to 2020-01-01 … 2035-01-01; its texts are English. */
export function DatePickerDialog({ open, date, onPick, onClose }: DatePickerDialogProps) {
  return (
    <PickerDialog
      open={open}
      title="Select date"
      type="date"
      label="Date"
      initial={datePickerStart(date, todayText())}
      min={DATE_PICKER_MIN}
      max={DATE_PICKER_MAX}
      accept={acceptDate}
      onPick={onPick}
      onClose={onClose}
    />
  );
}
