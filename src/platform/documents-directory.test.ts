import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsDocumentsDirectory } from './documents-directory';
import { readLocalFile, writeLocalFile } from '../services/file-storage-io';

/** A one-file directory handle: just enough of OPFS to reach the decoding and stream steps. */
function fakeRoot(
  bytes: Uint8Array<ArrayBuffer>,
  writable?: Partial<FileSystemWritableFileStream>,
) {
  return {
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
  vi.stubGlobal('navigator', { storage });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the OPFS documents directory', () => {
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
    await new OpfsDocumentsDirectory().write('kestrune_records.json', text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(piece).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(writable.close).toHaveBeenCalledOnce();
  });
});
