/*
 * Holds the joined text of record lists to one reference, the encoding of the whole list at once,
 * and checks that reading gives the records back or refuses the text. The module under test keeps
 * the last join and each record's text between calls, so a save here usually builds on the one
 * before it, even one from an earlier test. The edit tests therefore check two things after each
 * change: the text itself, and that its pieces, applied to the preceding text, give the same. The
 * reading tests compare reading ahead with the records that were written.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json';
import type { WorkRecord } from '../models/work-record';
import { workRecord } from '../test-support/fixtures';
import {
  joinedRecordsJson,
  preloadRecordsJson,
  readRecordsJson,
  recordsJson,
  type JoinedText,
} from './records-json';

/** The text a join's pieces give, taken from the join before it as the store writer does. */
function rebuilt(previous: JoinedText | undefined, joined: JoinedText): string {
  // A join with a base has ranges that point into that base's text, so they mean something only
  // against the join directly before. Without a base the pieces are all literal and `previous` is
  // not needed.
  if (joined.base !== undefined) expect(joined.base).toBe(previous?.version);
  return joined.pieces
    .map((piece) => (typeof piece === 'string' ? piece : (previous?.text ?? '').slice(...piece)))
    .join('');
}

function record(id: string, note: string, hours?: number, tagId?: string): WorkRecord {
  return workRecord({ id, date: '2024-05-01', meal: 25, note, hours, tagId });
}

/**
 * Quotes, a line break, a backslash, a lone surrogate and a control character all need escapes in
 * JSON, so a text put together by hand from the fields would differ from the encoder's.
 */
const RECORDS = [
  record('a', '', 8),
  record('b', '客户 "现场"\n\\ 晚到', undefined, 'tag-1'),
  record('c', 'lone \ud800 half', 7.25),
  record('d', '\u0001'),
];

