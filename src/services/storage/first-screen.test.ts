/*
 * Checks the first screen's copy from both ends: what it holds and how it travels. Property tests
 * build ledgers, make the copy's text, read it back and compare the figures with those of the
 * whole ledger; others run chains of edits against a plain filter. The last group writes through
 * an in-memory store, IndexedDB and the store writer's core, pairing the copy with its ledger text
 * before the write. The picks of the last list, the pairing and the fake database outlive a single
 * test, so cases here do not start from blank state.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildLedgerIndex } from '../../controllers/ledger-index';
import { AppSettings } from '../../models/app-settings';
import { WorkRecord } from '../../models/work-record';
import { MemoryPreferencesStore, openIndexedDbPreferences } from '../../platform/preferences-store';
import { storeWriterCore } from '../../platform/store-writer-core';
import { createDurableStore, DB_NAME, STORE_NAME } from '../../platform/durable-store';
import type { StoreReply } from '../../platform/store-writer-protocol';
import { recordsText, workRecord } from '../../test-support/fixtures';
import { joinedRecordsJson } from '../records-json';
import { firstScreenRecords, firstScreenText } from './first-screen-copy';
import { monthIndex, pairFirstScreen, readFirstScreen } from './first-screen';
import { FIRST_SCREEN_KEY, RECORDS_KEY } from './keys';

/** What the workbench shows of a ledger on `today`, worked out as the controller works it out. */
function firstScreen(records: readonly WorkRecord[], today: Date, settings: AppSettings) {
  const index = buildLedgerIndex(records);
  index.payRulesChanged(settings);
  // Built from local date parts, as `monthIndex` is; a UTC day could fall in another month near
  // midnight. Padding makes 5 December 2026 read 2026-12-05, the form the index is asked for.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Today's entry takes the first record of the day, so the copy must keep the ledger's order. Six
  // recent records lie on at most six dates, which is why the six newest dates are enough to hold
  // them.
  return {
    summary: index.summary(today.getFullYear(), today.getMonth() + 1, settings),
    today: index.byDate.get(day)?.[0]?.toJson(),
    recent: index.latest(6).map((r) => r.toJson()),
  };
}

