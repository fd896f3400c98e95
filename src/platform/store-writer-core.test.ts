/*
 * Drives the message handler made by `storeWriterCore` directly, with no real worker, and checks
 * the replies it posts and what the database holds afterwards. `worker()` supplies by default a
 * new database, a list of replies and a file writer that only records texts. A test sends its
 * messages in a row, waits for the final reply to the last one, then compares. The later tests
 * concern the marker, a JSON entry stored beside the text that maps a page to the number of its
 * latest write, which is how a write arriving late is told from a newer one.
 */
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { createDurableStore, DB_NAME, STORE_NAME } from './durable-store';
import { openIndexedDbPreferences } from './preferences-store';
import { storeWriterCore } from './store-writer-core';
import type { StoreReply } from './store-writer-protocol';
import { markerAfter, type WriteOrder } from './write-order';

/**
 * Raised when a worker takes the default name, giving `store-writer-core-1`, then `-2` and so on,
 * so those tests share no entries and need no clearing. A name passed in leaves it as it is.
 */
let databases = 0;

/** A worker's handler over a database of its own, with every reply it posted. */
function worker(withStore = true, name = `store-writer-core-${++databases}`) {
  const replies: StoreReply[] = [];
  const files = new Map<string, string>();
  const handle = storeWriterCore(
    (reply) => replies.push(reply),
    withStore ? createDurableStore(name, STORE_NAME) : undefined,
    (file, text) => {
      // Succeeds whatever it is given, so a failed outcome in a reply must come from the handler
      // itself.
      files.set(file, text);
      return Promise.resolve({ ok: true });
    },
  );
  // A handle apart from the one given to the handler, so assertions read what reached the database
  // and not what the handler holds in its own memory.
  const db = createStore(name, STORE_NAME);
  const stored = (key: string) => get<unknown>(key, db);
  const seed = (key: string, value: string) => set(key, value, db);
  return { handle, replies, files, stored, seed };
}

/** The place of a write of page "p" among its writes, its marker under "order". */
const at = (seq: number, page = 'p'): WriteOrder => ({ marker: 'order', page, seq });

/**
 * `issued` only says that a write has begun. Any other kind closes the request: landed, refused,
 * superseded or filed.
 */
const ended = (r: StoreReply) => r.kind !== 'issued';
/**
 * Waits for whichever reply closes `id`, not for `landed` alone: tests of refused, superseded and
 * filed requests use it too, and check the kind afterwards.
 */
const landed = (replies: StoreReply[], id: number) =>
  vi.waitFor(() => {
    expect(replies.find((r) => r.id === id && ended(r))).toBeDefined();
  });

