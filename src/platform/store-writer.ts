import { onPageLeaving } from '../lib/after-paint';
import type { WriteOutcome } from './documents-writer';
import type { Beside, Entry, OwnWrite } from './preferences-store';
import { openWorkerPort, type WorkerPort } from './worker-port';
import { markerAfter, newPageId, type WriteOrder } from './write-order';
import type { StoreReply, StoreRequest, VersionedText } from './store-writer-protocol';

export type { TextPiece, VersionedText } from './store-writer-protocol';

/**
 * Writes long texts into the app's store, and their mirror files, from a worker: the page's part
 * of a write is then only what changed since the text before, not a copy of the whole text.
 *
 * The page writes itself whatever the worker cannot be trusted to write: at the first sign of
 * the page going (a worker is ended with its page, maybe before it has started a write handed to
 * it), and when the worker breaks, refuses or hangs. Each such write carries its place among the
 * page's writes (`WriteOrder`), so that a write the worker starts later, older than the page's,
 * is left out instead of landing over it.
 */
export interface StoreWriter {
  /** The version whose text the worker holds: the next text's pieces may build on it. */
  readonly held: number | undefined;
  /**
   * Writes `text` under `key`, with its order kept under `marker` and `companion` (see
   * `keepBeside`) in the same transaction. `onPage` writes it from the page instead (see
   * `OwnWrite`; it writes the companion itself), and is called whenever the worker cannot (no
   * worker, no store there, a worker that broke before the write landed, the page being left).
   * `issued` resolves once the write is started, in the worker or on the page; `landed` once it is
   * on the device, and rejects when it could not be written.
   */
  put(
    key: string,
    text: VersionedText,
    onPage: OwnWrite,
    marker: string,
    companion?: Entry,
  ): { issued: Promise<void>; landed: Promise<void> };
  /**
   * Writes `text` under `key` from the page, at once, in the caller's task, for a page being
   * left; writes handed to the worker before it can no longer land after it. The worker is given
   * the text to build on, as with `keep`, when that takes only its pieces. Resolves once the text
   * is on the device.
   */
  putHere(key: string, text: VersionedText, onPage: OwnWrite, marker: string): Promise<void>;
  /** Gives the worker a text the page wrote itself, so that later texts can build on it. */
  keep(text: VersionedText): void;
  /** Writes the text of `version` or a newer one as the whole file; undefined: write it here. */
  writeFile(name: string, version: number): Promise<WriteOutcome | undefined>;
  /**
   * Writes `text` as the whole file, after the files asked for before; undefined: write it here.
   * The other mirror files go this way too, so that the page starts no second worker for them.
   */
  writeText(name: string, text: string): Promise<WriteOutcome | undefined>;
}

/** The part of a worker that the writer uses; tests hand in their own. */
export type StoreWriterPort = WorkerPort<StoreRequest, StoreReply>;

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
  readonly id: number;
  readonly key: string;
  readonly marker: string;
  readonly onPage: OwnWrite;
  issued: boolean;
  readonly resolveIssued: () => void;
  readonly resolveLanded: () => void;
  readonly rejectLanded: (error: Error) => void;
}

/** A write the page made itself, the newest of its key. */
interface PageWrite {
  readonly id: number;
  readonly landed: Promise<void>;
}

export class WorkerStoreWriter implements StoreWriter {
  held: number | undefined;
  /** This page's id in the order markers. */
  private readonly page = newPageId();
  /** Not started yet (undefined), or given up for good (null). */
  private port: StoreWriterPort | null | undefined;
  /** Writes handed over and not landed, by id; ids grow, and order the page's writes. */
  private readonly puts = new Map<number, PendingPut>();
  private readonly files = new Map<number, (outcome: WriteOutcome | undefined) => void>();
  /** The newest write the page made itself, by key: writes before it need not be made again. */
  private readonly pageWrites = new Map<string, PageWrite>();
  private lastId = 0;

  constructor(
    private readonly start: () => StoreWriterPort | undefined = startStoreWorker,
    watchLeaving: (listener: () => void) => void = onPageLeaving,
  ) {
    watchLeaving(() => {
      this.leave();
    });
  }

  /** Starts the worker ahead of the first write, so that it is ready by then. */
  warm(): void {
    this.ensurePort();
  }

  put(
    key: string,
    text: VersionedText,
    onPage: OwnWrite,
    marker: string,
    companion?: Entry,
  ): { issued: Promise<void>; landed: Promise<void> } {
    const port = this.ensurePort();
    if (port === undefined) return { issued: Promise.resolve(), landed: ownWrite(onPage) };
    const id = ++this.lastId;
    let resolveIssued!: () => void;
    const issued = new Promise<void>((resolve) => {
      resolveIssued = resolve;
    });
    const landed = new Promise<void>((resolve, reject) => {
      this.puts.set(id, {
        id,
        key,
        marker,
        onPage,
        issued: false,
        resolveIssued,
        resolveLanded: resolve,
        rejectLanded: reject,
      });
    });
    this.held = text.version;
    this.send(port, {
      kind: 'put',
      id,
      key,
      text,
      order: this.order(id, marker),
      ...(companion === undefined ? {} : { beside: companion }),
    });
    const watch = setTimeout(() => {
      if (this.puts.get(id)?.issued === false) this.drop();
    }, LONGEST_START_MS);
    void issued.then(() => {
      clearTimeout(watch);
    });
    return { issued, landed };
  }

