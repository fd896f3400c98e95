/*
 * Collects what one month actually paid and builds an entry from it. The outer component only
 * supplies the modal frame; the form state lives in the body, which is mounted while the dialog is
 * open. All fields are kept as text until save, when buildPayReceivedEntry returns either an
 * entry, which goes to onSave, or errors for the amount fields, which keep the dialog open. An
 * existing entry can also be cleared, which takes two taps.
 */
import { __iconData as calendarDays } from 'lucide-icon-data/calendar-days';
import { useId, useState } from 'preact/hooks';
import { groupedYuan } from '../lib/number-format';
import type { PayReceivedEntry } from '../models/pay-received';
import { DatePickerDialog } from './date-picker-dialog';
import { ModalCloseButton, ModalDialog } from './modal-dialog';
import {
  AMOUNT_LABELS,
  buildPayReceivedEntry,
  DEDUCTION_NOTE_MAX,
  initialPayReceivedTexts,
  NOTE_MAX,
  type AmountField,
  type PayReceivedErrors,
  type PayReceivedTexts,
} from './pay-received-form';
import { drawIcon } from '../widgets/icon';
import './pay-received-dialog.css';

// Made once: an icon element that is the same object as last time is not drawn again.
const CALENDAR_ICON = drawIcon(calendarDays, 18);

export interface PayReceivedDialogProps {
  open: boolean;
  /** "YYYY-MM" of the month entered, and its name as shown ("2026年12月"). */
  month: string;
  monthName: string;
  /** The month's expected pay now; the entry keeps it. */
  expected: number;
  /** The month's entry to edit; none for a new one. */
  entry: PayReceivedEntry | undefined;
  /** Today, where a new entry's date starts. */
  today: string;
  /**
   * Receives the finished entry; the dialog calls onClose itself right afterwards.
   */
  onSave: (entry: PayReceivedEntry) => void;
  /**
   * Called only after the confirming second tap, and likewise followed by onClose.
   */
  onClear: () => void;
  onClose: () => void;
}

/** Enters or edits what one month actually paid. Nothing is saved while an amount is refused. */
export function PayReceivedDialog({ open, onClose, monthName, ...rest }: PayReceivedDialogProps) {
  return (
    <ModalDialog
      open={open}
      onClose={onClose}
      title={`${monthName}实发工资`}
      class="pay-received-dialog"
    >
      <PayReceivedBody onClose={onClose} {...rest} />
    </ModalDialog>
  );
}

/**
 * Holds the state apart from PayReceivedDialog because the modal unmounts its children on closing.
 * Kept in the outer component, half-typed amounts, old errors and a pending clear would still be
 * there at the next opening.
 */
function PayReceivedBody({
  month,
  expected,
  entry,
  today,
  onSave,
  onClear,
  onClose,
}: Omit<PayReceivedDialogProps, 'open' | 'monthName'>) {
  // Runs once per opening, so a new entry or today prop arriving while the dialog is open does not
  // overwrite what was typed.
  const [texts, setTexts] = useState<PayReceivedTexts>(() => initialPayReceivedTexts(entry, today));
  // Filled only by a refused save. A missing or undefined field means that the amount has no error
  // to show.
  const [errors, setErrors] = useState<PayReceivedErrors>({});
  const [picking, setPicking] = useState(false);
  const [confirmingClear, setConfirmingClear] = useState(false);
  // Prefix for the element ids that tie labels and error texts to their controls.
  const ids = useId();

  const edit = (changes: Partial<PayReceivedTexts>) => {
    // Merges into the latest state, so changing one field keeps the others.
    setTexts((current) => ({ ...current, ...changes }));
  };
  const save = () => {
    // The clock is read at the moment of saving, not when the dialog opened.
    const result = buildPayReceivedEntry(texts, month, expected, new Date());
    if (!result.ok) {
      // Replaces the whole set, so a field that is fine by now loses its old message. The typed
      // texts stay for correction.
      setErrors(result.errors);
      return;
    }
    // Saving comes before closing, as closing unmounts this form.
    onSave(result.entry);
    onClose();
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus on every
  // keystroke.
  const amountField = (field: AmountField, placeholder: string) => {
    const error = errors[field];
    return (
      <label class="pay-received-dialog__field">
        <span class="modal-dialog__label">{`${AMOUNT_LABELS[field]}(元)`}</span>
        <input
          class={
            error === undefined
              ? 'modal-dialog__input'
              : 'modal-dialog__input pay-received-dialog__input--error'
          }
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={placeholder}
          value={texts[field]}
          aria-invalid={error === undefined ? undefined : true}
          aria-describedby={error === undefined ? undefined : `${ids}-${field}-error`}
          onInput={(event) => {
            edit({ [field]: event.currentTarget.value });
            // Typing drops this field's message at once and leaves the others alone; the new text
            // is not checked until the next save.
            if (error !== undefined) setErrors((current) => ({ ...current, [field]: undefined }));
          }}
        />
        {error !== undefined && (
          <span id={`${ids}-${field}-error`} class="pay-received-dialog__error" role="alert">
            {error}
          </span>
        )}
      </label>
    );
  };

  return (
    <>
      <ModalCloseButton onClose={onClose} />
      <p class="pay-received-dialog__expected">{`本月应发 ${groupedYuan(expected)}`}</p>

      {amountField('received', '到账金额，例如 4500.00')}

      <div class="pay-received-dialog__field">
        <span class="modal-dialog__label" id={`${ids}-date`}>
          发放日期
        </span>
        <button
          type="button"
          class="pay-received-dialog__box"
          aria-labelledby={`${ids}-date`}
          onClick={() => {
            setPicking(true);
          }}
        >
          <span>{texts.paidOn}</span>
          {CALENDAR_ICON}
        </button>
      </div>

      {amountField('advance', '已预支的金额，没有可不填')}
      {amountField('deduction', '社保、个税、住宿等合计')}

      <label class="pay-received-dialog__field">
        <span class="modal-dialog__label">代扣说明</span>
        <input
          class="modal-dialog__input"
          type="text"
          maxLength={DEDUCTION_NOTE_MAX}
          placeholder="例如：社保 320 + 住宿 200"
          value={texts.deductionNote}
          onInput={(event) => {
            edit({ deductionNote: event.currentTarget.value });
          }}
        />
      </label>

      <label class="pay-received-dialog__field">
        <span class="modal-dialog__label">备注</span>
        <input
          class="modal-dialog__input"
          type="text"
          maxLength={NOTE_MAX}
          value={texts.note}
          onInput={(event) => {
            edit({ note: event.currentTarget.value });
          }}
        />
      </label>

      <div class="pay-received-dialog__actions">
        <button type="button" class="pay-received-dialog__button" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          class="pay-received-dialog__button pay-received-dialog__button--primary"
          onClick={save}
        >
          保存
        </button>
      </div>
      {entry !== undefined && (
        <button
          type="button"
          class="pay-received-dialog__clear"
          onClick={() => {
            // The first tap only arms the button and changes its label. Nothing in the form
            // disarms it, so it stays armed until the dialog closes.
            if (!confirmingClear) {
              setConfirmingClear(true);
              return;
            }
            onClear();
            onClose();
          }}
        >
          {confirmingClear ? '再点一次确认清除' : '清除本月实发记录'}
        </button>
      )}

      <DatePickerDialog
        open={picking}
        date={texts.paidOn}
        onPick={(date) => {
          // Only the draft date changes here; it reaches the entry on save, like the typed fields.
          edit({ paidOn: date });
        }}
        onClose={() => {
          // Closes just the picker; the form around it stays open with its texts.
          setPicking(false);
        }}
      />
    </>
  );
}
