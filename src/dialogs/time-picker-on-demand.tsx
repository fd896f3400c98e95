import { useEffect, useState } from 'preact/hooks';
import type { TimePickerAtProps } from './time-picker-dialog';

type TimePickerModule = typeof import('./time-picker-dialog');

let loaded: TimePickerModule | undefined;
let loading: Promise<TimePickerModule> | undefined;

function loadTimePicker(): Promise<TimePickerModule> {
  loading ??= import('./time-picker-dialog').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Asked for again at the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The time picker of the first screen, whose code (with the modal dialog's) is fetched right
 * after the first frame instead of with it: the first screen's size is what a cold start waits
 * for. A tap that comes before the code is not lost: the picker opens as soon as it has come.
 */
export function TimePickerOnDemand(props: TimePickerAtProps) {
  const [picker, setPicker] = useState(loaded);
  const { open } = props;
  useEffect(() => {
    if (picker !== undefined) return;
    let live = true;
    loadTimePicker().then(
      (module) => {
        if (live) setPicker(module);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // An opening after a failed fetch tries again.
  }, [picker, open]);
  const Picker = picker?.TimePickerAt;
  // Mounted only while open: the card around it redraws with every change, a closed picker too.
  return Picker === undefined || !open ? null : <Picker {...props} />;
}
