import { entries, get, promisifyRequest, set } from 'idb-keyval';
import { createDurableStore, DB_NAME, STORE_NAME, type DurableStore } from './durable-store';

/** An entry written in the same transaction as a value, made from what memory holds for it. */
export interface Beside {
  readonly key: string;
  readonly value: (held: string | undefined) => string;
}

/**
 * A store's own write of a value: issued at once, in the caller's task; with `beside`, that entry
 * is written in the same transaction.
 */
export type OwnWrite = (beside?: Beside) => Promise<void>;

/** An entry as written: key and text. */
export type Entry = readonly [key: string, value: string];

/**
 * An entry that every write of another key carries in its own transaction, made from the text
 * written (undefined when the key is taken away), so that no write of that key can land without
 * it. It is derived data kept in step with the key's text.
 */
export interface Companion {
  readonly key: string;
  value(text: string | undefined): string;
}

/** The one key that has a companion, and its companion. */
let kept: { readonly key: string; readonly companion: Companion } | undefined;

/** From now on every write of `key`, by every store of this page, writes `companion` beside it. */
export function keepBeside(key: string, companion: Companion): void {
  kept = { key, companion };
}

/** The entry written beside `key` holding `text`, if any. */
export function companionEntry(key: string, text: string | undefined): Entry | undefined {
  return kept?.key === key ? [kept.companion.key, kept.companion.value(text)] : undefined;
}

/** A key-value store of text held wholly in memory once opened, so reads never wait. */
export interface PreferencesStore {
  /** The value from memory; undefined when the key is unset. */
  get(key: string): string | undefined;
  /**
   * Memory changes at once; resolves once the value is on the device and rejects when it could
   * not be written. Writes land in the order they were issued.
   */
  set(key: string, value: string): Promise<void>;
  /**
   * Like `set`, with the write to the device left to `write`, which is handed this store's own
   * write to fall back on, and the key's companion entry (see `keepBeside`), which a write made
   * elsewhere must put in the same transaction. Memory changes at once all the same.
   */
  setWith(
    key: string,
    value: string,
    write: (own: OwnWrite, companion: Entry | undefined) => Promise<void>,
  ): Promise<void>;
  /** Like `set`, for taking the key away. */
  remove(key: string): Promise<void>;
  /**
   * Writes `value` under `key` only if the device still holds `expected` there (undefined: unset),
   * read in the same transaction. Resolves whether it was written.
   */
  setIfUnchanged(key: string, expected: string | undefined, value: string): Promise<boolean>;
  /** Re-reads every entry from the device. */
  reload(): Promise<void>;
  /**
   * Whether the reading of `key` at opening was left to go on behind the others; until
   * `complete()` has taken such keys in, memory lacks them.
   */
  pending(key: string): boolean;
  /** Takes the pending keys in; on failure reads every entry afresh, and rejects if that fails. */
  complete(): Promise<void>;
  keys(): string[];
  /** Keys whose value on the device is not text; they are not among `keys()`. */
  nonTextKeys(): string[];
  /** Copies the value of `key` on the device, whatever its kind, to `to`. */
  keepRaw(key: string, to: string): Promise<void>;
}

/** Entries that are not text were not written by this app and are left out, but named. */
function textEntries(
  pairs: readonly (readonly [unknown, unknown])[],
  nonText: Set<string>,
): Map<string, string> {
  const map = new Map<string, string>();
  nonText.clear();
  for (const [key, value] of pairs) {
    if (typeof key !== 'string') continue;
    if (typeof value === 'string') map.set(key, value);
    else nonText.add(key);
  }
  return map;
}

class IndexedDbPreferencesStore implements PreferencesStore {
  private memory = new Map<string, string>();
  private readonly nonText = new Set<string>();
  /** Values written to memory whose write has not been confirmed, by key; undefined: removed. */
  private readonly unconfirmed = new Map<string, { seq: number; value: string | undefined }>();
  private seq = 0;
  /** For each reload under way, the writes issued since it began; they outlive the read. */
  private readonly reloading = new Set<Map<string, string | undefined>>();
  /** Entries read at opening and not yet taken in, with their keys; see `pendingKeys`. */
  private later: LaterReading | undefined;

  constructor(private readonly db: DurableStore) {}

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  nonTextKeys(): string[] {
    return [...this.nonText];
  }

  async keepRaw(key: string, to: string): Promise<void> {
    const value: unknown = await get(key, this.db);
    await set(to, value, this.db);
    if (typeof value === 'string') this.memory.set(to, value);
    else this.nonText.add(to);
  }

  set(key: string, value: string): Promise<void> {
    return this.setWith(key, value, (own) => own());
  }

