import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsDocumentsDirectory, type FileWriterPort } from './documents-directory';
import { writeWholeFile, type WriteReply, type WriteRequest } from './documents-writer';
import { readLocalFile, writeLocalFile } from '../services/file-storage-io';

/** A one-file directory handle: just enough of OPFS to reach the decoding and stream steps. */
function fakeRoot(
  bytes: Uint8Array<ArrayBuffer>,
  writable?: Partial<FileSystemWritableFileStream>,
) {
  return {
    // Knows a single name and ignores the `create` option: any other name rejects even for a
    // write, so the writing tests stay with the records file. Leaving out `writable` leaves
    // `createWritable` undefined, which is how a browser without writable streams looks to the
    // code.
    getFileHandle: (name: string) =>
      name === 'kestrune_records.json'
        ? Promise.resolve({
            getFile: () => Promise.resolve(new Blob([bytes])),
            createWritable: writable ? () => Promise.resolve(writable) : undefined,
          })
        : Promise.reject(new DOMException('missing', 'NotFoundError')),
  };
}

function useStorage(storage: object | undefined): void {
  // Replaces the whole `navigator`, not just its storage. The code reads `navigator.storage` anew
  // on each call, so stubbing before the call is enough.
  vi.stubGlobal('navigator', { storage });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the OPFS documents directory', () => {
  // 0xff can't occur in UTF-8, so the fatal decoder throws on the second row and `read` turns that
  // into undefined instead of replacement characters.
  it.each([
    ['valid UTF-8', new TextEncoder().encode('[{"note":"夜班"}]'), '[{"note":"夜班"}]'],
    ['invalid UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), undefined],
  ])('reads %s as %j', async (_, bytes, text) => {
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(bytes)) });
    expect(await readLocalFile(new OpfsDocumentsDirectory())).toBe(text);
  });

  it.each([
    ['no storage manager', undefined],
    ['no private file system', {}],
    ['no writable streams', { getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array())) }],
  ])('with %s finds no file and drops writes without failing', async (_, storage) => {
    useStorage(storage);
    const dir = new OpfsDocumentsDirectory();
    await expect(dir.read('kestrune_tags.json')).resolves.toBeUndefined();
    // The directory itself rejects, so a caller can tell that nothing was saved; `writeLocalFile`
    // is the layer that swallows the failure.
    await expect(dir.write('kestrune_records.json', '[]')).rejects.toThrow();
    await expect(writeLocalFile(dir, 'kestrune_records.json', '[]')).resolves.toBeUndefined();
  });

  it('aborts the stream and keeps the old content when writing fails', async () => {
    const writable = {
      write: vi.fn(() => Promise.reject(new DOMException('full', 'QuotaExceededError'))),
      abort: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    await expect(
      new OpfsDocumentsDirectory().write('kestrune_records.json', '[]'),
    ).rejects.toThrow();
    expect(writable.abort).toHaveBeenCalledOnce();
    // Closing is what would put the half-written copy in the file's place, so after a failed write
    // only `abort` may run.
    expect(writable.close).not.toHaveBeenCalled();
  });

  it('writes a long text in pieces that keep every character whole', async () => {
    const pieces: string[] = [];
    const writable = {
      write: vi.fn((piece: string) => {
        pieces.push(piece);
        return Promise.resolve();
      }),
      abort: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    // A pair of surrogates (😀) across every place a piece could end.
    const text = `[${'😀夜班,'.repeat(60_000)}]`;
    // Each repeat is 5 UTF-16 units, 300,002 in all with the brackets. With steps of 65,536 the
    // second piece would end at 131,072, just after the first half of a 😀, so it takes one unit
    // more and ends at 131,073. Five pieces come out.
    await new OpfsDocumentsDirectory().write('kestrune_records.json', text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    // The stream encodes each string by itself, so half a pair at the end of a piece would be
    // saved as a replacement character.
    for (const piece of pieces) expect(piece).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(writable.close).toHaveBeenCalledOnce();
  });
});

/** A writer worker that holds each request until the test answers it. */
function fakeWriter() {
  const requests: WriteRequest[] = [];
  const terminate = vi.fn();
  const listeners: {
    message: ((event: MessageEvent<WriteReply>) => void)[];
    error: (() => void)[];
  } = { message: [], error: [] };
  const port: FileWriterPort = {
    postMessage: (message) => {
      requests.push(message);
    },
    // `never` fits both listener lists, so one body serves both event types.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      listeners[type].push(listener);
    },
    terminate,
  };
  // Reaches only listeners added so far, synchronously. The directory starts its writer a few
  // promise steps after `write`, so tests settle before answering.
  const answer = (reply: WriteReply) => {
    for (const l of listeners.message) l(new MessageEvent('message', { data: reply }));
  };
  const fail = () => {
    for (const l of listeners.error) l();
  };
  return { port, requests, answer, fail, terminate };
}

/** Lets queued promise steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps chunks as handed over, in order: strings when the page writes, a byte array when
 * `writeWholeFile` does.
 */
function recordingWritable() {
  const written: unknown[] = [];
  return {
    written,
    writable: {
      write: vi.fn((chunk: unknown) => {
        written.push(chunk);
        return Promise.resolve();
      }),
      abort: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    },
  };
}

