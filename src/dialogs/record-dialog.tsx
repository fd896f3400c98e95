import { __iconData as calendarDays } from 'lucide-icon-data/calendar-days';
import { __iconData as clock } from 'lucide-icon-data/clock';
import { useId, useState } from 'preact/hooks';
import { fixed } from '../lib/number-format';
import { timePickerStart } from '../lib/picker-values';
import type { AppSettings } from '../models/app-settings';
import type { WorkRecord } from '../models/work-record';
import { SalaryCalculator } from '../services/salary-calculator';
import { drawIcon } from '../widgets/icon';
import { DatePickerDialog } from './date-picker-dialog';
import { ModalCloseButton, ModalDialog } from './modal-dialog';
import {
  acceptedAmount,
  buildRecord,
  initialRecordForm,
  RECORD_TYPE_PILLS,
  type RecordForm,
} from './record-form';
import { TimePickerDialog } from './time-picker-dialog';
import './record-dialog.css';

export interface RecordDialogProps {
  open: boolean;
  /** The record to edit; none for a new record. */
  record?: WorkRecord | null | undefined;
  /** The date of a new record. */
  initialDate: string;
  /** Defaults of a new record and the pay rules of the live figures. */
  settings: AppSettings;
  /**
   * The type a new record on a date starts from (the holiday calendar's, when it decides); a new
   * record starts as "normal" without it.
   */
  typeForDate?: ((date: string) => string) | undefined;
  /** The ledger as it is when the record is saved: a new record's id must stand apart from it. */
  ledger?: (() => readonly WorkRecord[]) | undefined;
  /** Receives the edited record; the dialog then closes through onClose. */
  onSave: (record: WorkRecord) => void;
  onClose: () => void;
}

/** Adds a record by hand or edits one, with its hours and pay worked out as the user types. */
export function RecordDialog({ open, record, onClose, ...rest }: RecordDialogProps) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title={record ? '编辑工时记录' : '补录工时记录'}
      class="record-dialog"
    >
      <RecordDialogBody record={record} onClose={onClose} {...rest} />
    </ModalDialog>
  );
}

type Picker = 'date' | 'start' | 'end' | null;

// Made once: an icon element that is the same object as last time is not drawn again.
const CALENDAR_ICON = drawIcon(calendarDays, 18);
const CLOCK_ICON = drawIcon(clock, 18);

