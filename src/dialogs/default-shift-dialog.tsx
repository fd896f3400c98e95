/*
 * Edits the default working times as a draft and hands them to the controller only on save. The
 * two draft times are the single source for what is shown: the selected preset, the hours strip
 * and the time the picker opens at are worked out from them on each render. Presets replace both
 * times at once, the picker replaces one. Cancelling just calls onClose, and the draft goes when
 * the owner unmounts the dialog. The time picker is a sibling of the modal dialog, so its events
 * do not bubble through it.
 */
import { useState } from 'preact/hooks';
import { __iconData as clock } from 'lucide-icon-data/clock';
import type { AppController } from '../controllers/app-controller';
import { fixed } from '../lib/number-format';
import { timePickerStart } from '../lib/picker-values';
import { SalaryCalculator } from '../services/salary-calculator';
import { ModalDialog } from './modal-dialog';
import { TimePickerDialog } from './time-picker-dialog';
import { drawIcon } from '../widgets/icon';
import './default-shift-dialog.css';

// Made once: an icon element that is the same object as last time is not drawn again.
const TITLE_ICON = drawIcon(clock, 18);
const FIELD_ICON = drawIcon(clock, 16);

/**
 * Both times are compared with the drafts as plain strings, so they need the same zero-padded
 * form: "9:00" would not match "09:00".
 */
export interface ShiftPreset {
  readonly start: string;
  readonly end: string;
  /**
   * Button text and list key in one, so it must be unique among the presets.
   */
  readonly label: string;
}

/**
 * Each preset spans nine hours, which makes 8.0 h after the one-hour break, for example 13:00 to
 * 22:00. The tests expect that of each entry, so a preset of another length would fail them.
 */
export const SHIFT_PRESETS: readonly ShiftPreset[] = [
  { start: '09:00', end: '18:00', label: '09:00-18:00 (标准)' },
  { start: '08:30', end: '17:30', label: '08:30-17:30 (早班)' },
  { start: '08:00', end: '17:00', label: '08:00-17:00' },
  { start: '10:00', end: '19:00', label: '10:00-19:00' },
  { start: '13:00', end: '22:00', label: '13:00-22:00 (晚班)' },
];

export interface DefaultShiftDialogProps {
  controller: AppController;
  /** After the shift was made the default, before the dialog closes. */
  onSaved: () => void;
  /**
   * Called on cancel, on dismissal and after saving. The owner has to unmount the component here,
   * because the modal below is open for as long as it is mounted.
   */
  onClose: () => void;
}

/** Opened for one edit: the working times start from the stored default shift every time. */
export function DefaultShiftDialog({ controller, onSaved, onClose }: DefaultShiftDialogProps) {
  // The settings are read on the first render only; a later change to them does not overwrite the
  // draft.
  const [draftStart, setDraftStart] = useState(controller.settings.defaultShiftStartTime);
  const [draftEnd, setDraftEnd] = useState(controller.settings.defaultShiftEndTime);
  // Names the time being picked and doubles as the picker's open state: null means closed.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  // Only for display: save passes the two times on, not this number. 09:00 to 18:00 gives 8, and
  // 22:00 to 06:00 gives 7.
  const hours = SalaryCalculator.calcHoursFromShift(draftStart, draftEnd);
  // With nothing being picked this falls back to the start time, which then only feeds a closed
  // picker.
  const pickerStart = timePickerStart(picking === 'end' ? draftEnd : draftStart);

  const save = () => {
    // The controller comes first, so onSaved already finds the new default in place; closing comes
    // last.
    controller.setDefaultShift(draftStart, draftEnd);
    onSaved();
    onClose();
  };

  return (
    <>
      <ModalDialog
        open
        onClose={onClose}
        class="default-shift-dialog"
        title={
          <span class="default-shift-dialog__title">
            {TITLE_ICON}
            设置默认常规出勤时段
          </span>
        }
        actions={
          <>
            <button type="button" class="modal-dialog__button" onClick={onClose}>
              取消
            </button>
            <button
              type="button"
              class="modal-dialog__button modal-dialog__button--primary"
              onClick={save}
            >
              保存默认时段
            </button>
          </>
        }
      >
        <p class="default-shift-dialog__label">快捷推荐预设：</p>
        <div class="default-shift-dialog__presets">
          {SHIFT_PRESETS.map((preset) => {
            // Depends on the times, not on which pill was tapped: picking 08:30 and 17:30 by hand
            // selects that preset, and changing either time deselects it.
            const selected = preset.start === draftStart && preset.end === draftEnd;
            return (
              <button
                key={preset.label}
                type="button"
                class={`default-shift-dialog__pill${selected ? ' default-shift-dialog__pill--selected' : ''}`}
                aria-pressed={selected}
                onClick={() => {
                  if (selected) return;
                  setDraftStart(preset.start);
                  setDraftEnd(preset.end);
                }}
              >
                {preset.label}
              </button>
            );
          })}
        </div>

        <p class="default-shift-dialog__label">自定义出勤时段：</p>
        <div class="default-shift-dialog__times">
          <button
            type="button"
            class="default-shift-dialog__time"
            aria-label={`上班时间 ${draftStart}`}
            onClick={() => {
              setPicking('start');
            }}
          >
            <span>{draftStart}</span>
            {FIELD_ICON}
          </button>
          <span class="default-shift-dialog__to">至</span>
          <button
            type="button"
            class="default-shift-dialog__time"
            aria-label={`下班时间 ${draftEnd}`}
            onClick={() => {
              setPicking('end');
            }}
          >
            <span>{draftEnd}</span>
            {FIELD_ICON}
          </button>
        </div>

        <div class="default-shift-dialog__strip">
          <span>默认扣休：1.0 小时</span>
          <span>
            折算预设工时：<strong class="default-shift-dialog__hours">{fixed(hours, 1)} h</strong>
          </span>
        </div>
      </ModalDialog>

      <TimePickerDialog
        open={picking !== null}
        hour={pickerStart.hour}
        minute={pickerStart.minute}
        onPick={(time) => {
          // Goes into the draft that was open for picking; the stored shift stays untouched until
          // save.
          if (picking === 'end') setDraftEnd(time);
          else setDraftStart(time);
        }}
        onClose={() => {
          setPicking(null);
        }}
      />
    </>
  );
}