// Dates around December 2026 and January 2027, with the texts a ledger may hold besides
// YYYY-MM-DD: no month, one part, unpadded, out of range, not a date at all.
const dates = fc.oneof(
  fc
    .record({
      year: fc.constantFrom(2025, 2026, 2027),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
    })
    .map(
      ({ year, month, day }) =>
        `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    ),
  fc.constantFrom('', '2026', '2026-12', '2026-12-5', '2027-1-02', '2026-13-01', 'x-y', '2027-01'),
);

/**
 * Dates are drawn independently of position, so ledgers are unsorted and may repeat a date, while
 * the index in the id keeps ids distinct. The empty ledger is among the cases.
 */
const records = fc
  .array(
    fc.record({
      date: dates,
      type: fc.constantFrom('normal', 'overtime', 'weekend', 'holiday', 'leave', 'sick'),
      start: fc.constantFrom('09:00', '08:30', '22:00'),
      end: fc.constantFrom('18:00', '20:45', '06:00'),
      breakHours: fc.constantFrom(0, 1, 1.5),
      meal: fc.constantFrom(0, 12.5, 25),
      hours: fc.option(fc.constantFrom(4, 8, 11.5), { nil: undefined }),
    }),
    { maxLength: 60 },
  )
  .map((list) => list.map((fields, i) => workRecord({ id: `rec-${i}`, ...fields })));

const settings = fc
  .record({
    baseRate: fc.constantFrom(25, 40, 33.33),
    weekdayOvertime: fc.constantFrom(1.5, 2),
    weekendOvertime: fc.constantFrom(2, 3),
    holidayOvertime: fc.constantFrom(3, 4),
    mealAllowance: fc.constantFrom(0, 25),
    payPeriod: fc.constantFrom('month-natural', 'month-15', 'month-20', 'weekly'),
  })
  .map((fields) => new AppSettings(fields));

/** A day the copy is made on and a later day of the same or the next month. */
const madeAndShown = fc
  .record({
    made: fc.date({ min: new Date(2026, 11, 1), max: new Date(2026, 11, 31, 23, 59) }),
    later: fc.integer({ min: 0, max: 61 * 24 * 60 }),
  })
  .map(({ made, later }) => ({ made, shown: new Date(made.getTime() + later * 60_000) }));

describe("the first screen's copy of the ledger", () => {
  it('shows every figure the whole ledger shows, on any day it serves', () => {
    fc.assert(
      fc.property(records, settings, madeAndShown, (ledger, rules, { made, shown }) => {
        const copy = readFirstScreen(firstScreenText(ledger, made), shown);
        // The day shown never precedes the day made, so only the upper end needs testing. Up to 61
        // days later reaches past the window: made on 31 December 2026, shown on 2 March 2027, the
        // difference is 3 and no copy may be served.
        const served = monthIndex(shown) - monthIndex(made) <= 1;
        expect(copy !== undefined).toBe(served);
        if (copy === undefined) return;
        // Figures are compared, not records, since the copy leaves out records the screen does not
        // read.
        expect(firstScreen(copy.records, shown, rules)).toEqual(firstScreen(ledger, shown, rules));
      }),
      { numRuns: 400 },
    );
  });

  it('picks the same records after any run of edits as from the whole ledger afresh, with or without the join of its text before', () => {
    // What the copy holds, by its definition: the records of the month made in and the next, of
    // no month, and of the six newest dates.
    const expected = (ledger: readonly WorkRecord[], from: number) => {
      // Distinct dates in text order, not calendar order: 2027-1-02 sorts after 2027-06-09. With
      // fewer than six dates, all of them count as newest.
      const newest = [...new Set(ledger.map((r) => r.date))].sort().slice(-6);
      return ledger.filter(({ date }) => {
        const [year, month] = date.split('-').map(Number);
        // For December 2026 as `from` (24323), 2027-1-02 gives 1 and is kept, 2026-10-30 gives -2
        // and stays only if among the newest; a text without a hyphen counts in every month.
        const months = date.includes('-') ? year * 12 + month - 1 - from : 0;
        return months === 0 || months === 1 || newest.includes(date);
      });
    };
    // Besides the window's months: older and far later dates, so the newest dates fall outside
    // it, and a few that are each held by only a record or two.
    const pool = [
      ...['2026-10-30', '2026-11-28', '2026-11-29', '2026-11-30', '2026-12-01', '2026-12-02'],
      ...['2027-01-31', '2027-02-01', '2027-06-09', '2026', '', '2026-12-5', '2027-1-02'],
    ];
    // Positions are reduced to the list's length when applied, so any natural number will do. A
    // month step makes the picker start afresh, so it is left at 0 in three choices of four to let
    // runs of edits build on earlier picks.
    const edit = fc.record({
      at: fc.nat(),
      removed: fc.nat({ max: 4 }),
      added: fc.array(fc.nat(), { maxLength: 4 }),
      month: fc.constantFrom(0, 0, 0, 1),
      // As a save does: the ledger's text joined first, and its change taken from that join.
      joined: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 30 }), fc.array(edit), (start, edits) => {
        let made = 0;
        const fresh = (pick: number) =>
          workRecord({ id: `rec-${made++}`, date: pool[pick % pool.length] });
        let ledger = start.map(fresh);
        let from = monthIndex(new Date(2026, 11, 1));
        // The picks kept may still come from the previous run's list. Records are matched by
        // identity, so none of its records count as unchanged and its tallies have to be emptied
        // correctly.
        expect(firstScreenRecords(ledger, from)).toEqual(expected(ledger, from));
        for (const e of edits) {
          // The picker holds on to the list it was given. Splicing that list in place would change
          // its "before" too, and the edit would go unseen.
          ledger = ledger.slice();
          ledger.splice(e.at % (ledger.length + 1), e.removed, ...e.added.map(fresh));
          from += e.month;
          // Called for its effect: it leaves behind the change that `joinChange` hands to the
          // picker.
          if (e.joined) joinedRecordsJson(ledger);
          expect(firstScreenRecords(ledger, from)).toEqual(expected(ledger, from));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('takes no change from a join made from another list than the one it picked from last', () => {
    const [a, b, c] = ['2026-12-01', '2026-12-02', '2026-12-03'].map((date, i) =>
      workRecord({ id: `rec-${i}`, date }),
    );
    const from = monthIndex(new Date(2026, 11, 1));
    joinedRecordsJson([a, b]);
    firstScreenRecords([a, b], from);
    // Picked without a join: the next join's change is from [a, b], not from this list.
    firstScreenRecords([a], from);
    const ledger = [a, b, c];
    joinedRecordsJson(ledger);
    // The join's change says the first two records are unchanged, which is true of [a, b] but not
    // of [a], the list picked from last. Applied to [a] it would keep a, add c and lose b.
    expect(firstScreenRecords(ledger, from)).toEqual(ledger);
  });

  it('holds far fewer records than a long ledger', () => {
    const ledger = Array.from({ length: 3000 }, (_, i) =>
      workRecord({ id: `rec-${i}`, date: new Date(2019, 0, 1 + i).toISOString().slice(0, 10) }),
    );
    // December and January give 62 daily records, and the six newest dates, in March 2027, add 6
    // more: 68 in all.
    expect(firstScreenRecords(ledger, monthIndex(new Date(2026, 11, 20))).length).toBeLessThan(70);
  });

  // 24323 is December 2026, the month asked for, so the rows carrying it fail on their layout or
  // their record and not on the month.
  it.each([
    ['nothing', undefined],
    ['a stamp alone', '0.123'],
    ['another layout', '[2,"s",24323,[]]'],
    ['text that is not JSON', '[1,"s",24'],
    ['a record that does not read', '[1,"s",24323,[{"date":5}]]'],
  ])('is no copy when it is %s', (_, text) => {
    expect(readFirstScreen(text, new Date(2026, 11, 20))).toBeUndefined();
  });
});

describe("keeping the copy in step with the ledger's text", () => {
  const ledger = [workRecord({ date: '2026-12-18' })];
  const text = recordsText(ledger);
  const copy = firstScreenText(ledger, new Date(2026, 11, 20));

  it('writes the copy made for a text with it, and a stamp with any other text', async () => {
    const store = new MemoryPreferencesStore();
    // Pairing comes before the write, because the store asks for the value beside the ledger as it
    // writes. The match is on the exact text, so the empty ledger written next gets a stamp.
    pairFirstScreen(text, copy);
    await store.set(RECORDS_KEY, text);
    expect(store.device.get(FIRST_SCREEN_KEY)).toBe(copy);

    await store.set(RECORDS_KEY, recordsText([]));
    const stamp = store.device.get(FIRST_SCREEN_KEY);
    expect(readFirstScreen(stamp, new Date(2026, 11, 20))).toBeUndefined();
    await store.remove(RECORDS_KEY);
    // Removing the ledger has to renew the stamp as well: a conditional write that expects the
    // earlier value must then fail.
    expect(store.device.get(FIRST_SCREEN_KEY)).not.toBe(stamp);
    expect(readFirstScreen(store.device.get(FIRST_SCREEN_KEY), new Date(2026, 11, 20))).toBe(
      undefined,
    );
  });

  it("writes it in the ledger write's own transaction on the device, and a later copy only where the device still holds what was read", async () => {
    const store = await openIndexedDbPreferences();
    pairFirstScreen(text, copy);
    await store.set(RECORDS_KEY, text);
    await store.reload();
    expect(store.get(FIRST_SCREEN_KEY)).toBe(copy);

    // Another page's write in between: the copy made from what this page read is left out.
    expect(await store.setIfUnchanged(FIRST_SCREEN_KEY, 'what was read', 'newer copy')).toBe(false);
    // The refused write left the device's value alone, so the expected copy still matches here.
    expect(await store.setIfUnchanged(FIRST_SCREEN_KEY, copy, 'newer copy')).toBe(true);
    await store.reload();
    expect(store.get(FIRST_SCREEN_KEY)).toBe('newer copy');

    await store.remove(RECORDS_KEY);
    await store.reload();
    expect(store.get(RECORDS_KEY)).toBeUndefined();
    expect(readFirstScreen(store.get(FIRST_SCREEN_KEY), new Date(2026, 11, 20))).toBeUndefined();
  });

  it('has the store writer worker write what it is handed beside the text, and nothing when its write is left out', async () => {
    const db = createDurableStore(DB_NAME, STORE_NAME);
    const replies: StoreReply[] = [];
    const handle = storeWriterCore((reply) => replies.push(reply), db);
    // Resolves on either outcome, since the second put is meant to be superseded. Without such a
    // reply it keeps polling until the test times out.
    const landed = (id: number) =>
      new Promise<void>((resolve) => {
        const wait = () => {
          if (replies.some((r) => r.id === id && (r.kind === 'landed' || r.kind === 'superseded')))
            resolve();
          else setTimeout(wait, 1);
        };
        wait();
      });
    // Marker and page stay the same, so the two puts differ in order only by `seq`.
    const order = (seq: number) => ({ marker: 'app_work_records_order', page: 'p', seq });
    handle({
      kind: 'put',
      id: 1,
      key: RECORDS_KEY,
      text: { version: 1, pieces: [text] },
      order: order(5),
      beside: [FIRST_SCREEN_KEY, copy],
    });
    await landed(1);
    const store = await openIndexedDbPreferences();
    expect(store.get(FIRST_SCREEN_KEY)).toBe(copy);

    // Older than what the page wrote itself: neither the text nor what goes beside it lands.
    handle({
      kind: 'put',
      id: 2,
      key: RECORDS_KEY,
      text: { version: 2, pieces: ['[]'] },
      order: order(4),
      beside: [FIRST_SCREEN_KEY, 'stale'],
    });
    // Waiting for the reply matters: read too early, the store would look unchanged even if the
    // stale put landed afterwards. Its text has the higher version, 2 against 1, yet `seq` 4 after
    // 5 decides.
    await landed(2);
    await store.reload();
    expect(store.get(RECORDS_KEY)).toBe(text);
    expect(store.get(FIRST_SCREEN_KEY)).toBe(copy);
  });
});