  setWith(
    key: string,
    value: string,
    write: (own: OwnWrite, companion: Entry | undefined) => Promise<void>,
  ): Promise<void> {
    const seq = ++this.seq;
    this.memory.set(key, value);
    this.nonText.delete(key);
    this.unconfirmed.set(key, { seq, value });
    for (const written of this.reloading) written.set(key, value);
    const companion = companionEntry(key, value);
    if (companion !== undefined) this.memory.set(companion[0], companion[1]);
    return this.confirming(
      key,
      seq,
      write((beside) => {
        // From memory, not read back first: the write must be issued at once.
        const next = beside?.value(this.memory.get(beside.key));
        if (beside !== undefined && next !== undefined) this.memory.set(beside.key, next);
        return this.db('readwrite', (objects) => {
          objects.put(value, key);
          if (beside !== undefined) objects.put(next, beside.key);
          if (companion !== undefined) objects.put(companion[1], companion[0]);
          return promisifyRequest(objects.transaction);
        });
      }, companion),
    );
  }

  remove(key: string): Promise<void> {
    const seq = ++this.seq;
    this.memory.delete(key);
    this.nonText.delete(key);
    this.unconfirmed.set(key, { seq, value: undefined });
    for (const written of this.reloading) written.set(key, undefined);
    const companion = companionEntry(key, undefined);
    if (companion !== undefined) this.memory.set(companion[0], companion[1]);
    return this.confirming(
      key,
      seq,
      this.db('readwrite', (objects) => {
        objects.delete(key);
        if (companion !== undefined) objects.put(companion[1], companion[0]);
        return promisifyRequest(objects.transaction);
      }),
    );
  }

  setIfUnchanged(key: string, expected: string | undefined, value: string): Promise<boolean> {
    return this.db(
      'readwrite',
      (objects) => {
        const reading = objects.get(key);
        reading.onsuccess = () => {
          if (reading.result === expected) objects.put(value, key);
          objects.transaction.commit();
        };
        return promisifyRequest(objects.transaction).then(() => reading.result === expected);
      },
      true,
    );
  }

  pending(key: string): boolean {
    return this.later !== undefined && key >= this.later.from;
  }

  async complete(): Promise<void> {
    const later = this.later;
    if (later === undefined) return;
    try {
      const [keys, values] = await later.later;
      (keys.result as unknown[]).forEach((key, i) => {
        // A write made meanwhile is newer than what was read.
        if (typeof key !== 'string' || this.memory.has(key)) return;
        const value: unknown = (values.result as unknown[])[i];
        if (typeof value === 'string') this.memory.set(key, value);
        else this.nonText.add(key);
      });
    } catch {
      await this.reload();
    } finally {
      this.later = undefined;
    }
  }

  /**
   * Takes entries read from the device before this store existed (no write came before); the
   * entries of `later`, still being read, are taken in by `complete()`.
   */
  take(pairs: readonly (readonly [unknown, unknown])[], later?: LaterReading): void {
    this.memory = textEntries(pairs, this.nonText);
    this.later = later;
  }

  async reload(): Promise<void> {
    // Writes not yet confirmed, and writes issued while the read is under way (which may land
    // after it), must not be undone by it.
    const written = new Map<string, string | undefined>();
    for (const [key, { value }] of this.unconfirmed) written.set(key, value);
    this.reloading.add(written);
    let fresh: Map<string, string>;
    try {
      fresh = textEntries(await entries(this.db), this.nonText);
    } finally {
      this.reloading.delete(written);
    }
    for (const [key, value] of written) {
      this.nonText.delete(key);
      if (value === undefined) fresh.delete(key);
      else fresh.set(key, value);
    }
    this.memory = fresh;
    // Read whole: nothing is left to take in.
    this.later = undefined;
  }

  private confirming(key: string, seq: number, write: Promise<void>): Promise<void> {
    return write.finally(() => {
      if (this.unconfirmed.get(key)?.seq === seq) this.unconfirmed.delete(key);
    });
  }
}

/**
 * The entries of every key from `from` on, still being read: their keys' and values' requests,
 * once the reading is complete. The values are taken only when needed, since handing a long text
 * over from the database is a long step of its own.
 */
interface LaterReading {
  readonly from: string;
  readonly later: Promise<readonly [keys: IDBRequest, values: IDBRequest]>;
}

/**
 * What public/open-store.js read before the app's code ran: every entry before `from`, the rest
 * (`later`) still being read in the same transaction.
 */
interface EarlyReading extends Partial<LaterReading> {
  readonly db: IDBDatabase;
  readonly keys: unknown;
  readonly values: unknown;
}

/** The early reading, handed out once: a later opening reads afresh. */
function takeEarlyReading(): Promise<EarlyReading> | undefined {
  const page = globalThis as { __kestruneStoreReading?: Promise<EarlyReading> };
  const reading = page.__kestruneStoreReading;
  delete page.__kestruneStoreReading;
  return reading;
}

