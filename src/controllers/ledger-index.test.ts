/*
 * Holds the ledger index to plain computations over the whole ledger: month records, summaries,
 * weekly hours, day hours and latest records must come out identical. Generated ledgers go through
 * `buildLedgerIndex`, and runs of edits go through `editedLedgerIndex`, which takes the previous
 * index, the new list and a description of the change. Each result is compared with a filter, sort
 * or sum made on the spot. Fixed examples then pin down what is kept when pay rules change, how
 * dates are grouped, and that an earlier index is unaffected by later edits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app-settings';
import { WorkRecord } from '../models/work-record';
import { parseInteger } from '../lib/number-parse';
import { SalaryCalculator } from '../services/salary-calculator';
import { _calculateWeeklyHours } from '../services/weekly-hours';
import { weeklyHoursIn } from '../widgets/weekly-hours';
import {
  buildLedgerIndex,
  editedLedgerIndex,
  ledgerEdit,
  replacedEdit,
  type LedgerEdit,
} from './ledger-index';

const ledgerIndex = buildLedgerIndex;

// Dates the month filter treats in every way: padded, unpadded, signed, without a month, with
// parts that are no integer, and empty.
const DATES = [
  '2024-05-01',
  '2024-05-31',
  '2024-5-3',
  '2024-05',
  '+2024-05-02',
  '2024-05-xx',
  '2024-06-01',
  '2023-05-01',
  '2024-13-01',
  'abc-05-01',
  '20240501',
  '',
];

interface Row {
  date: string;
  type: string;
  hours: number | undefined;
  meal: number;
}

/**
 * Drawing from a few dates makes several records share a day or month. Fractions such as 0.1 and
 * 0.35 make floating-point sums depend on the order of addition, so a different order can show up
 * as a different total.
 */
const recordArb: fc.Arbitrary<Row> = fc.record({
  date: fc.constantFrom(...DATES),
  type: fc.constantFrom('normal', 'overtime', 'weekend', 'holiday', 'qingjia'),
  hours: fc.option(fc.constantFrom(0.1, 7.25, 8, 11.5, 0.35), { nil: undefined }),
  meal: fc.constantFrom(0, 25, 0.1),
});

/**
 * Ids follow the position in `rows`, so they are unique within one call only; records added later
 * need ids of their own.
 */
function ledger(rows: Row[]): WorkRecord[] {
  return rows.map(
    (row, i) =>
      new WorkRecord({
        id: `rec-${i}`,
        date: row.date,
        start: '09:00',
        end: '18:20',
        breakHours: 1.0,
        type: row.type,
        meal: row.meal,
        note: '',
        hours: row.hours,
      }),
  );
}

const settings = new AppSettings();
/**
 * Pairs of year and month. Month 13 is included because '2024-13-01' is matched by its number,
 * without a check of the range.
 */
const MONTHS: [number, number][] = [
  [2024, 5],
  [2024, 6],
  [2023, 5],
  [2024, 13],
];

