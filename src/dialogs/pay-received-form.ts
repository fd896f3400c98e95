/** The received-pay editor's rules apart from its layout: initial texts, amount checks, the entry. */
import { fixed } from '../lib/number-format';
import { trimWhite } from '../lib/text';
import { MAX_PAY_AMOUNT, PayReceivedEntry } from '../models/pay-received';

export const DEDUCTION_NOTE_MAX = 30;
export const NOTE_MAX = 200;

export interface PayReceivedTexts {
  received: string;
  paidOn: string;
  advance: string;
  deduction: string;
  deductionNote: string;
  note: string;
}

export type AmountField = 'received' | 'advance' | 'deduction';

export const AMOUNT_LABELS: Readonly<Record<AmountField, string>> = {
  received: '实发金额',
  advance: '借支/预支',
  deduction: '代扣款项',
};

export type PayReceivedErrors = Partial<Record<AmountField, string>>;

export type PayReceivedResult =
  | { readonly ok: true; readonly entry: PayReceivedEntry }
  | { readonly ok: false; readonly errors: PayReceivedErrors };

/** An amount as it is edited: two decimals, and empty for a zero advance or deduction. */
function amountText(value: number, emptyWhenZero: boolean): string {
  return emptyWhenZero && value === 0 ? '' : fixed(value, 2);
}

export function initialPayReceivedTexts(
  entry: PayReceivedEntry | undefined,
  today: string,
): PayReceivedTexts {
  if (entry === undefined) {
    return { received: '', paidOn: today, advance: '', deduction: '', deductionNote: '', note: '' };
  }
  return {
    received: amountText(entry.received, false),
    paidOn: entry.paidOn,
    advance: amountText(entry.advance, true),
    deduction: amountText(entry.deduction, true),
    deductionNote: entry.deductionNote,
    note: entry.note,
  };
}

const AMOUNT = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Reads a typed amount: plain digits with at most one point. Empty is zero unless the amount is
 * required. Each refusal says what to change.
 */
export function readAmount(
  text: string,
  label: string,
  required: boolean,
): { value: number } | { error: string } {
  const trimmed = trimWhite(text);
  if (trimmed === '') return required ? { error: `请填写${label}` } : { value: 0 };
  const negative = trimmed.startsWith('-');
  const digits = negative ? trimmed.slice(1) : trimmed;
  if (!AMOUNT.test(digits)) return { error: `${label}请填写数字，例如 4500.00` };
  const value = Number(digits);
  if (negative && value !== 0) return { error: `${label}不能为负数，请按正数填写` };
  const point = digits.indexOf('.');
  const decimals = point < 0 ? 0 : digits.length - point - 1;
  if (decimals > 2) return { error: `${label}最多填写两位小数` };
  if (value > MAX_PAY_AMOUNT) return { error: `${label}不能超过 ¥10,000,000.00` };
  return { value };
}

/** The entry for `month`, or every amount's refusal; nothing is built while one is refused. */
export function buildPayReceivedEntry(
  texts: PayReceivedTexts,
  month: string,
  expected: number,
  now: Date,
): PayReceivedResult {
  const errors: PayReceivedErrors = {};
  const values: Partial<Record<AmountField, number>> = {};
  for (const field of ['received', 'advance', 'deduction'] as const) {
    const read = readAmount(texts[field], AMOUNT_LABELS[field], field === 'received');
    if ('error' in read) errors[field] = read.error;
    else values[field] = read.value;
  }
  const { received, advance, deduction } = values;
  if (received === undefined || advance === undefined || deduction === undefined) {
    return { ok: false, errors };
  }
  return {
    ok: true,
    entry: new PayReceivedEntry({
      month,
      received,
      paidOn: texts.paidOn,
      advance,
      deduction,
      deductionNote: trimWhite(texts.deductionNote).slice(0, DEDUCTION_NOTE_MAX),
      note: trimWhite(texts.note).slice(0, NOTE_MAX),
      expectedAtEntry: expected,
      enteredAt: now.toISOString(),
    }),
  };
}
