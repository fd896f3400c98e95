import type { FileWriting } from './documents-writing';
import type { WriteReply, WriteRequest } from './documents-writer';
import type { WorkerPort } from './worker-port';

/** Plain UTF-8 text files in the app's own documents directory. */
export interface DocumentsDirectory {
  /** The file's text; undefined when it is missing or not valid UTF-8, or anything fails. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the whole content; resolves once it is flushed, rejects when it could not be. */
  write(name: string, text: string): Promise<void>;
}

/** Partial, because older browsers lack OPFS or its writable streams. */
interface MaybeOpfsStorage {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

/** The part of a worker that writes files which the directory uses; tests hand in their own. */
export type FileWriterPort = WorkerPort<WriteRequest, WriteReply>;

/** The file public/open-store.js looked up before the app's code ran, handed out once. */
function takeEarlyHandle(name: string): Promise<FileSystemFileHandle> | undefined {
  const page = globalThis as {
    __kestruneEarlyFile?: { name: string; handle: Promise<FileSystemFileHandle> };
  };
  const early = page.__kestruneEarlyFile;
  if (early?.name !== name) return undefined;
  delete page.__kestruneEarlyFile;
  return early.handle;
}

/** The Origin Private File System root; rejects where there is none. */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = (navigator as { storage?: MaybeOpfsStorage }).storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new Error('no origin private file system');
  }
  return storage.getDirectory();
}

/**
 * The Origin Private File System root. A long ledger's file is written by a worker, so encoding
 * it and handing it over cost the page only a copy of the text; where no worker can write, the
 * page writes the file itself. The writing is loaded apart, once the first frame is up or the
 * first write comes: the first screen only ever reads.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  /** Writes one after another, so that a file ends up with the text written last. */
  private tail: Promise<unknown> = Promise.resolve();
  private writing: Promise<FileWriting> | undefined;

  /** `startWriter` starts the writer worker; by default the app's own. */
  constructor(private readonly startWriter?: () => FileWriterPort | undefined) {}

  async read(name: string): Promise<string | undefined> {
    try {
      const handle = await (takeEarlyHandle(name) ??
        opfsRoot().then((root) => root.getFileHandle(name)));
      const bytes = await (await handle.getFile()).arrayBuffer();
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }

  write(name: string, text: string): Promise<void> {
    const result = this.tail.then(async () => (await this.loadWriting()).write(name, text));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Loads the writing ahead of the first write, so that a write made as the page goes finds it. */
  warm(): void {
    void this.loadWriting().catch(() => undefined);
  }

  private loadWriting(): Promise<FileWriting> {
    this.writing ??= import('./documents-writing').then(
      (m) => new m.FileWriting(this.startWriter),
      (error: unknown) => {
        // Tried again with the next write.
        this.writing = undefined;
        throw error;
      },
    );
    return this.writing;
  }
}

/** The directory for unit tests. `failReads`/`failWrites` make every read give nothing or every write reject. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files: Map<string, string>;
  failReads = false;
  failWrites = false;

  constructor(seed: Record<string, string> = {}) {
    this.files = new Map(Object.entries(seed));
  }

  async read(name: string): Promise<string | undefined> {
    await Promise.resolve();
    return this.failReads ? undefined : this.files.get(name);
  }

  async write(name: string, text: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error(`could not write ${name}`);
    this.files.set(name, text);
  }
}