describe('recordsJson', () => {
  it.each([
    ['no records', []],
    ['one record', RECORDS.slice(0, 1)],
    ['records needing escapes', RECORDS],
    ['the same record twice', [RECORDS[1], RECORDS[1]]],
    [
      'more records than one joined piece holds',
      Array.from({ length: 300 }, (_, i) => record(`rec-${i}`, `第${i}条`)),
    ],
  ])('writes exactly what encoding the whole list writes: %s', (_, records) => {
    const expected = encodeJson(records.map((r) => r.toJson()));
    expect(recordsJson(records)).toBe(expected);
    // Again, now from the texts kept for each record.
    expect(recordsJson(records)).toBe(expected);
  });

  it('writes exactly the whole encoding after any run of edits, each joined from the one before, and its pieces give the same text', () => {
    // Edits pick from these same objects again and again, so a list can hold one record twice. The
    // join matches records by identity, and repeats test that its matching start and end never
    // overlap.
    const pool = [
      ...RECORDS,
      ...Array.from({ length: 40 }, (_, i) => record(`p${i}`, `第${i}条`, i)),
    ];
    // Positions and picks are arbitrary whole numbers here; they are brought into range only when
    // applied, since the list's length depends on the edits before.
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('push' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), pick: fc.nat() }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), pick: fc.nat() }),
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), note: fc.string() }),
      fc.record({ kind: fc.constant('shuffle' as const), seed: fc.nat() }),
      fc.record({ kind: fc.constant('clear' as const) }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 30 }), (edits) => {
        let list = pool.slice(0, 12);
        // The join left by the previous run may be the base of this one, and it is not at hand
        // here, so only the text is checked and not the pieces.
        let joined = joinedRecordsJson(list);
        expect(joined.text).toBe(encodeJson(list.map((r) => r.toJson())));
        for (const e of edits) {
          const next = list.slice();
          // An empty list gives position 0, where an insert still works and a remove does nothing;
          // replace and edit are skipped for it.
          const at = 'at' in e && next.length > 0 ? e.at % next.length : 0;
          const picked = 'pick' in e ? pool[e.pick % pool.length] : undefined;
          if (e.kind === 'push' && picked) next.push(picked);
          if (e.kind === 'insert' && picked) next.splice(at, 0, picked);
          if (e.kind === 'remove') next.splice(at, 1);
          if (e.kind === 'replace' && picked && next.length > 0) next[at] = picked;
          if (e.kind === 'edit' && next.length > 0) next[at] = next[at].copyWith({ note: e.note });
          if (e.kind === 'shuffle')
            next.sort((a, b) => ((a.id.length * 31 + e.seed) % 7) - ((b.id.length * 17) % 7));
          // Emptying leaves no record to keep at either end, so the next text is the literal `[]`,
          // and a later push has to start again from that.
          if (e.kind === 'clear') next.length = 0;
          list = next;
          const previous = joined;
          joined = joinedRecordsJson(list);
          expect(joined.text).toBe(encodeJson(list.map((r) => r.toJson())));
          expect(rebuilt(previous, joined)).toBe(joined.text);
        }
      }),
    );
  });

  it('joins a long list exactly after edits anywhere in it and runs of check-ins at its end', () => {
    const long = Array.from({ length: 600 }, (_, i) => record(`l${i}`, `第${i}条 "夜班"`, i % 9));
    // Adding 70 records goes past the limit of 64 changed ones, but in a list of about 600 it is
    // far below half, so the text is still spliced from the last one, not joined afresh.
    const edit = fc.record({
      at: fc.nat(),
      removed: fc.nat({ max: 70 }),
      added: fc.nat({ max: 70 }),
      note: fc.string(),
    });
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 12 }), fc.nat({ max: 40 }), (edits, checkIns) => {
        let list = long.slice();
        let joined = joinedRecordsJson(list);
        // The old join has to be held before `joined` is replaced, because the new pieces are
        // ranges of its text.
        const step = (next: WorkRecord[]) => {
          const previous = joined;
          joined = joinedRecordsJson(next);
          expect(joined.text).toBe(encodeJson(next.map((r) => r.toJson())));
          expect(rebuilt(previous, joined)).toBe(joined.text);
          list = next;
        };
        for (const e of edits) {
          const next = list.slice();
          const fresh = Array.from({ length: e.added }, (_, k) => record(`n${k}`, e.note, k));
          // The remainder by length + 1 lets the position fall just past the last record, so
          // appending is covered too.
          next.splice(e.at % (next.length + 1), e.removed, ...fresh);
          step(next);
        }
        // Each check-in keeps the old text up to its closing bracket and adds a comma, the new
        // record and a new bracket.
        for (let i = 0; i < checkIns; i++) step([...list, record(`c${i}`, '打卡', 8)]);
      }),
      { numRuns: 40 },
    );
    // Some two seconds of encoding alone: a loaded machine stretches it past the default.
  }, 20_000);

  it('joins the first save after reading ahead exactly, from the join made in the background', async () => {
    const many = Array.from({ length: 2500 }, (_, i) => record(`s${i}`, `第${i}天`, i % 9));
    // Stored by another writer: the same records, spaced differently.
    const stored = encodeJson(many.map((r) => r.toJson())).replace(/,"/g, ', "');
    // A fresh start: no save has joined anything yet.
    vi.resetModules();
    // This copy of the module has its own last join and kept texts, both empty at first. The
    // functions imported at the top still belong to the earlier copy, so the test must go through
    // `fresh`.
    const fresh = await import('./records-json');
    await fresh.preloadRecordsJson(stored);
    const read = fresh.readRecordsJson(stored) ?? [];
    // Long enough for every idle moment of the background join.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    const changed = [...read.slice(0, 1000), record('new', '补录'), ...read.slice(1001)];
    // The expected text has the encoder's own spacing: the differently spaced stored text must not
    // find its way into a save.
    expect(fresh.recordsJson(changed)).toBe(encodeJson(changed.map((r) => r.toJson())));
  });

  it('writes an edited copy with its new fields', () => {
    const edited = RECORDS[0].copyWith({ note: '改了' });
    // Saving the original first leaves its text kept and its join as the last one. The copy is a
    // new object, so neither may be used for it.
    recordsJson([RECORDS[0]]);
    expect(recordsJson([edited])).toBe(encodeJson([edited.toJson()]));
  });
});

describe('readRecordsJson', () => {
  it('reads back what was written, as a new list each time', () => {
    const text = recordsJson(RECORDS);
    const first = readRecordsJson(text);
    expect(first).toEqual(RECORDS);
    // Were the list shared between reads, this would leave the second read one record short.
    first?.pop();
    expect(readRecordsJson(text)).toEqual(RECORDS);
  });

  it.each([['not json'], ['{}'], ['[1]'], ['[{"id":5}]']])('refuses %s', (text) => {
    expect(readRecordsJson(text)).toBeUndefined();
  });

  it('reads ahead, across several tasks, exactly what reading at once gives', async () => {
    const many = Array.from({ length: 4500 }, (_, i) => record(`r${i}`, `第${i}天`, i % 9));
    const text = recordsJson(many);
    await preloadRecordsJson(text);
    expect(readRecordsJson(text)).toEqual(many);
  });

  it('reads ahead a list with one bad element late in it as unreadable', async () => {
    const many = Array.from({ length: 4500 }, (_, i) => record(`r${i}`, ''));
    // The closing quote in the pattern limits the change to one record. A number as its id makes
    // the whole text unreadable; the other 4499 records are not returned without it.
    const text = recordsJson(many).replace('"id":"r4100"', '"id":4100');
    await preloadRecordsJson(text);
    expect(readRecordsJson(text)).toBeUndefined();
  });
});
