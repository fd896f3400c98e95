/*
 * Drives the page's side of the store writer against a fake port that records what it is sent and
 * delivers replies or a breakdown when a test says so, which lets a test pick the exact
 * interleaving. The page's own writes are logged in `onPage`, and the assertions compare that log
 * with the recorded requests and the promises handed back. Request ids are counted per writer from
 * 1, so the literal ids in the replies depend on the order in which a test makes its calls. The
 * second group covers a page being left, where writes must happen in the caller's own task.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OwnWrite } from './preferences-store';
import { WorkerStoreWriter, type StoreWriterPort } from './store-writer';
import type { StoreReply, StoreRequest } from './store-writer-protocol';
import type { WriteOrder } from './write-order';

/** A worker that answers only when told to, or breaks. */
class FakePort implements StoreWriterPort {
  readonly requests: StoreRequest[] = [];
  /**
   * Filled once the writer opens its port, which its first request does; before that, `reply` and
   * `break` reach nobody.
   */
  private readonly listeners: {
    message: ((e: MessageEvent<StoreReply>) => void)[];
    error: (() => void)[];
  } = { message: [], error: [] };
  terminated = false;

  postMessage(message: StoreRequest): void {
    this.requests.push(message);
  }

  /**
   * `never` lets one signature stand for both overloads of the port, whose listeners take
   * different arguments.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    (this.listeners[type] as unknown[]).push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Runs the listeners synchronously: fields such as `held` have changed when it returns, while
   * promise callbacks still need an await.
   */
  reply(reply: StoreReply): void {
    for (const l of this.listeners.message) l(new MessageEvent('message', { data: reply }));
  }

  break(): void {
    for (const l of this.listeners.error) l();
  }
}

/**
 * A whole text: one literal piece and no `base`, so `text(2)` gives `[2]` whatever the worker
 * holds.
 */
const text = (version: number) => ({ version, pieces: [`[${version}]`] });

function setUp() {
  const port = new FakePort();
  let leave: () => void = () => undefined;
  const writer = new WorkerStoreWriter(
    () => port,
    (listener) => {
      leave = listener;
    },
  );
  /** The page's own writes, each with the place it was given among the page's writes. */
  const onPage: string[] = [];
  // Logs synchronously, so a test can check that a write was made before the call returned. With a
  // marker for write 2, `value(undefined)` gives `{"<page id>":2}` and the entry reads `b #2`;
  // without one it is plain `b`.
  const page =
    (name: string): OwnWrite =>
    (beside) => {
      // The marker it would write over an empty one: this page's number.
      const seq = beside && Object.values(JSON.parse(beside.value(undefined)) as number[])[0];
      onPage.push(seq === undefined ? name : `${name} #${seq}`);
      return Promise.resolve();
    };
  const puts = () =>
    port.requests.filter((r): r is Extract<StoreRequest, { kind: 'put' }> => r.kind === 'put');
  return {
    port,
    writer,
    onPage,
    page,
    puts,
    leave: () => {
      leave();
    },
  };
}

