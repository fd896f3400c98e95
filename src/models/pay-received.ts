import { isPaddedDateText, pad2 } from '../lib/dates';
import { encodeJson, tryDecodeJson, type JsonObject } from '../lib/json';
import { asJsonMap, JsonFormatError, readNumber, readString } from '../lib/json-fields';

/** The format of one stored entry; a newer one is kept aside unread, never overwritten. */
export const PAY_RECEIVED_VERSION = 1;

/** No wage slip reaches ten million yuan: a larger figure is a typing slip. */
export const MAX_PAY_AMOUNT = 10_000_000;

const MONTH = /^(\d{4})-(\d{2})$/;

export interface PayReceivedFields {
  /** The pay month, "YYYY-MM". */
  readonly month: string;
  /** What arrived in the account. */
  readonly received: number;
  /** When it arrived, "YYYY-MM-DD". */
  readonly paidOn: string;
  /** Advances already taken for this month. */
  readonly advance: number;
  /** Deductions the employer stated, with what they were for. */
  readonly deduction: number;
  readonly deductionNote: string;
  readonly note: string;
  /** The month's expected pay when the entry was made, so a later change can be pointed out. */
  readonly expectedAtEntry: number;
  /** When the entry was made, ISO 8601 in UTC. */
  readonly enteredAt: string;
}

/** "YYYY-MM" of a calendar month. */
export function payMonthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}`;
}

function isPayMonth(text: string): boolean {
  const match = MONTH.exec(text);
  const month = Number(match?.[2]);
  return match !== null && month >= 1 && month <= 12;
}

/** An amount a user could have entered: finite, not negative, at most the limit. */
export function isPayAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MAX_PAY_AMOUNT;
}

/** What was actually paid for one month. Immutable; an edit replaces the entry. */
export class PayReceivedEntry implements PayReceivedFields {
  readonly month: string;
  readonly received: number;
  readonly paidOn: string;
  readonly advance: number;
  readonly deduction: number;
  readonly deductionNote: string;
  readonly note: string;
  readonly expectedAtEntry: number;
  readonly enteredAt: string;

  constructor(fields: PayReceivedFields) {
    this.month = fields.month;
    this.received = fields.received;
    this.paidOn = fields.paidOn;
    this.advance = fields.advance;
    this.deduction = fields.deduction;
    this.deductionNote = fields.deductionNote;
    this.note = fields.note;
    this.expectedAtEntry = fields.expectedAtEntry;
    this.enteredAt = fields.enteredAt;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      version: PAY_RECEIVED_VERSION,
      month: this.month,
      received: this.received,
      paidOn: this.paidOn,
      advance: this.advance,
      deduction: this.deduction,
      deductionNote: this.deductionNote,
      note: this.note,
      expectedAtEntry: this.expectedAtEntry,
      enteredAt: this.enteredAt,
    };
  }

  /**
   * Throws on anything this version did not write: another or missing version, a month or date
   * that is not one, an amount the entry dialog would refuse, a missing field.
   */
  static fromJson(value: unknown): PayReceivedEntry {
    const map = asJsonMap(value);
    if (map.version !== PAY_RECEIVED_VERSION) throw new JsonFormatError('unknown version');
    const month = readString(map, 'month', '');
    const paidOn = readString(map, 'paidOn', '');
    const enteredAt = readString(map, 'enteredAt', '');
    if (!isPayMonth(month)) throw new JsonFormatError('"month" is not a month');
    if (!isPaddedDateText(paidOn)) throw new JsonFormatError('"paidOn" is not a date');
    const amount = (key: string): number => {
      const figure = readNumber(map, key, undefined);
      if (figure === undefined || !isPayAmount(figure)) {
        throw new JsonFormatError(`"${key}" is not an amount`);
      }
      return figure;
    };
    const expectedAtEntry = readNumber(map, 'expectedAtEntry', undefined);
    if (expectedAtEntry === undefined || !Number.isFinite(expectedAtEntry)) {
      throw new JsonFormatError('"expectedAtEntry" is not a number');
    }
    return new PayReceivedEntry({
      month,
      received: amount('received'),
      paidOn,
      advance: amount('advance'),
      deduction: amount('deduction'),
      deductionNote: readString(map, 'deductionNote', ''),
      note: readString(map, 'note', ''),
      expectedAtEntry,
      enteredAt,
    });
  }
}

/** The stored text of a list of entries. */
export function payReceivedJson(entries: readonly PayReceivedEntry[]): string {
  return encodeJson(entries.map((e) => e.toJson()));
}

/**
 * The entries of a stored text, or undefined when any part of it cannot be read: then the text
 * is kept aside whole rather than read in part. Two entries for one month are refused too, since
 * keeping either would silently drop the other at the next save.
 */
export function readPayReceivedJson(text: string): PayReceivedEntry[] | undefined {
  return readPayReceivedList(tryDecodeJson(text));
}

/** `readPayReceivedJson` of an already decoded value. */
export function readPayReceivedList(decoded: unknown): PayReceivedEntry[] | undefined {
  if (!Array.isArray(decoded)) return undefined;
  try {
    const entries = decoded.map((item: unknown) => PayReceivedEntry.fromJson(item));
    const months = new Set(entries.map((e) => e.month));
    return months.size === entries.length ? entries : undefined;
  } catch {
    return undefined;
  }
}
