/*
 * Pins the stored text of received pay in both directions. A well-formed entry must survive
 * reading and writing without a changed character, while one bad element makes the reader answer
 * undefined for the whole list.
 */
import { describe, expect, it } from 'vitest';
import { PayReceivedEntry, payReceivedJson, readPayReceivedJson } from './pay-received';

/**
 * Keys stand in the order `toJson` writes them and whole amounts carry ".0", because the round
 * trip below compares the text exactly.
 */
const ENTRY_JSON =
  '{"version":1.0,"month":"2024-03","received":3500.0,"paidOn":"2024-04-10","advance":100.0,"deduction":55.5,"deductionNote":"社保","note":"银行卡 \\"尾号\\" 1234","expectedAtEntry":3755.0,"enteredAt":"2024-04-10T02:00:00.000Z"}';

/**
 * A change set to undefined removes the key, since JSON.stringify leaves such properties out; the
 * missing-field cases rely on that.
 */
function entryJson(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...(JSON.parse(ENTRY_JSON) as object), ...changes });
}

describe('the stored received pay', () => {
  it('reads every field and writes the same text back', () => {
    const text = `[${ENTRY_JSON}]`;
    const entries = readPayReceivedJson(text);
    expect(entries).toEqual([
      {
        month: '2024-03',
        received: 3500,
        paidOn: '2024-04-10',
        advance: 100,
        deduction: 55.5,
        deductionNote: '社保',
        note: '银行卡 "尾号" 1234',
        expectedAtEntry: 3755,
        enteredAt: '2024-04-10T02:00:00.000Z',
      },
    ]);
    expect(payReceivedJson(entries ?? [])).toBe(text);
    // `toEqual` ignores the class, so the plain object above would match a plain result too.
    expect(entries?.[0]).toBeInstanceOf(PayReceivedEntry);
  });

  it('reads an empty list', () => {
    expect(readPayReceivedJson('[]')).toEqual([]);
  });

  // The deduction lies 0.01 above MAX_PAY_AMOUNT. In the last row both entries are valid alone;
  // the list fails because two entries yield one distinct month.
  it.each([
    ['text that is not JSON', '[{"month":'],
    ['an object instead of a list', ENTRY_JSON],
    ['an element that is not an object', `[${ENTRY_JSON},3]`],
    ['no version', `[${entryJson({ version: undefined })}]`],
    ['a newer version', `[${entryJson({ version: 2 })}]`],
    ['a version as text', `[${entryJson({ version: '1' })}]`],
    ['a month that does not exist', `[${entryJson({ month: '2024-13' })}]`],
    ['a month with a day', `[${entryJson({ month: '2024-03-01' })}]`],
    ['a date that is not one', `[${entryJson({ paidOn: '4月10日' })}]`],
    ['an amount as text', `[${entryJson({ received: '3500' })}]`],
    ['a negative advance', `[${entryJson({ advance: -1 })}]`],
    ['an absurd deduction', `[${entryJson({ deduction: 10000000.01 })}]`],
    ['a missing amount', `[${entryJson({ received: undefined })}]`],
    ['a missing expected pay', `[${entryJson({ expectedAtEntry: undefined })}]`],
    ['a note that is a number', `[${entryJson({ note: 5 })}]`],
    ['two entries for one month', `[${ENTRY_JSON},${ENTRY_JSON}]`],
  ])('refuses the whole text with %s', (_, text) => {
    expect(readPayReceivedJson(text)).toBeUndefined();
  });
});
