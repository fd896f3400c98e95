import { describe, expect, it, vi } from 'vitest';
import { WorkerStoreWriter, type StoreWriterPort } from './store-writer';
import type { StoreReply, StoreRequest } from './store-writer-protocol';

/** A worker that answers only when told to, or breaks. */
class FakePort implements StoreWriterPort {
  readonly requests: StoreRequest[] = [];
  private readonly listeners: {
    message: ((e: MessageEvent<StoreReply>) => void)[];
    error: (() => void)[];
  } = { message: [], error: [] };
  terminated = false;

  postMessage(message: StoreRequest): void {
    this.requests.push(message);
  }

  addEventListener(type: 'message' | 'error', listener: never): void {
    (this.listeners[type] as unknown[]).push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: StoreReply): void {
    for (const l of this.listeners.message) l(new MessageEvent('message', { data: reply }));
  }

  break(): void {
    for (const l of this.listeners.error) l();
  }
}

function setUp() {
  const port = new FakePort();
  const writer = new WorkerStoreWriter(() => port);
  const onPage: string[] = [];
  const page = (name: string) => () => {
    onPage.push(name);
    return Promise.resolve();
  };
  return { port, writer, onPage, page };
}

describe('the store writer on the page', () => {
  it('without a worker writes on the page at once', async () => {
    const writer = new WorkerStoreWriter(() => undefined);
    const own = vi.fn(() => Promise.resolve());
    const { issued, landed } = writer.put('k', { version: 1, pieces: ['[]'] }, own);
    await Promise.all([issued, landed]);
    expect(own).toHaveBeenCalledOnce();
    expect(writer.held).toBeUndefined();
    await expect(writer.writeFile('f.json', 1)).resolves.toBeUndefined();
  });

  it('is busy from handing a write over until the worker has started it, and lands on its word', async () => {
    const { port, writer, onPage, page } = setUp();
    const { issued, landed } = writer.put('k', { version: 1, pieces: ['[]'] }, page('a'));
    expect(writer.busy).toBe(true);
    expect(writer.held).toBe(1);
    port.reply({ kind: 'issued', id: 1 });
    await issued;
    expect(writer.busy).toBe(false);
    port.reply({ kind: 'landed', id: 1 });
    await landed;
    expect(onPage).toEqual([]);
  });

  it('rejects the landing of a write that failed in the worker', async () => {
    const { port, writer, page } = setUp();
    const { landed } = writer.put('k', { version: 1, pieces: ['[]'] }, page('a'));
    port.reply({ kind: 'issued', id: 1 });
    port.reply({ kind: 'failed', id: 1, message: 'QuotaExceededError' });
    await expect(landed).rejects.toThrow('QuotaExceededError');
  });

  it('writes a refused write on the page and sends the next text whole', async () => {
    const { port, writer, onPage, page } = setUp();
    const { landed } = writer.put('k', { version: 2, base: 1, pieces: [[0, 1], ']'] }, page('a'));
    port.reply({ kind: 'refused', id: 1, missing: false });
    await landed;
    expect(onPage).toEqual(['a']);
    expect(writer.held).toBeUndefined();
    expect(port.terminated).toBe(false);
  });

  it('gives up a worker that broke, and writes on the page, in order, all it had not landed', async () => {
    const { port, writer, onPage, page } = setUp();
    const first = writer.put('k', { version: 1, pieces: ['[a]'] }, page('first'));
    port.reply({ kind: 'issued', id: 1 });
    const second = writer.put('k', { version: 2, pieces: ['[b]'] }, page('second'));
    const file = writer.writeFile('f.json', 2);
    port.break();
    await Promise.all([first.landed, second.landed]);
    expect(onPage).toEqual(['first', 'second']);
    await expect(file).resolves.toBeUndefined();
    expect(port.terminated).toBe(true);
    // From now on the page writes at once.
    writer.put('k', { version: 3, pieces: ['[c]'] }, page('third'));
    expect(onPage).toEqual(['first', 'second', 'third']);
    expect(port.requests).toHaveLength(3);
  });

  it('gives up a worker that does not start a write for seconds, and writes it on the page', async () => {
    vi.useFakeTimers();
    try {
      const { port, writer, onPage, page } = setUp();
      const { landed } = writer.put('k', { version: 1, pieces: ['[]'] }, page('a'));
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
    const { landed } = writer.put('k', { version: 1, pieces: ['[]'] }, page('a'));
    port.reply({ kind: 'refused', id: 1, missing: true });
    await landed;
    expect(onPage).toEqual(['a']);
    expect(port.terminated).toBe(true);
  });
});
