import { del, entries, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { createDurableStore, DB_NAME, STORE_NAME } from './durable-store';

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
   * write to fall back on. Memory changes at once all the same.
   */
  setWith(key: string, value: string, write: (own: OwnWrite) => Promise<void>): Promise<void>;
  /** Like `set`, for taking the key away. */
  remove(key: string): Promise<void>;
  /** Re-reads every entry from the device. */
  reload(): Promise<void>;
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

  constructor(private readonly db: UseStore) {}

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

  setWith(key: string, value: string, write: (own: OwnWrite) => Promise<void>): Promise<void> {
    const seq = ++this.seq;
    this.memory.set(key, value);
    this.nonText.delete(key);
    this.unconfirmed.set(key, { seq, value });
    for (const written of this.reloading) written.set(key, value);
    return this.confirming(
      key,
      seq,
      write((beside) => {
        if (beside === undefined) return set(key, value, this.db);
        // From memory, not read back first: the write must be issued at once.
        const next = beside.value(this.memory.get(beside.key));
        this.memory.set(beside.key, next);
        return this.db('readwrite', (objects) => {
          objects.put(value, key);
          objects.put(next, beside.key);
          return promisifyRequest(objects.transaction);
        });
      }),
    );
  }

  remove(key: string): Promise<void> {
    const seq = ++this.seq;
    this.memory.delete(key);
    this.nonText.delete(key);
    this.unconfirmed.set(key, { seq, value: undefined });
    for (const written of this.reloading) written.set(key, undefined);
    return this.confirming(key, seq, del(key, this.db));
  }

  /** Takes entries read from the device before this store existed (no write came before). */
  take(pairs: readonly (readonly [unknown, unknown])[]): void {
    this.memory = textEntries(pairs, this.nonText);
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
  }

  private confirming(key: string, seq: number, write: Promise<void>): Promise<void> {
    return write.finally(() => {
      if (this.unconfirmed.get(key)?.seq === seq) this.unconfirmed.delete(key);
    });
  }
}

/** What public/open-store.js read before the app's code ran. */
interface EarlyReading {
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
      const { db, keys, values } = await early;
      if (Array.isArray(keys) && Array.isArray(values) && keys.length === values.length) {
        const store = new IndexedDbPreferencesStore(createDurableStore(DB_NAME, STORE_NAME, db));
        store.take(keys.map((key: unknown, i) => [key, values[i]] as const));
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
    write: (own: OwnWrite) => Promise<void>,
  ): Promise<void> {
    const fail = this.failWrites;
    this.memory.set(key, value);
    this.writes.push([key, value]);
    await write(async (beside) => {
      const next = beside?.value(this.device.get(beside.key));
      await Promise.resolve();
      if (fail) throw new Error(`could not write ${key}`);
      this.device.set(key, value);
      this.nonText.delete(key);
      if (beside !== undefined && next !== undefined) this.device.set(beside.key, next);
    });
  }

  async remove(key: string): Promise<void> {
    const fail = this.failWrites;
    this.memory.delete(key);
    await Promise.resolve();
    if (fail) throw new Error(`could not remove ${key}`);
    this.device.delete(key);
    this.nonText.delete(key);
  }

  async reload(): Promise<void> {
    await Promise.resolve();
    if (this.failReload) throw new Error('could not reload');
    this.memory = new Map(this.device);
  }

  /** What `Platform.openPreferences` does with this store. */
  async open(): Promise<this> {
    await Promise.resolve();
    if (this.failOpen) throw new Error('could not open');
    this.opens++;
    this.memory = new Map(this.device);
    return this;
  }
}
