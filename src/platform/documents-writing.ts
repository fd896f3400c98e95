// Writing the documents files, loaded apart from the first screen (see `OpfsDocumentsDirectory`).
import { opfsRoot, type FileWriterPort } from './documents-directory';
import type { WriteOutcome } from './documents-writer';
import { openWorkerPort } from './worker-port';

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

/** Whole-file writes, by the writer worker or, where no worker can write, by the page. */
export class FileWriting {
  /** Not started yet (undefined), or given up for good (null). */
  private writer: FileWriterPort | null | undefined;
  private readonly replies = new Map<number, (outcome: WriteOutcome | undefined) => void>();
  private lastId = 0;

  constructor(private readonly startWriter: () => FileWriterPort | undefined = startWriterWorker) {}

  async write(name: string, text: string): Promise<void> {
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
    // Null once given up: the page writes from then on, no worker is started again.
    if (this.writer === undefined) {
      this.writer = openWorkerPort(
        this.startWriter,
        ({ id, ...outcome }) => {
          const resolve = this.replies.get(id);
          this.replies.delete(id);
          // The worker's context lacks what writing needs: the page writes from now on.
          if (!outcome.ok && outcome.missing) this.dropWriter();
          resolve?.(outcome);
        },
        // It could not load or broke: what it had not answered, the page writes itself.
        () => {
          this.dropWriter();
        },
      );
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
    const root = await opfsRoot();
    const handle = await root.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new Error('no writable file streams');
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
}
