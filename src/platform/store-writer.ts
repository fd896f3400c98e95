import type { WriteOutcome } from './documents-writer';
import type { StoreReply, StoreRequest, VersionedText } from './store-writer-protocol';

export type { TextPiece, VersionedText } from './store-writer-protocol';

/**
 * Writes long texts into the app's store, and their mirror files, from a worker: the page's part
 * of a write is then only what changed since the text before, not a copy of the whole text.
 */
export interface StoreWriter {
  /** The version whose text the worker holds: the next text's pieces may build on it. */
  readonly held: number | undefined;
  /** Whether a write handed over has not been started there yet; later ones must follow it. */
  readonly busy: boolean;
  /**
   * Writes `text` under `key`. `onPage` writes it from the page instead, and is called whenever
   * the worker cannot (no worker, no store there, a worker that broke before the write landed).
   * `issued` resolves once the write is started, in the worker or on the page; `landed` once it
   * is on the device, and rejects when it could not be written.
   */
  put(
    key: string,
    text: VersionedText,
    onPage: () => Promise<void>,
  ): { issued: Promise<void>; landed: Promise<void> };
  /** Gives the worker a text the page wrote itself, so that later texts can build on it. */
  keep(text: VersionedText): void;
  /** Writes the text of `version` or a newer one as the whole file; undefined: write it here. */
  writeFile(name: string, version: number): Promise<WriteOutcome | undefined>;
}

/** The part of a worker that the writer uses; tests hand in their own. */
export interface StoreWriterPort {
  postMessage(message: StoreRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<StoreReply>) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

function startStoreWorker(): StoreWriterPort | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new Worker(new URL('./store-writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'store-writer',
    });
  } catch {
    return undefined;
  }
}

/**
 * How long a write handed over may take to start. Later saves wait for it to start, so a worker
 * that hangs (its database never opening, say) would hold up every save: it is given up instead.
 */
const LONGEST_START_MS = 3000;

interface PendingPut {
  readonly onPage: () => Promise<void>;
  issued: boolean;
  readonly resolveIssued: () => void;
  readonly resolveLanded: () => void;
  readonly rejectLanded: (error: Error) => void;
}

export class WorkerStoreWriter implements StoreWriter {
  held: number | undefined;
  /** Not started yet (undefined), or given up for good (null). */
  private port: StoreWriterPort | null | undefined;
  /** Writes handed over and not landed, in the order they were handed over. */
  private readonly puts = new Map<number, PendingPut>();
  private readonly files = new Map<number, (outcome: WriteOutcome | undefined) => void>();
  private lastId = 0;

  constructor(private readonly start: () => StoreWriterPort | undefined = startStoreWorker) {}

  get busy(): boolean {
    for (const put of this.puts.values()) if (!put.issued) return true;
    return false;
  }

  /** Starts the worker ahead of the first write, so that it is ready by then. */
  warm(): void {
    this.ensurePort();
  }

  put(
    key: string,
    text: VersionedText,
    onPage: () => Promise<void>,
  ): { issued: Promise<void>; landed: Promise<void> } {
    const port = this.ensurePort();
    if (port === undefined) return { issued: Promise.resolve(), landed: onPage() };
    const id = ++this.lastId;
    let resolveIssued!: () => void;
    const issued = new Promise<void>((resolve) => {
      resolveIssued = resolve;
    });
    const landed = new Promise<void>((resolve, reject) => {
      this.puts.set(id, {
        onPage,
        issued: false,
        resolveIssued,
        resolveLanded: resolve,
        rejectLanded: reject,
      });
    });
    this.held = text.version;
    this.send(port, { kind: 'put', id, key, text });
    const watch = setTimeout(() => {
      if (this.puts.get(id)?.issued === false) this.drop();
    }, LONGEST_START_MS);
    void issued.then(() => {
      clearTimeout(watch);
    });
    return { issued, landed };
  }

  keep(text: VersionedText): void {
    const port = this.ensurePort();
    if (port === undefined) return;
    this.held = text.version;
    this.send(port, { kind: 'keep', text });
  }

  writeFile(name: string, version: number): Promise<WriteOutcome | undefined> {
    const port = this.ensurePort();
    if (port === undefined) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.files.set(id, resolve);
      this.send(port, { kind: 'file', id, name, version });
    });
  }

  private send(port: StoreWriterPort, request: StoreRequest): void {
    try {
      port.postMessage(request);
    } catch {
      this.drop();
    }
  }

  private ensurePort(): StoreWriterPort | undefined {
    if (this.port === undefined) {
      let port: StoreWriterPort | undefined;
      try {
        port = this.start();
      } catch {
        port = undefined;
      }
      this.port = port ?? null;
      port?.addEventListener('message', (event) => {
        this.take(event.data);
      });
      // It could not load or broke: what it had not landed, the page writes itself.
      port?.addEventListener('error', () => {
        this.drop();
      });
    }
    return this.port ?? undefined;
  }

  private take(reply: StoreReply): void {
    if (reply.kind === 'filed') {
      const resolve = this.files.get(reply.id);
      this.files.delete(reply.id);
      resolve?.(!reply.outcome.ok && reply.outcome.missing ? undefined : reply.outcome);
      return;
    }
    const put = this.puts.get(reply.id);
    if (put === undefined) return;
    switch (reply.kind) {
      case 'issued':
        put.issued = true;
        put.resolveIssued();
        return;
      case 'landed':
        this.puts.delete(reply.id);
        put.resolveLanded();
        return;
      case 'failed':
        this.puts.delete(reply.id);
        put.resolveIssued();
        put.rejectLanded(new Error(reply.message));
        return;
      case 'refused':
        // The worker holds no text now; the next text goes to it whole.
        this.held = undefined;
        this.puts.delete(reply.id);
        this.onPage(put);
        if (reply.missing) this.drop();
        return;
    }
  }

  private onPage(put: PendingPut): void {
    put.issued = true;
    let write: Promise<void>;
    try {
      write = put.onPage();
    } catch (error) {
      write = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    put.resolveIssued();
    write.then(put.resolveLanded, put.rejectLanded);
  }

  /** Gives up the worker for good; the page writes, in order, whatever it had not landed. */
  private drop(): void {
    const port = this.port;
    this.port = null;
    this.held = undefined;
    try {
      port?.terminate();
    } catch {
      // Gone already.
    }
    const puts = [...this.puts.values()];
    this.puts.clear();
    for (const put of puts) this.onPage(put);
    for (const resolve of this.files.values()) resolve(undefined);
    this.files.clear();
  }
}
