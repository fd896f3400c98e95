import { timeText } from '../lib/dates';
import { timePickerStart } from '../lib/picker-values';
import { PickerDialog } from './picker-dialog';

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

const acceptTime = (value: string) => {
  const picked = TIME.exec(value);
  return picked ? `${picked[1]}:${picked[2]}` : null;
};

/** The one time picker of the app. Its texts are English, as the platform's own pickers are. */
export function TimePickerDialog({ open, hour, minute, onPick, onClose }: TimePickerDialogProps) {
  return (
    <PickerDialog
      open={open}
      title="Select time"
      type="time"
      label="Time"
      initial={timeText(hour, minute)}
      accept={acceptTime}
      onPick={onPick}
      onClose={onClose}
    />
  );
}

export type TimePickerAtProps = Omit<TimePickerDialogProps, 'hour' | 'minute'> & {
  /** The time text the picker opens at, as a shift holds it; "--:--" opens at 09:00. */
  time: string;
};

/** The time picker opened at a time text. */
export function TimePickerAt({ time, ...props }: TimePickerAtProps) {
  return <TimePickerDialog {...props} {...timePickerStart(time)} />;
}