describe('the ledger index', () => {
  it('gives every monthly figure exactly as summing the whole ledger does', () => {
    fc.assert(
      fc.property(fc.array(recordArb, { maxLength: 40 }), (rows) => {
        const records = ledger(rows);
        const index = ledgerIndex(records);
        for (const [year, month] of MONTHS) {
          const own = index.monthRecords(year, month);
          // `computeSummary` takes the month before the year, the reverse of `monthRecords`.
          // Passing only the month's records must give exactly the same figures as passing the
          // whole ledger, which filters by month itself.
          expect(SalaryCalculator.computeSummary(month, year, own, settings)).toEqual(
            SalaryCalculator.computeSummary(month, year, records, settings),
          );
          expect(_calculateWeeklyHours(year, month, own, settings)).toEqual(
            _calculateWeeklyHours(year, month, records, settings),
          );
        }
      }),
    );
  });

  it('keeps each month summary only while the pay rules stay the same, and day totals across them', () => {
    const records = ledger([
      { date: '2024-05-01', type: 'normal', hours: 9, meal: 25 },
      { date: '2024-05-01', type: 'weekend', hours: 2.5, meal: 0 },
    ]);
    const rules = new AppSettings();
    const index = ledgerIndex(records);
    const before = index.summary(2024, 5, rules);
    expect(before).toEqual(SalaryCalculator.computeSummary(5, 2024, records, rules));
    expect(index.dayHours('2024-05-01', rules)).toBe(11.5);

    // Changed in place, as the controller changes its settings.
    for (const change of [
      () => (rules.baseRate = 41),
      () => (rules.weekdayOvertime = 1.75),
      () => (rules.weekendOvertime = 2.5),
      () => (rules.holidayOvertime = 3.5),
      () => (rules.transportAllowance = 20),
    ]) {
      // The index is handed the same settings object each time, so identity cannot reveal the
      // change. It has to notice the changed values, or it would return the summary made under the
      // earlier rules.
      change();
      expect(index.summary(2024, 5, rules)).toEqual(
        SalaryCalculator.computeSummary(5, 2024, records, rules),
      );
    }
    expect(index.summary(2024, 5, rules)).not.toEqual(before);
    // Day totals are hours, here 9 + 2.5 = 11.5, and multipliers or allowances do not alter them.
    expect(index.dayHours('2024-05-01', rules)).toBe(11.5);
    expect(index.dayHours('2024-05-02', rules)).toBe(0);
  });

  it('lists the latest records as a stable sort by date, newest first, would', () => {
    fc.assert(
      fc.property(fc.array(recordArb, { maxLength: 40 }), (rows) => {
        const records = ledger(rows);
        // Sorts a copy, since `sort` works in place. Dates are compared as text, so the empty date
        // comes last, and records with equal dates stay in ledger order.
        const sorted = [...records].sort((a, b) =>
          a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
        );
        expect(ledgerIndex(records).latest(6)).toEqual(sorted.slice(0, 6));
      }),
    );
  });

  it('follows a run of small and large edits as a fresh look at the ledger would', () => {
    /** The month rule read straight off the text: fewer than two parts count in every month. */
    const inMonth = (date: string, year: number, month: number) => {
      const parts = date.split('-');
      // '20240501' and the empty text have no dash, so they belong to every month; '2024-05' has
      // two parts and counts for May 2024 alone.
      if (parts.length < 2) return true;
      return parseInteger(parts[0] ?? '') === year && parseInteger(parts[1] ?? '') === month;
    };
    const editArb = fc.record({
      kind: fc.constantFrom('push', 'remove', 'replace', 'swap', 'today', 'many'),
      at: fc.nat(),
      row: recordArb,
    });
    const ids = (list: readonly WorkRecord[]) => list.map((r) => r.id);
    // The counter runs on across all generated cases, so no two added records share an id and a
    // comparison by ids cannot mix them up.
    let made = 0;
    const fresh = (row: Row) => ledger([row])[0].copyWith({ id: `made-${made++}` });
    fc.assert(
      fc.property(
        fc.array(recordArb, { maxLength: 30 }),
        fc.array(editArb, { maxLength: 12 }),
        (rows, edits) => {
          let records = ledger(rows);
          let index = ledgerIndex(records);
          // The leading "none" step makes no edit, so the freshly built index is checked first.
          // Its row may be undefined for an empty ledger, but that step never reads it.
          for (const { kind, at, row } of [{ kind: 'none', at: 0, row: rows[0] }, ...edits]) {
            // Brings any generated number into range: 17 in a ledger of 5 records gives position
            // 2. An empty ledger gives 0, and the kinds that need an existing record check the
            // length themselves.
            const i = records.length === 0 ? 0 : at % records.length;
            const before = records;
            let edit: LedgerEdit | undefined;
            if (kind === 'push') {
              const made = fresh(row);
              records = [...before, made];
              edit = ledgerEdit(before, [], [made]);
            }
            if (kind === 'remove' && before.length > 0) {
              records = before.filter((_, k) => k !== i);
              edit = ledgerEdit(before, [i]);
            }
            if (kind === 'replace' && before.length > 0) {
              const made = fresh(row);
              records = before.map((r, k) => (k === i ? made : r));
              edit = replacedEdit(before, i, made);
            }
            // A swap is described as two records taken out and two put in at the same positions.
            // With 3 records and `i` = 2, `j` wraps round to 0, so the positions are put in
            // ascending order, [0, 2].
            if (kind === 'swap' && before.length > 1) {
              const j = (i + 1) % before.length;
              records = [...before];
              [records[i], records[j]] = [before[j], before[i]];
              const at = [Math.min(i, j), Math.max(i, j)];
              edit = {
                removed: at.map((k) => before[k]),
                removedAt: at,
                added: at.map((k) => records[k]),
                addedAt: at,
              };
            }
            if (kind === 'today') {
              // The check-in: the day's records taken out, a new one put at the end.
              const made = fresh(row);
              // Collects the positions, in the old list, of every record of that day; there may be
              // none, one or several.
              const gone = before.flatMap((r, k) => (r.date === row.date ? [k] : []));
              records = [...before.filter((r) => r.date !== row.date), made];
              edit = ledgerEdit(before, gone, [made]);
            }
            // Twelve records go in at `i`, possibly in the middle. `addedAt` gives their places in
            // the new list: `i` = 3 gives 3 to 14.
            if (kind === 'many') {
              const made = Array.from({ length: 12 }, () => fresh(row));
              records = [...before.slice(0, i), ...made, ...before.slice(i)];
              edit = {
                removed: [],
                removedAt: [],
                added: made,
                addedAt: made.map((_, k) => i + k),
              };
            }
            // Each index is built from the one before, so a mistake in one edit carries into the
            // later checks. An edit that could not be made, such as a removal from an empty
            // ledger, leaves list and index as they were.
            if (edit !== undefined) index = editedLedgerIndex(index, records, edit);
            for (const [year, month] of MONTHS) {
              expect(ids(index.monthRecords(year, month))).toEqual(
                ids(records.filter((r) => inMonth(r.date, year, month))),
              );
              expect(index.summary(year, month, settings)).toEqual(
                SalaryCalculator.computeSummary(month, year, records, settings),
              );
              expect(weeklyHoursIn(index, year, month, settings)).toEqual(
                _calculateWeeklyHours(year, month, records, settings),
              );
            }
            const newest = [...records].sort((a, b) =>
              a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
            );
            expect(ids(index.latest(6))).toEqual(ids(newest.slice(0, 6)));
            for (const date of DATES) {
              const own = records.filter((r) => r.date === date);
              expect(ids(index.byDate.get(date) ?? [])).toEqual(ids(own));
              let hours = 0;
              for (const r of own) {
                hours += SalaryCalculator.computeRecordDetails(r, settings).totalHours;
              }
              // Compared with `toBe`, so the hours must be added in ledger order to give the same
              // floating-point result; a date without records gives 0.
              expect(index.dayHours(date, settings)).toBe(hours);
            }
          }
        },
      ),
    );
  });

  // The key is the text as written: '2024-05-01' and '2024-5-1' mean the same day but form
  // separate groups.
  it('groups by date text in ledger order', () => {
    const records = ledger([
      { date: '2024-05-01', type: 'normal', hours: 8, meal: 0 },
      { date: '2024-5-1', type: 'normal', hours: 8, meal: 0 },
      { date: '2024-05-01', type: 'weekend', hours: 8, meal: 0 },
    ]);
    const byDate = ledgerIndex(records).byDate;
    expect(byDate.get('2024-05-01')?.map((r) => r.id)).toEqual(['rec-0', 'rec-2']);
    expect(byDate.get('2024-5-1')?.map((r) => r.id)).toEqual(['rec-1']);
  });

  it('follows an appended record and a record put in the place of another, leaving the index before as it was', () => {
    const records = ledger([{ date: '2024-05-01', type: 'normal', hours: 8, meal: 0 }]);
    const first = ledgerIndex(records);

    const added = records[0].copyWith({ id: 'rec-new', date: '2024-05-09' });
    const appended = [...records, added];
    const second = editedLedgerIndex(first, appended, ledgerEdit(records, [], [added]));
    expect(second.monthRecords(2024, 5)).toEqual([records[0], added]);
    // The earlier index still answers for its own ledger, so adding to its lists in place would
    // fail here.
    expect(first.monthRecords(2024, 5)).toEqual([records[0]]);

    // The same length, one record replaced by its edited copy.
    const edited = added.copyWith({ date: '2024-06-09' });
    const third = editedLedgerIndex(
      second,
      [records[0], edited],
      replacedEdit(appended, 1, edited),
    );
    expect(third.monthRecords(2024, 5)).toEqual([records[0]]);
    expect(third.monthRecords(2024, 6)).toEqual([edited]);
    // A date whose last record has moved away loses its entry altogether, rather than keeping an
    // empty list.
    expect(third.byDate.get('2024-05-09')).toBeUndefined();
  });
});