describe('the store writer on the page', () => {
  it('without a worker writes on the page at once, with no marker', async () => {
    const writer = new WorkerStoreWriter(
      () => undefined,
      () => undefined,
    );
    const own = vi.fn(() => Promise.resolve());
    const { issued, landed } = writer.put('k', text(1), own, 'order');
    await Promise.all([issued, landed]);
    expect(own).toHaveBeenCalledExactlyOnceWith(undefined);
    // `put` returns before it sets `held` when there is no port, so no later text is built on a
    // base nobody has.
    expect(writer.held).toBeUndefined();
    await expect(writer.writeFile('f.json', 1)).resolves.toBeUndefined();
  });

  it('hands a write over with its place among the page’s writes, and lands on the worker’s word', async () => {
    const { port, writer, onPage, page, puts } = setUp();
    const first = writer.put('k', text(1), page('a'), 'order');
    const second = writer.put('k', text(2), page('b'), 'order');
    // Set at hand-over, before any reply, so that the next text can already be sent as pieces.
    expect(writer.held).toBe(2);
    const [one, two] = puts().map((p) => p.order) as [WriteOrder, WriteOrder];
    expect(one).toMatchObject({ marker: 'order', seq: 1 });
    expect(two).toMatchObject({ marker: 'order', seq: 2, page: one.page });
    port.reply({ kind: 'issued', id: 1 });
    await first.issued;
    port.reply({ kind: 'landed', id: 1 });
    port.reply({ kind: 'issued', id: 2 });
    port.reply({ kind: 'landed', id: 2 });
    await Promise.all([first.landed, second.landed]);
    expect(onPage).toEqual([]);
  });

  it('rejects the landing of a write that failed in the worker', async () => {
    const { port, writer, page } = setUp();
    const { landed } = writer.put('k', text(1), page('a'), 'order');
    port.reply({ kind: 'issued', id: 1 });
    // A failure reported by the worker goes to the caller as a rejection; unlike a refusal, it is
    // not retried on the page.
    port.reply({ kind: 'failed', id: 1, message: 'QuotaExceededError' });
    await expect(landed).rejects.toThrow('QuotaExceededError');
  });

  it('writes a refused write on the page and sends the next text whole', async () => {
    const { port, writer, onPage, page } = setUp();
    const { landed } = writer.put(
      'k',
      { version: 2, base: 1, pieces: [[0, 1], ']'] },
      page('a'),
      'order',
    );
    port.reply({ kind: 'refused', id: 1, missing: false });
    await landed;
    // The worker stays in use after this refusal, so the page's write carries its marker.
    expect(onPage).toEqual(['a #1']);
    expect(writer.held).toBeUndefined();
    expect(port.terminated).toBe(false);
  });

  it('gives up a worker that broke, and writes on the page only the newest text it had not landed', async () => {
    const { port, writer, onPage, page } = setUp();
    const first = writer.put('k', text(1), page('first'), 'order');
    port.reply({ kind: 'issued', id: 1 });
    const second = writer.put('k', text(2), page('second'), 'order');
    const file = writer.writeFile('f.json', 2);
    port.break();
    await Promise.all([first.landed, second.landed]);
    // The worker is ended: nothing of its can land after the page's write.
    expect(onPage).toEqual(['second']);
    await expect(file).resolves.toBeUndefined();
    expect(port.terminated).toBe(true);
    // From now on the page writes at once.
    writer.put('k', text(3), page('third'), 'order');
    expect(onPage).toEqual(['second', 'third']);
    // Two puts and one file request; the third put never reached the port.
    expect(port.requests).toHaveLength(3);
  });

  it('gives up a worker that does not start a write for seconds, and writes it on the page', async () => {
    // Must come before `put`, which sets the timer that gives the worker up after 3000 ms: 2900 is
    // still short of it, 2900 + 200 is past it.
    vi.useFakeTimers();
    try {
      const { port, writer, onPage, page } = setUp();
      const { landed } = writer.put('k', text(1), page('a'), 'order');
      await vi.advanceTimersByTimeAsync(2900);
      expect(onPage).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      await landed;
      expect(onPage).toEqual(['a']);
      expect(port.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up a worker that cannot reach the store once it says so', async () => {
    const { port, writer, onPage, page } = setUp();
    const { landed } = writer.put('k', text(1), page('a'), 'order');
    port.reply({ kind: 'refused', id: 1, missing: true });
    await landed;
    // Numbered, unlike after a breakdown: the refused write is made before the worker is dropped,
    // while the port is still set.
    expect(onPage).toEqual(['a #1']);
    expect(port.terminated).toBe(true);
  });
});

describe('the store writer on a page being left', () => {
  it('writes on the page without a marker, and starts no worker, when none was started yet', async () => {
    const start = vi.fn(() => new FakePort());
    const writer = new WorkerStoreWriter(start, () => undefined);
    const own = vi.fn(() => Promise.resolve());
    await writer.putHere('k', text(1), own, 'order');
    expect(own).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(start).not.toHaveBeenCalled();
  });

  it('writes on the page, at the first sign, the newest text not landed, and frees every wait', async () => {
    const { port, writer, onPage, page, leave } = setUp();
    const first = writer.put('k', text(1), page('a'), 'order');
    const second = writer.put('k', text(2), page('b'), 'order');
    const other = writer.put('other', text(3), page('c'), 'order');
    leave();
    // In the event's own task, before the page can go.
    expect(onPage).toEqual(['b #2', 'c #3']);
    await Promise.all([first.issued, second.issued, other.issued]);
    await Promise.all([second.landed, other.landed]);
    // The worker, still there, leaves the older text out (or lands it first): either is done.
    port.reply({ kind: 'superseded', id: 1 });
    await first.landed;
    // Its word on the writes the page made itself no longer matters, nor does a second sign.
    port.reply({ kind: 'failed', id: 2, message: 'gone' });
    leave();
    port.break();
    await Promise.resolve();
    expect(onPage).toEqual(['b #2', 'c #3']);
  });

  it('writes a later text on the page at once, in order, and keeps the worker in step by pieces only', async () => {
    const { port, writer, onPage, page, puts } = setUp();
    const first = writer.put('k', text(1), page('a'), 'order');
    const landed = writer.putHere(
      'k',
      { version: 2, base: 1, pieces: [[0, 2], ']'] },
      page('b'),
      'order',
    );
    expect(onPage).toEqual(['b #2']);
    // `first.issued` resolves with no reply from the worker: `putHere` releases the waiting writes
    // of its key.
    await Promise.all([first.issued, landed]);
    expect(port.requests.at(-1)).toEqual({
      kind: 'keep',
      text: { version: 2, base: 1, pieces: [[0, 2], ']'] },
    });
    // A whole text is not sent while the page goes; the next one is sent whole instead.
    void writer.putHere('k', text(3), page('c'), 'order');
    // With no `base`, version 3 is not passed on, and the worker's version 2 no longer counts as
    // something to build on.
    expect(writer.held).toBeUndefined();
    expect(port.requests.filter((r) => r.kind === 'keep')).toHaveLength(1);
    // A worker given up later writes none of the older texts again.
    port.break();
    await first.landed;
    // Write 1 is older than the page's write 3 of `k`, so dropping the worker ties its landing to
    // that one instead of writing `a`.
    expect(onPage).toEqual(['b #2', 'c #3']);
    expect(puts()).toHaveLength(1);
  });
});