describe('the lookup the early script started', () => {
  function stageEarlyLookup(handle: Promise<unknown>) {
    // The root's file says 新 while the early handle's says 早, so the text read shows which way it
    // came.
    const root = fakeRoot(new TextEncoder().encode('[{"note":"新"}]'));
    const lookups = vi.spyOn(root, 'getFileHandle');
    vi.stubGlobal('__kestruneEarlyFile', { name: 'kestrune_records.json', handle });
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
    return lookups;
  }

  it('reads the records file through it once, then looks the file up afresh', async () => {
    const early = { getFile: () => Promise.resolve(new Blob(['[{"note":"早"}]'])) };
    const lookups = stageEarlyLookup(Promise.resolve(early));
    const dir = new OpfsDocumentsDirectory();
    expect(await readLocalFile(dir)).toBe('[{"note":"早"}]');
    expect(lookups).not.toHaveBeenCalled();
    // The first read removed the early handle from the global, so this one has to ask the root.
    expect(await readLocalFile(dir)).toBe('[{"note":"新"}]');
    expect(await dir.read('kestrune_tags.json')).toBeUndefined();
  });

  it('finds no records file when the early lookup found none', async () => {
    // The root does hold a records file here, so undefined shows that a failed early lookup is
    // taken as the answer and not tried again.
    stageEarlyLookup(Promise.reject(new DOMException('missing', 'NotFoundError')));
    expect(await readLocalFile(new OpfsDocumentsDirectory())).toBeUndefined();
  });
});

describe('the OPFS documents directory with a writer worker', () => {
  it('hands each write to the worker in turn and resolves with its answer', async () => {
    const worker = fakeWriter();
    const dir = new OpfsDocumentsDirectory(() => worker.port);
    const first = dir.write('kestrune_records.json', '[1]');
    const second = dir.write('kestrune_records.json', '[2]');
    await settle();
    // The second waits until the first has landed, so the file ends with the later text.
    expect(worker.requests.map((r) => r.text)).toEqual(['[1]']);
    // Ids count from 1, so the fallback 0 would match no waiting write and `first` would never
    // settle.
    worker.answer({ id: worker.requests[0]?.id ?? 0, ok: true });
    await first;
    await settle();
    expect(worker.requests.map((r) => r.text)).toEqual(['[1]', '[2]']);
    // With `missing` false the failure is final: the write rejects with the worker's message and
    // the page does not try itself.
    worker.answer({ id: worker.requests[1]?.id ?? 0, ok: false, missing: false, message: 'full' });
    await expect(second).rejects.toThrow('full');
  });

  // Both ways make the directory give up its writer for good; the unanswered write then falls
  // through to the page's own stream.
  it.each([
    ['answers that it cannot write files', 'missing'],
    ['breaks', 'error'],
  ])('writes the file itself when the worker %s, and from then on', async (_, how) => {
    const { writable, written } = recordingWritable();
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    const worker = fakeWriter();
    const start = vi.fn(() => worker.port);
    const dir = new OpfsDocumentsDirectory(start);
    const first = dir.write('kestrune_records.json', '[1]');
    await settle();
    if (how === 'missing') {
      worker.answer({ id: worker.requests[0]?.id ?? 0, ok: false, missing: true, message: 'no' });
    } else {
      worker.fail();
    }
    await first;
    await dir.write('kestrune_records.json', '[2]');
    expect(written).toEqual(['[1]', '[2]']);
    // The second write never reached the port, and the starter was not called again.
    expect(worker.requests).toHaveLength(1);
    expect(start).toHaveBeenCalledOnce();
    expect(worker.terminate).toHaveBeenCalled();
  });

  it('writes the file itself when no worker can start', async () => {
    const { writable, written } = recordingWritable();
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    await new OpfsDocumentsDirectory(() => undefined).write('kestrune_records.json', '[]');
    expect(written).toEqual(['[]']);
  });
});

describe('writing a whole file in the worker', () => {
  it('writes the text as UTF-8 in one buffer and closes the stream', async () => {
    const { writable, written } = recordingWritable();
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    const text = `[${'😀夜班,'.repeat(1000)}]`;
    expect(await writeWholeFile('kestrune_records.json', text)).toEqual({ ok: true });
    // Unlike the page, which writes in pieces, the worker may encode everything at once: 11,002
    // bytes here.
    expect(written).toHaveLength(1);
    expect(new TextDecoder().decode(written[0] as Uint8Array)).toBe(text);
    expect(writable.close).toHaveBeenCalledOnce();
  });

  it('aborts the stream, keeping the old content, when the write fails', async () => {
    const writable = {
      write: vi.fn(() => Promise.reject(new DOMException('full', 'QuotaExceededError'))),
      abort: vi.fn(() => Promise.resolve()),
      close: vi.fn(() => Promise.resolve()),
    };
    useStorage({ getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array(), writable)) });
    // `missing` must be false: true would make the page drop the worker and write the file itself.
    expect(await writeWholeFile('kestrune_records.json', '[]')).toMatchObject({
      ok: false,
      missing: false,
    });
    expect(writable.abort).toHaveBeenCalledOnce();
    expect(writable.close).not.toHaveBeenCalled();
  });

  // A lacking feature comes back as an outcome, not a rejection, so the page knows to take over.
  it.each([
    ['no private file system', {}],
    ['no writable streams', { getDirectory: () => Promise.resolve(fakeRoot(new Uint8Array())) }],
  ])('with %s says what is missing', async (_, storage) => {
    useStorage(storage);
    expect(await writeWholeFile('kestrune_records.json', '[]')).toMatchObject({
      ok: false,
      missing: true,
    });
  });
});
