/*
 * Runs typed pay amounts through the checks and builds an entry from them, with nothing rendered.
 * One group feeds single strings to readAmount. The other passes a whole set of texts to
 * buildPayReceivedEntry, which reads each amount through readAmount, and then turns a built entry
 * back into texts for editing. The shared texts are spread into a new object where a case needs
 * other input, so the cases do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { buildPayReceivedEntry, initialPayReceivedTexts, readAmount } from './pay-received-form';

const NOW = new Date('2024-04-10T02:00:00.000Z');

describe('reading a typed amount', () => {
  it.each([
    ['3500', { value: 3500 }],
    [' 3500.5 ', { value: 3500.5 }],
    ['0.01', { value: 0.01 }],
    ['.5', { value: 0.5 }],
    ['3500.', { value: 3500 }],
    ['10000000', { value: 10000000 }],
    ['-0', { value: 0 }],
    ['三千五', { error: '实发金额请填写数字，例如 4500.00' }],
    ['3,500', { error: '实发金额请填写数字，例如 4500.00' }],
    ['1e3', { error: '实发金额请填写数字，例如 4500.00' }],
    ['¥3500', { error: '实发金额请填写数字，例如 4500.00' }],
    ['-200', { error: '实发金额不能为负数，请按正数填写' }],
    ['3500.125', { error: '实发金额最多填写两位小数' }],
    ['10000000.01', { error: '实发金额不能超过 ¥10,000,000.00' }],
    ['99999999999', { error: '实发金额不能超过 ¥10,000,000.00' }],
  ])('%j gives %j', (text, result) => {
    // toEqual tells 0 from -0, so the "-0" row also pins that the sign is cut off before the
    // number is read.
    expect(readAmount(text, '实发金额', true)).toEqual(result);
  });

  it('takes an empty optional amount as zero and asks for a required one', () => {
    expect(readAmount('', '借支/预支', false)).toEqual({ value: 0 });
    expect(readAmount('  ', '实发金额', true)).toEqual({ error: '请填写实发金额' });
  });
});

describe('building the entry', () => {
  const texts = {
    received: '3500',
    paidOn: '2024-04-10',
    advance: '',
    deduction: '55.5',
    deductionNote: '  社保  ',
    note: '',
  };

  it('keeps the expected pay and the time of entry', () => {
    const result = buildPayReceivedEntry(texts, '2024-03', 3755, NOW);
    // A refused result makes the left side false, which cannot equal the object. The class of the
    // entry is ignored and only its fields are compared.
    expect(result.ok && result.entry).toEqual({
      month: '2024-03',
      received: 3500,
      paidOn: '2024-04-10',
      advance: 0,
      deduction: 55.5,
      deductionNote: '社保',
      note: '',
      expectedAtEntry: 3755,
      enteredAt: '2024-04-10T02:00:00.000Z',
    });
  });

  it('names every refused amount and builds nothing', () => {
    // Each amount breaks a different rule: not a number, below zero, three decimals. All three
    // messages must come back, so reading has to go on after the first refusal.
    const result = buildPayReceivedEntry(
      { ...texts, received: 'abc', advance: '-1', deduction: '1.001' },
      '2024-03',
      3755,
      NOW,
    );
    expect(result).toEqual({
      ok: false,
      errors: {
        received: '实发金额请填写数字，例如 4500.00',
        advance: '借支/预支不能为负数，请按正数填写',
        deduction: '代扣款项最多填写两位小数',
      },
    });
  });

  it('starts an edit from the stored entry, with zero amounts left empty', () => {
    const built = buildPayReceivedEntry(texts, '2024-03', 3755, NOW);
    if (!built.ok) throw new Error('expected an entry');
    // The stored date wins over the day passed as today, which is used only when there is no
    // entry.
    expect(initialPayReceivedTexts(built.entry, '2024-05-01')).toEqual({
      received: '3500.00',
      paidOn: '2024-04-10',
      advance: '',
      deduction: '55.50',
      deductionNote: '社保',
      note: '',
    });
  });
});