describe('the store writer worker', () => {
  it('writes a whole text, then one rebuilt from its pieces, each said issued before landed', async () => {
    const w = worker();
    w.handle({
      kind: 'put',
      id: 1,
      order: at(1),
      key: 'app_work_records',
      text: { version: 1, pieces: ['[a,b,c]'] },
    });
    // "[a,b" kept, ",x" put in, "]" closing: the text of version 2 from that of version 1.
    w.handle({
      kind: 'put',
      id: 2,
      order: at(2),
      key: 'app_work_records',
      text: { version: 2, base: 1, pieces: [[0, 4], ',x', ']'] },
    });
    await landed(w.replies, 2);
    expect(await w.stored('app_work_records')).toBe('[a,b,x]');
    const order = w.replies.map((r) => `${r.kind} ${r.id}`);
    expect(order.indexOf('issued 1')).toBeLessThan(order.indexOf('landed 1'));
    expect(order.indexOf('issued 2')).toBeLessThan(order.indexOf('landed 2'));
    expect(order.indexOf('landed 1')).toBeLessThan(order.indexOf('landed 2'));
  });

  it('builds on a kept text without writing it', async () => {
    const w = worker();
    w.handle({ kind: 'keep', text: { version: 7, pieces: ['[a]'] } });
    // The range takes `[a` from the kept `[a]`, and `,b]` completes it to `[a,b]`. Version 7
    // itself was never put, so it has to come from the handler's memory.
    w.handle({
      kind: 'put',
      id: 1,
      order: at(1),
      key: 'k',
      text: { version: 8, base: 7, pieces: [[0, 2], ',b]'] },
    });
    await landed(w.replies, 1);
    expect(await w.stored('k')).toBe('[a,b]');
  });

  it('refuses pieces of a text it does not hold, and the next pieces too, until a whole text comes', async () => {
    const w = worker();
    w.handle({ kind: 'keep', text: { version: 1, pieces: ['[a]'] } });
    // Only version 1 is held, so pieces based on version 2 cannot be put together.
    w.handle({
      kind: 'put',
      id: 1,
      order: at(1),
      key: 'k',
      text: { version: 3, base: 2, pieces: [[0, 2], ']'] },
    });
    // Its base is the version just refused, which was never built, so the refusal carries on.
    w.handle({
      kind: 'put',
      id: 2,
      order: at(2),
      key: 'k',
      text: { version: 4, base: 3, pieces: [[0, 2], ']'] },
    });
    // No base is named, so this text stands by itself and ends the run of refusals.
    w.handle({ kind: 'put', id: 3, order: at(3), key: 'k', text: { version: 5, pieces: ['[z]'] } });
    await landed(w.replies, 3);
    // `missing: false` tells a text that could not be rebuilt from the lack of a store, which is
    // answered with `missing: true`.
    expect(w.replies.filter(ended)).toEqual([
      { kind: 'refused', id: 1, missing: false },
      { kind: 'refused', id: 2, missing: false },
      { kind: 'landed', id: 3 },
    ]);
    expect(await w.stored('k')).toBe('[z]');
  });

  it('without a store refuses every write as missing, so the page writes', () => {
    const w = worker(false);
    w.handle({ kind: 'put', id: 1, order: at(1), key: 'k', text: { version: 1, pieces: ['[]'] } });
    // Compared straight after `handle` with no waiting: the refusal has to be posted before the
    // call returns.
    expect(w.replies).toEqual([{ kind: 'refused', id: 1, missing: true }]);
  });

  it('writes the file from the text it holds when that is the version asked for or newer', async () => {
    const w = worker();
    w.handle({ kind: 'keep', text: { version: 4, pieces: ['[a]'] } });
    // Version 4 is held, so a request for 3 gets the newer text, while the request for 5 below
    // cannot be met and leaves no file.
    w.handle({ kind: 'file', id: 1, name: 'kestrune_records.json', version: 3 });
    w.handle({ kind: 'file', id: 2, name: 'kestrune_other.json', version: 5 });
    await landed(w.replies, 2);
    expect([...w.files]).toEqual([['kestrune_records.json', '[a]']]);
    expect(w.replies).toEqual([
      { kind: 'filed', id: 1, outcome: { ok: true } },
      {
        kind: 'filed',
        id: 2,
        outcome: { ok: false, missing: true, message: 'no text of that version' },
      },
    ]);
  });
  it('writes a text it is sent as the whole file, in turn with the files asked for before', async () => {
    const w = worker();
    w.handle({ kind: 'keep', text: { version: 1, pieces: ['[a]'] } });
    w.handle({ kind: 'file', id: 1, name: 'kestrune_records.json', version: 1 });
    // Brings its own text, so no version has to be held for it; it still must not overtake the
    // file asked for just before.
    w.handle({ kind: 'file-text', id: 2, name: 'kestrune_settings.json', text: '{"b":1.0}' });
    await landed(w.replies, 2);
    expect([...w.files]).toEqual([
      ['kestrune_records.json', '[a]'],
      ['kestrune_settings.json', '{"b":1.0}'],
    ]);
    expect(w.replies.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe("the store writer worker and the order of its page's writes", () => {
  // Each row gives a description, whether the write should go through, the marker seeded
  // beforehand and the marker expected afterwards. The write is number 2 of page `p`: a stored 1
  // lets it through, while 2 or 3 holds it back, so an equal number counts as already written.
  // Numbers of page `q` neither block it nor get lost.
  it.each([
    ['no marker', true, undefined, { p: 2 }],
    ['an unreadable marker', true, '{"p":', { p: 2 }],
    ['a marker of other pages only', true, '{"q":9}', { q: 9, p: 2 }],
    ['an older write of its page', true, '{"q":9,"p":1}', { q: 9, p: 2 }],
    ['this same write of its page', false, '{"p":2}', { p: 2 }],
    ['a newer write of its page', false, '{"p":3,"q":1}', { p: 3, q: 1 }],
  ] as const)('with %s beside the text, writes it: %s', async (_, writes, marker, after) => {
    const w = worker();
    // An older text lets a write that was held back be told from one that landed.
    await w.seed('k', '[old]');
    if (marker !== undefined) await w.seed('order', marker);
    w.handle({ kind: 'put', id: 2, order: at(2), key: 'k', text: { version: 1, pieces: ['[a]'] } });
    await landed(w.replies, 2);
    expect(w.replies.filter(ended)).toEqual([{ kind: writes ? 'landed' : 'superseded', id: 2 }]);
    expect(await w.stored('k')).toBe(writes ? '[a]' : '[old]');
    expect(JSON.parse(String(await w.stored('order')))).toEqual(after);
  });

  it('leaves out an older write that comes after the page wrote a newer text itself', async () => {
    const page = await openIndexedDbPreferences();
    // Opened on the database the page uses, so both sides meet the same text and the same marker.
    const w = worker(true, DB_NAME);
    // The page, being left, writes its newest text itself; the worker has not started the one
    // before it yet.
    await page.setWith('app_work_records', '[a,b]', (own) =>
      own({ key: 'order', value: (held) => markerAfter(held, at(2)) }),
    );
    // Number 1 arrives after the page stored number 2 in the marker, so writing it would bring
    // back `[a]` over `[a,b]`.
    w.handle({
      kind: 'put',
      id: 1,
      order: at(1),
      key: 'app_work_records',
      text: { version: 1, pieces: ['[a]'] },
    });
    await landed(w.replies, 1);
    expect(w.replies.filter(ended)).toEqual([{ kind: 'superseded', id: 1 }]);
    expect(await w.stored('app_work_records')).toBe('[a,b]');
    // The page's later writes through the worker go on as before.
    w.handle({
      kind: 'put',
      id: 3,
      order: at(3),
      key: 'app_work_records',
      text: { version: 3, pieces: ['[a,b,c]'] },
    });
    // 3 is above the 2 the page recorded, so being superseded once does not block what follows.
    await landed(w.replies, 3);
    expect(await w.stored('app_work_records')).toBe('[a,b,c]');
  });

  it("never holds back another page's write, and keeps every page's place", async () => {
    const w = worker();
    w.handle({ kind: 'put', id: 5, order: at(5), key: 'k', text: { version: 1, pieces: ['[p]'] } });
    // Another page's counter starts over: its first write is still written.
    w.handle({
      kind: 'put',
      id: 1,
      order: at(1, 'q'),
      key: 'k',
      text: { version: 2, pieces: ['[q]'] },
    });
    await landed(w.replies, 1);
    expect(await w.stored('k')).toBe('[q]');
    // Numbers are compared within a page only: 1 from `q` is written although `p` stands at 5, and
    // both places are kept.
    expect(JSON.parse(String(await w.stored('order')))).toEqual({ p: 5, q: 1 });
  });
});
