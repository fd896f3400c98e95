import type { WriteOutcome, WriteReply, WriteRequest } from './documents-writer';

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

class MissingFeatureError extends Error {}

/** Characters written per step: a whole ledger encoded at once would hold the page up. */
const PIECE = 64 * 1024;

/** The text in pieces that never split a surrogate pair, so each encodes as it would whole. */
function* pieces(text: string): Generator<string> {
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + PIECE, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    yield text.slice(start, end);
    start = end;
  }
}

/** The part of a worker that writes files which the directory uses; tests hand in their own. */
export interface FileWriterPort {
  postMessage(message: WriteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WriteReply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

/** The worker that writes files off the main thread, where the browser can run one. */
function startWriterWorker(): FileWriterPort | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new Worker(new URL('./documents-writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'documents-writer',
    });
  } catch {
    return undefined;
  }
}

/**
 * The Origin Private File System root. A long ledger's file is written by a worker, so encoding
 * it and handing it over cost the page only a copy of the text; where no worker can write, the
 * page writes the file itself.
 */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  /** Writes one after another, so that a file ends up with the text written last. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Not started yet (undefined), or given up for good (null). */
  private writer: FileWriterPort | null | undefined;
  private readonly replies = new Map<number, (outcome: WriteOutcome | undefined) => void>();
  private lastId = 0;

  constructor(private readonly startWriter: () => FileWriterPort | undefined = startWriterWorker) {}

  async read(name: string): Promise<string | undefined> {
    try {
      const root = await this.root();
      const handle = await root.getFileHandle(name);
      const bytes = await (await handle.getFile()).arrayBuffer();
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return undefined;
    }
  }

  write(name: string, text: string): Promise<void> {
    const result = this.tail.then(() => this.writeNow(name, text));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async writeNow(name: string, text: string): Promise<void> {
    const outcome = await this.writeInWorker(name, text);
    if (outcome?.ok === true) return;
    if (outcome !== undefined && !outcome.missing) throw new Error(outcome.message);
    await this.writeHere(name, text);
  }

  /** The worker's outcome, or undefined when there is no working writer. */
  private writeInWorker(name: string, text: string): Promise<WriteOutcome | undefined> {
    const writer = this.ensureWriter();
    if (writer === undefined) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      try {
        writer.postMessage({ id, name, text });
      } catch {
        this.dropWriter();
      }
    });
  }

  private ensureWriter(): FileWriterPort | undefined {
    if (this.writer === undefined) {
      let writer: FileWriterPort | undefined;
      try {
        writer = this.startWriter();
      } catch {
        writer = undefined;
      }
      this.writer = writer ?? null;
      writer?.addEventListener('message', (event) => {
        const { id, ...outcome } = event.data;
        const resolve = this.replies.get(id);
        this.replies.delete(id);
        // The worker's context lacks what writing needs: the page writes from now on.
        if (!outcome.ok && outcome.missing) this.dropWriter();
        resolve?.(outcome);
      });
      // It could not load or broke: what it had not answered, the page writes itself.
      writer?.addEventListener('error', () => {
        this.dropWriter();
      });
    }
    return this.writer ?? undefined;
  }

  private dropWriter(): void {
    const writer = this.writer;
    this.writer = null;
    try {
      writer?.terminate();
    } catch {
      // Gone already.
    }
    for (const resolve of this.replies.values()) resolve(undefined);
    this.replies.clear();
  }

  private async writeHere(name: string, text: string): Promise<void> {
    const root = await this.root();
    const handle = await root.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new MissingFeatureError('no writable file streams');
    }
    // A fresh writable starts empty, so closing it truncates the file to the new text.
    const writable = await handle.createWritable();
    try {
      for (const piece of pieces(text)) await writable.write(piece);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    const storage = (navigator as { storage?: MaybeOpfsStorage }).storage;
    if (typeof storage?.getDirectory !== 'function') {
      throw new MissingFeatureError('no origin private file system');
    }
    return storage.getDirectory();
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