/** Opens the app's IndexedDB store and loads every entry; rejects when IndexedDB is unusable. */
export async function openIndexedDbPreferences(): Promise<PreferencesStore> {
  const early = takeEarlyReading();
  if (early !== undefined) {
    try {
      const reading = await early;
      const { db, keys, values } = reading;
      if (Array.isArray(keys) && Array.isArray(values) && keys.length === values.length) {
        const store = new IndexedDbPreferencesStore(createDurableStore(DB_NAME, STORE_NAME, db));
        store.take(
          keys.map((key: unknown, i) => [key, values[i]] as const),
          reading.later && (reading as LaterReading),
        );
        return store;
      }
      db.close();
    } catch {
      // The early reading failed: try again the usual way.
    }
  }
  const store = new IndexedDbPreferencesStore(createDurableStore(DB_NAME, STORE_NAME));
  await store.reload();
  return store;
}

/**
 * The store for unit tests. `device` is what has "landed"; writes land one microtask after they
 * are issued, in order. The fail flags make the next open, reload or write reject.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly device: Map<string, string>;
  /** Values on the device that are not text, which no load sees. */
  readonly nonText = new Map<string, unknown>();
  private memory: Map<string, string>;
  failOpen = false;
  failReload = false;
  failWrites = false;
  /**
   * Keys an opening leaves out of memory until `complete()`, as the early reading of a long
   * ledger does; `completing` is what `complete()` waits for first.
   */
  readLater: readonly string[] = [];
  completing: Promise<void> = Promise.resolve();
  private readingLater: readonly string[] = [];
  /** Every write issued, in order, whether or not it landed. */
  readonly writes: [key: string, value: string][] = [];
  opens = 0;

  /** A `Map` seed is taken as the device itself, so two stores can act as two pages over one. */
  constructor(seed: Record<string, string> | Map<string, string> = {}) {
    this.device = seed instanceof Map ? seed : new Map(Object.entries(seed));
    this.memory = new Map(this.device);
  }

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  nonTextKeys(): string[] {
    return [...this.nonText.keys()];
  }

  async keepRaw(key: string, to: string): Promise<void> {
    const fail = this.failWrites;
    await Promise.resolve();
    if (fail) throw new Error(`could not write ${to}`);
    const text = this.device.get(key);
    if (text !== undefined) {
      this.device.set(to, text);
      this.memory.set(to, text);
    } else if (this.nonText.has(key)) this.nonText.set(to, this.nonText.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.setWith(key, value, (own) => own());
  }

  async setWith(
    key: string,
    value: string,
    write: (own: OwnWrite, companion: Entry | undefined) => Promise<void>,
  ): Promise<void> {
    const fail = this.failWrites;
    this.memory.set(key, value);
    this.writes.push([key, value]);
    const companion = companionEntry(key, value);
    if (companion !== undefined) this.memory.set(companion[0], companion[1]);
    await write(async (beside) => {
      const next = beside?.value(this.device.get(beside.key));
      await Promise.resolve();
      if (fail) throw new Error(`could not write ${key}`);
      this.device.set(key, value);
      this.nonText.delete(key);
      if (beside !== undefined && next !== undefined) this.device.set(beside.key, next);
      if (companion !== undefined) this.device.set(companion[0], companion[1]);
    }, companion);
  }

  async remove(key: string): Promise<void> {
    const fail = this.failWrites;
    this.memory.delete(key);
    const companion = companionEntry(key, undefined);
    if (companion !== undefined) this.memory.set(companion[0], companion[1]);
    await Promise.resolve();
    if (fail) throw new Error(`could not remove ${key}`);
    this.device.delete(key);
    this.nonText.delete(key);
    if (companion !== undefined) this.device.set(companion[0], companion[1]);
  }

  async setIfUnchanged(key: string, expected: string | undefined, value: string): Promise<boolean> {
    const fail = this.failWrites;
    await Promise.resolve();
    if (fail) throw new Error(`could not write ${key}`);
    if (this.device.get(key) !== expected) return false;
    this.device.set(key, value);
    if (this.memory.get(key) === expected) this.memory.set(key, value);
    return true;
  }

  pending(key: string): boolean {
    return this.readingLater.includes(key);
  }

  async complete(): Promise<void> {
    if (this.readingLater.length === 0) return;
    try {
      await this.completing;
      for (const key of this.readingLater) {
        const text = this.device.get(key);
        if (text !== undefined && !this.memory.has(key)) this.memory.set(key, text);
      }
    } catch {
      await this.reload();
    } finally {
      this.readingLater = [];
    }
  }

  async reload(): Promise<void> {
    await Promise.resolve();
    if (this.failReload) throw new Error('could not reload');
    this.memory = new Map(this.device);
    this.readingLater = [];
  }

  /** What `Platform.openPreferences` does with this store. */
  async open(): Promise<this> {
    await Promise.resolve();
    if (this.failOpen) throw new Error('could not open');
    this.opens++;
    this.memory = new Map(this.device);
    this.readingLater = this.readLater.filter((key) => this.memory.has(key));
    for (const key of this.readingLater) this.memory.delete(key);
    return this;
  }
}