  putHere(key: string, text: VersionedText, onPage: OwnWrite, marker: string): Promise<void> {
    // No worker started, or none left: none of its writes can come after this one.
    if (!this.port) return ownWrite(onPage);
    const id = ++this.lastId;
    const landed = ownWrite(onPage, this.beside(id, marker));
    this.pageWrites.set(key, { id, landed });
    // Nothing need wait for the older writes now: they can only be left out or land before.
    for (const put of this.puts.values()) if (put.key === key) this.markIssued(put);
    // Kept in step when only the pieces need sending; a whole text is not copied while the page
    // goes, and the next text is then sent whole.
    if (text.base !== undefined && text.base === this.held) this.keep(text);
    else this.held = undefined;
    return landed;
  }

  keep(text: VersionedText): void {
    const port = this.ensurePort();
    if (port === undefined) return;
    this.held = text.version;
    this.send(port, { kind: 'keep', text });
  }

  writeFile(name: string, version: number): Promise<WriteOutcome | undefined> {
    return this.fileRequest((id) => ({ kind: 'file', id, name, version }));
  }

  writeText(name: string, text: string): Promise<WriteOutcome | undefined> {
    return this.fileRequest((id) => ({ kind: 'file-text', id, name, text }));
  }

  private fileRequest(request: (id: number) => StoreRequest): Promise<WriteOutcome | undefined> {
    const port = this.ensurePort();
    if (port === undefined) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.files.set(id, resolve);
      this.send(port, request(id));
    });
  }

  /**
   * The page is going, and the worker with it, maybe before it starts what it was handed: the
   * newest text of each key not yet landed is written from the page, now. Older ones are left to
   * the worker, which can only land them before it or leave them out.
   */
  leave(): void {
    const newest = new Map<string, PendingPut>();
    for (const put of this.puts.values()) {
      this.markIssued(put);
      newest.set(put.key, put);
    }
    for (const put of newest.values()) this.onPage(put);
  }

  private order(id: number, marker: string): WriteOrder {
    return { marker, page: this.page, seq: id };
  }

  /** The marker of the page's own write `id`, written in the same transaction as its text. */
  private beside(id: number, marker: string): Beside {
    const order = this.order(id, marker);
    return { key: marker, value: (held) => markerAfter(held, order) };
  }

  private markIssued(put: PendingPut): void {
    if (put.issued) return;
    put.issued = true;
    put.resolveIssued();
  }

  private send(port: StoreWriterPort, request: StoreRequest): void {
    try {
      port.postMessage(request);
    } catch {
      this.drop();
    }
  }

  private ensurePort(): StoreWriterPort | undefined {
    // Null once given up: the page writes from then on, no worker is started again.
    if (this.port === undefined) {
      this.port = openWorkerPort(
        this.start,
        (reply) => {
          this.take(reply);
        },
        // It could not load or broke: what it had not landed, the page writes itself.
        () => {
          this.drop();
        },
      );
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
    // Not among them any more: the page wrote it, or a newer one, itself.
    const put = this.puts.get(reply.id);
    if (put === undefined) return;
    switch (reply.kind) {
      case 'issued':
        this.markIssued(put);
        return;
      case 'landed':
        this.puts.delete(reply.id);
        put.resolveLanded();
        return;
      case 'superseded': {
        // The page wrote a newer text itself: this one is done once that is on the device.
        this.puts.delete(reply.id);
        const newer = this.pageWrites.get(put.key);
        if (newer === undefined) put.resolveLanded();
        else newer.landed.then(put.resolveLanded, put.rejectLanded);
        return;
      }
      case 'failed':
        this.puts.delete(reply.id);
        this.markIssued(put);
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

  /** Writes `put` from the page, unless the page has written a newer text of its key already. */
  private onPage(put: PendingPut): void {
    this.puts.delete(put.id);
    const newer = this.pageWrites.get(put.key);
    let write: Promise<void>;
    if (newer !== undefined && newer.id >= put.id) {
      write = newer.landed;
    } else {
      // Ordered only while a worker may still write: once it is ended, no write of its can come.
      write = ownWrite(put.onPage, this.port ? this.beside(put.id, put.marker) : undefined);
      this.pageWrites.set(put.key, { id: put.id, landed: write });
    }
    this.markIssued(put);
    write.then(put.resolveLanded, put.rejectLanded);
  }

  /** Gives up the worker for good; the page writes the newest text of each key it had not landed. */
  private drop(): void {
    const port = this.port;
    this.port = null;
    this.held = undefined;
    try {
      port?.terminate();
    } catch {
      // Gone already.
    }
    // Newest first: the older ones of a key then only wait for it.
    const puts = [...this.puts.values()].sort((a, b) => b.id - a.id);
    for (const put of puts) this.onPage(put);
    for (const resolve of this.files.values()) resolve(undefined);
    this.files.clear();
  }
}

/** `write` called, its throw turned into a rejection. */
function ownWrite(write: OwnWrite, beside?: Beside): Promise<void> {
  try {
    return write(beside);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