function RecordDialogBody({
  record,
  initialDate,
  settings,
  typeForDate,
  ledger,
  onSave,
  onClose,
}: Omit<RecordDialogProps, 'open'>) {
  // Taken once: the dialog shows the state at the moment it was opened.
  const [initial] = useState(() =>
    initialRecordForm(record ?? undefined, initialDate, settings, typeForDate?.(initialDate)),
  );
  // A new record's type follows its date until the user picks one.
  const [typePicked, setTypePicked] = useState(false);
  const [form, setForm] = useState<RecordForm>(initial);
  const [breakText, setBreakText] = useState(initial.breakText);
  const [mealText, setMealText] = useState(initial.mealText);
  const [picker, setPicker] = useState<Picker>(null);
  const ids = useId();

  const update = (changes: Partial<RecordForm>) => {
    setForm((current) => ({ ...current, ...changes }));
  };
  // The figures come from the very record a save hands over; only a new record's id, which no
  // figure depends on, is stamped when it is saved.
  const details = SalaryCalculator.computeRecordDetails(buildRecord(form, record?.id, 0), settings);
  const pickerStart = timePickerStart(picker === 'start' ? form.startTime : form.endTime);
  const closePicker = () => {
    setPicker(null);
  };

  return (
    <>
      <ModalCloseButton onClose={onClose} />

      <div class="record-dialog__field">
        <span class="modal-dialog__label" id={`${ids}-date`}>
          出勤日期
        </span>
        <button
          type="button"
          class="record-dialog__box"
          aria-labelledby={`${ids}-date`}
          onClick={() => {
            setPicker('date');
          }}
        >
          <span>{form.date}</span>
          {CALENDAR_ICON}
        </button>
      </div>

      <div class="modal-dialog__row">
        <div class="record-dialog__field">
          <span class="modal-dialog__label" id={`${ids}-start`}>
            签到上班时间
          </span>
          <button
            type="button"
            class="record-dialog__box"
            aria-labelledby={`${ids}-start`}
            onClick={() => {
              setPicker('start');
            }}
          >
            <span>{form.startTime}</span>
            {CLOCK_ICON}
          </button>
        </div>
        <div class="record-dialog__field">
          <span class="modal-dialog__label" id={`${ids}-end`}>
            签退下班时间
          </span>
          <button
            type="button"
            class="record-dialog__box"
            aria-labelledby={`${ids}-end`}
            onClick={() => {
              setPicker('end');
            }}
          >
            <span>{form.endTime}</span>
            {CLOCK_ICON}
          </button>
        </div>
      </div>

      <div class="record-dialog__field" role="group" aria-labelledby={`${ids}-type`}>
        <span class="modal-dialog__label" id={`${ids}-type`}>
          工时性质
        </span>
        <div class="record-dialog__pills">
          {RECORD_TYPE_PILLS.map((pill) => (
            <button
              key={pill.id}
              type="button"
              class={
                pill.id === form.type
                  ? 'record-dialog__pill record-dialog__pill--selected'
                  : 'record-dialog__pill'
              }
              aria-pressed={pill.id === form.type}
              onClick={() => {
                setTypePicked(true);
                update({ type: pill.id });
              }}
            >
              {pill.text}
            </button>
          ))}
        </div>
      </div>

      <div class="modal-dialog__row">
        <label class="record-dialog__field">
          <span class="modal-dialog__label">扣除休息(小时)</span>
          <input
            class="modal-dialog__input"
            type="text"
            inputMode="decimal"
            value={breakText}
            onInput={(event) => {
              const text = event.currentTarget.value;
              setBreakText(text);
              setForm((current) => ({
                ...current,
                breakHours: acceptedAmount(text, current.breakHours),
              }));
            }}
          />
        </label>
        <label class="record-dialog__field">
          <span class="modal-dialog__label">餐补补贴(元)</span>
          <input
            class="modal-dialog__input"
            type="text"
            inputMode="decimal"
            value={mealText}
            onInput={(event) => {
              const text = event.currentTarget.value;
              setMealText(text);
              setForm((current) => ({ ...current, meal: acceptedAmount(text, current.meal) }));
            }}
          />
        </label>
      </div>

      <label class="record-dialog__field">
        <span class="modal-dialog__label">工作备忘 / 项目名称</span>
        <input
          class="modal-dialog__input"
          type="text"
          placeholder="例如：前台值班、外包项目开发"
          value={form.note}
          onInput={(event) => {
            update({ note: event.currentTarget.value });
          }}
        />
      </label>

      <div class="record-dialog__panel" aria-live="polite">
        <div>
          <div class="record-dialog__panel-label">本次核算工时:</div>
          <div class="record-dialog__panel-value">实际有效 {fixed(details.totalHours, 1)} 小时</div>
        </div>
        <div class="record-dialog__panel-right">
          <div class="record-dialog__panel-label">预计收入合计</div>
          <div class="record-dialog__panel-pay">¥ {fixed(details.pay, 2)}</div>
        </div>
      </div>

      <div class="record-dialog__actions">
        <button type="button" class="record-dialog__button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          class="record-dialog__button record-dialog__button--primary"
          onClick={() => {
            onSave(buildRecord(form, record?.id, Date.now(), ledger?.()));
            onClose();
          }}
        >
          确认保存
        </button>
      </div>

      {/* Mounted only while wanted: a dialog that stays closed would be built for nothing
          with every opening of this one. */}
      {picker === 'date' && (
        <DatePickerDialog
          open
          date={form.date}
          onPick={(date) => {
            const followed = !record && !typePicked && typeForDate;
            update(followed ? { date, type: followed(date) } : { date });
          }}
          onClose={closePicker}
        />
      )}
      {picker !== null && picker !== 'date' && (
        <TimePickerDialog
          open
          hour={pickerStart.hour}
          minute={pickerStart.minute}
          onPick={(time) => {
            update(picker === 'start' ? { startTime: time } : { endTime: time });
          }}
          onClose={closePicker}
        />
      )}
    </>
  );
}
