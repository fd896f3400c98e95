/*
 * Checks the text of a finished month statement: weekly rows, totals, day kinds and the
 * received-pay comparison. The tests share four records and one settings object, and the helper
 * runs the real summary calculation before building. The expected strings therefore depend on the
 * calculator and the number formatting as well as on the statement code.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { PayReceivedEntry } from '../models/pay-received';
import { workRecord } from '../test-support/fixtures';
import { SalaryCalculator } from './salary-calculator';
import { buildStatement, NO_DAY_KIND } from './statement';

const settings = new AppSettings({ weekdayOvertime: 1.75, holidayOvertime: 3.0 });
// Out of date order on purpose; 2024-03-09 is a Saturday, 03-11 the next Monday.
const records = [
  workRecord({ id: 'c', date: '2024-03-11', start: '08:00', end: '20:00', meal: 25 }),
  workRecord({ id: 'a', date: '2024-03-04' }),
  workRecord({ id: 'b', date: '2024-03-09', type: 'holiday', hours: 7.75 }),
  workRecord({ id: 'd', date: '2024-03-12', type: 'qingjia', start: '--:--', end: '--:--' }),
];

/**
 * Month numbers here are 1-based, but the `Date` constructor counts from 0, so `new Date(2024, 3,
 * 2, 8, 5)` is 2 April, as the `madeAt` check expects.
 */
function statement(dayKindOf = NO_DAY_KIND, entry?: PayReceivedEntry) {
  return buildStatement({
    year: 2024,
    month: 3,
    records,
    settings,
    summary: SalaryCalculator.computeSummary(3, 2024, records, settings),
    entry,
    dayKindOf,
    madeAt: new Date(2024, 3, 2, 8, 5),
  });
}

describe('the month statement', () => {
  // Row pay includes the meal: 8 h × 40 + 3 h × 40 × 1.75 + 25 = 555. The holiday row is 7.75 × 40
  // × 3 = 930, with no regular hours.
  it('lists the records in date order, a group per week, hours split at their multiplier', () => {
    const s = statement();
    expect(
      s.weeks.map((week) =>
        week.map((r) => [
          r.date,
          r.weekday,
          r.times,
          r.typeName,
          r.regular,
          r.overtime,
          r.pay,
          r.meal,
        ]),
      ),
    ).toEqual([
      [
        ['2024-03-04', '周一', '09:00–18:00', '工作日常规', '8.0h', '—', '¥320.00', '—'],
        ['2024-03-09', '周六', '09:00–18:00', '节假日加班', '—', '7.75h ×3.0', '¥930.00', '—'],
      ],
      [
        [
          '2024-03-11',
          '周一',
          '08:00–20:00',
          '工作日常规',
          '8.0h',
          '3.0h ×1.75',
          '¥555.00',
          '¥25.00',
        ],
        ['2024-03-12', '周二', '—', '请假', '—', '—', '¥0.00', '—'],
      ],
    ]);
    expect(s.madeAt).toBe('2024-04-02 08:05');
  });

  it('shows the month totals as the summary gives them', () => {
    const s = statement();
    // 320 + 930 + 555 + transport 3 days × 15.
    expect(s.totalPay).toBe('¥1,850.00');
    // The leave record is listed as a row but adds no work day, hence 3 and not 4.
    expect(s.totals.find((l) => l.label === '出勤天数')?.value).toBe('3 天');
  });

  it('takes day kinds from a holiday calendar when one is given', () => {
    const s = statement((date) => (date === '2024-03-09' ? '法定节假日' : null));
    expect(s.weeks.flat().map((r) => r.dayKind)).toEqual([null, '法定节假日', null, null]);
  });

  it('carries the received-pay comparison once an entry exists', () => {
    // 1700 received + 100 advance + 20 deduction accounts for 1820 of the 1850 due, which leaves
    // the verdict 30 short.
    const entry = new PayReceivedEntry({
      month: '2024-03',
      received: 1700,
      paidOn: '2024-04-10',
      advance: 100,
      deduction: 20,
      deductionNote: '住宿',
      note: '',
      expectedAtEntry: 1850,
      enteredAt: '2024-04-10T02:00:00.000Z',
    });
    expect(statement().comparison).toBeNull();
    const comparison = statement(NO_DAY_KIND, entry).comparison;
    expect(comparison?.verdict).toBe('少发 ¥30.00');
    expect(comparison?.lines.find((l) => l.label === '代扣款项')?.value).toBe('¥20.00（住宿）');
  });
});
