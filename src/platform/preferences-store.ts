import { del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';

/** A key-value store of text held wholly in memory once opened, so reads never wait. */
export interface PreferencesStore {
  /** The value from memory; undefined when the key is unset. */
  get(key: string): string | undefined;
  /**
   * Memory changes at once; resolves once the value is on the device and rejects when it could
   * not be written. Writes land in the order they were issued.
   */
  set(key: string, value: string): Promise<void>;
  /** Like `set`, for taking the key away. */
  remove(key: string): Promise<void>;
  /** Re-reads every entry from the device. */
  reload(): Promise<void>;
  keys(): string[];
}

const DB_NAME = 'kestrune';
const STORE_NAME = 'preferences';

/** Entries that are not text were not written by this app and are left out. */
function textEntries(pairs: readonly (readonly [unknown, unknown])[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (typeof key === 'string' && typeof value === 'string') map.set(key, value);
  }
  return map;
}

/**
 * Like idb-keyval's `createStore`, except that writes ask for strict durability: a write counts
 * as done only once it is flushed to the disk, not merely handed to the system, so a ledger
 * change that was confirmed survives a power cut or a system crash too.
 */
function createDurableStore(dbName: string, storeName: string): UseStore {
  let dbp: Promise<IDBDatabase> | undefined;
  const getDb = (): Promise<IDBDatabase> => {
    if (dbp) return dbp;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opening = promisifyRequest(request);
    dbp = opening;
    opening.then(
      (db) => {
        // Some browsers close the connection on their own; open a new one next time.
        db.onclose = () => (dbp = undefined);
      },
      () => (dbp = undefined),
    );
    return opening;
  };
  return (txMode, callback) =>
    getDb().then((db) =>
      callback(
        db
          .transaction(storeName, txMode, {
            durability: txMode === 'readwrite' ? 'strict' : 'default',
          })
          .objectStore(storeName),
      ),
    );
}

class IndexedDbPreferencesStore implements PreferencesStore {
  private memory = new Map<string, string>();
  /** Values written to memory whose write has not been confirmed, by key; undefined: removed. */
  private readonly unconfirmed = new Map<string, { seq: number; value: string | undefined }>();
  private seq = 0;
  /** Every write and reload waits for the one before, so the device sees them in call order. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: UseStore) {}

  get(key: string): string | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: string): Promise<void> {
    const seq = ++this.seq;
    this.memory.set(key, value);
    this.unconfirmed.set(key, { seq, value });
    const write = this.enqueue(() => set(key, value, this.db));
    return write.finally(() => {
      if (this.unconfirmed.get(key)?.seq === seq) this.unconfirmed.delete(key);
    });
  }

  remove(key: string): Promise<void> {
    const seq = ++this.seq;
    this.memory.delete(key);
    this.unconfirmed.set(key, { seq, value: undefined });
    const write = this.enqueue(() => del(key, this.db));
    return write.finally(() => {
      if (this.unconfirmed.get(key)?.seq === seq) this.unconfirmed.delete(key);
    });
  }

  reload(): Promise<void> {
    return this.enqueue(async () => {
      const fresh = textEntries(await entries(this.db));
      // Writes issued while the read was under way must not be undone by it.
      for (const [key, { value }] of this.unconfirmed) {
        if (value === undefined) fresh.delete(key);
        else fresh.set(key, value);
      }
      this.memory = fresh;
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Opens the app's IndexedDB store and loads every entry; rejects when IndexedDB is unusable. */
export async function openIndexedDbPreferences(): Promise<PreferencesStore> {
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

  async set(key: string, value: string): Promise<void> {
    const fail = this.failWrites;
    this.memory.set(key, value);
    this.writes.push([key, value]);
    await Promise.resolve();
    if (fail) throw new Error(`could not write ${key}`);
    this.device.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const fail = this.failWrites;
    this.memory.delete(key);
    await Promise.resolve();
    if (fail) throw new Error(`could not remove ${key}`);
    this.device.delete(key);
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
