import { promisifyRequest, type UseStore } from 'idb-keyval';
import { isSuperseded, markerAfter, type WriteOrder } from './write-order';

/** The app's IndexedDB database and its one object store of text values by key. */
export const DB_NAME = 'kestrune';
export const STORE_NAME = 'preferences';

/**
 * idb-keyval's store function, which also runs a transaction whose requests wait for the answers
 * of earlier ones: with `commits` set, the callback asks for the commit itself once its last
 * request is made, rather than at once.
 */
export type DurableStore = UseStore &
  (<T>(
    txMode: IDBTransactionMode,
    callback: (store: IDBObjectStore) => T | PromiseLike<T>,
    commits?: boolean,
  ) => Promise<T>);

/**
 * Like idb-keyval's `createStore`, with two differences. Writes ask for strict durability: a write
 * counts as done only once it is flushed to the disk, not merely handed to the system, so a ledger
 * change that was confirmed survives a power cut or a system crash too. And once the database is
 * open, each call starts its transaction at once, in the caller's task: the database runs
 * transactions on one store in the order they were started, so no write waits for the one before
 * to land, and a write issued while the page is being left is issued before the page goes.
 */
export function createDurableStore(
  dbName: string,
  storeName: string,
  opened?: IDBDatabase,
): DurableStore {
  let db: IDBDatabase | undefined;
  const adopt = (connection: IDBDatabase) => {
    db = connection;
    // Some browsers close the connection on their own; open a new one next time.
    connection.onclose = () => {
      if (db === connection) db = undefined;
    };
  };
  if (opened) adopt(opened);
  let opening: Promise<void> | undefined;
  /** Calls made while the database opens, started in call order once it is open. */
  let waiting: (() => void)[] = [];

  const open = (): Promise<void> => {
    if (opening) return opening;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    opening = promisifyRequest(request).then(adopt);
    const done = () => {
      opening = undefined;
      const calls = waiting;
      waiting = [];
      for (const call of calls) call();
    };
    opening.then(done, done);
    return opening;
  };

  const start = <T>(
    connection: IDBDatabase,
    txMode: IDBTransactionMode,
    callback: (store: IDBObjectStore) => T | PromiseLike<T>,
    commits: boolean,
  ): T | PromiseLike<T> => {
    const tx = connection.transaction(storeName, txMode, {
      durability: txMode === 'readwrite' ? 'strict' : 'default',
    });
    const result = callback(tx.objectStore(storeName));
    // Every request is made by now: ask for the commit instead of waiting for the task to end.
    if (txMode === 'readwrite' && !commits) tx.commit();
    return result;
  };

  return <T>(
    txMode: IDBTransactionMode,
    callback: (store: IDBObjectStore) => T | PromiseLike<T>,
    commits = false,
  ): Promise<T> => {
    if (db !== undefined && opening === undefined && waiting.length === 0) {
      try {
        return Promise.resolve(start(db, txMode, callback, commits));
      } catch (error) {
        // A connection closing under us: open a new one below.
        if (!(error instanceof DOMException) || error.name !== 'InvalidStateError') {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        db = undefined;
      }
    }
    return new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        if (db === undefined) {
          reject(new Error(`could not open ${dbName}`));
          return;
        }
        try {
          Promise.resolve(start(db, txMode, callback, commits)).then(resolve, reject);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      void open().catch(() => undefined);
    });
  };
}

/**
 * Puts `text` under `key` unless the marker of `order` says that its page has written a write as
 * new or newer: the marker is read and written in the same transaction as the text, so no write
 * of the page can come between. `beside` is put with the text, in the same transaction.
 * `onIssued` runs once the put and its commit are asked for. Resolves whether the text was
 * written; rejects when the transaction fails.
 */
export function putUnlessSuperseded(
  store: DurableStore,
  key: string,
  text: string,
  order: WriteOrder,
  onIssued: () => void,
  beside?: readonly [key: string, value: string],
): Promise<boolean> {
  let written = false;
  return store(
    'readwrite',
    (objects) => {
      const tx = objects.transaction;
      const reading = objects.get(order.marker);
      reading.onsuccess = () => {
        const marker: unknown = reading.result;
        if (!isSuperseded(marker, order)) {
          objects.put(text, key);
          objects.put(markerAfter(marker, order), order.marker);
          if (beside !== undefined) objects.put(beside[1], beside[0]);
          written = true;
        }
        tx.commit();
        if (written) onIssued();
      };
      return promisifyRequest(tx).then(() => written);
    },
    true,
  );
}
