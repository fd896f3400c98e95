/*
 * Runs the storage service's saves end to end against the store writer's real core, which handles
 * requests in this thread instead of in a worker. `InProcessPort` stands between them: it records
 * each request and can delay, hold or break the traffic, while `start` brings the service up on an
 * in-memory platform with the writer attached. The tests then compare two places a text can land:
 * what the port's side stored or wrote, and what the page's own store and files received. Order
 * matters in them: a save has to be sent before the port breaks or the page is marked as leaving,
 * or a different path is tested.
 */
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import {
  createDurableStore,
  DB_NAME,
  STORE_NAME,
  type DurableStore,
} from '../../platform/durable-store';
import { openIndexedDbPreferences } from '../../platform/preferences-store';
import { memoryPlatform, type MemoryPlatform } from '../../platform/platform';
import { WorkerStoreWriter, type StoreWriterPort } from '../../platform/store-writer';
import { storeWriterCore } from '../../platform/store-writer-core';
import type { StoreReply, StoreRequest } from '../../platform/store-writer-protocol';
import { AppSettings } from '../../models/app-settings';
import { recordsText, workRecord } from '../../test-support/fixtures';
import { StorageService } from '../storage-service';
import { RECORDS_FILE, SETTINGS_FILE } from '../file-storage-io';

/**
 * Counts up for each port, so that each gets a database name of its own and no test finds records
 * stored by another.
 */
let databases = 0;

/** The worker's handler run in this thread over a database of its own, replies a task later. */
class InProcessPort implements StoreWriterPort {
  readonly requests: StoreRequest[] = [];
  readonly files = new Map<string, string>();
  private readonly listeners: ((e: MessageEvent<StoreReply>) => void)[] = [];
  private readonly errors: (() => void)[] = [];
  /**
   * Class fields are set before parameter defaults are evaluated, which lets the constructor's
   * default `store` open `this.db`.
   */
  readonly db = `records-writer-${++databases}`;
  private readonly handle: (request: StoreRequest) => void;

  constructor(
    store: DurableStore = createDurableStore(this.db, STORE_NAME),
    written: (name: string, text: string) => void = () => undefined,
  ) {
    this.handle = storeWriterCore(
      (reply) => {
        // The listeners are looked up when the timer fires, not when the reply is made, so a reply
        // still under way at `terminate()` reaches nobody.
        setTimeout(() => {
          for (const l of this.listeners) l(new MessageEvent('message', { data: reply }));
        }, 0);
      },
      store,
      (name, text) => {
        // The map keeps only the last text of each file; `written` is told of every write, for
        // tests that check the order.
        this.files.set(name, text);
        written(name, text);
        return Promise.resolve({ ok: true });
      },
    );
  }

  /** Requests that came while held, as a worker that has yet to start them. */
  private held: StoreRequest[] | undefined;

  postMessage(message: StoreRequest): void {
    // Recorded before the held check, so `puts(port)` also shows a request that the handler has
    // not been given yet.
    this.requests.push(message);
    if (this.held) this.held.push(message);
    else
      setTimeout(() => {
        this.handle(message);
      }, 0);
  }

  hold(): void {
    // A second `hold()` keeps the requests already waiting.
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    // Cleared before the loop, so a request posted during it takes the normal path. The held ones
    // are handled at once, in the order they came.
    this.held = undefined;
    for (const message of held) this.handle(message);
  }

  addEventListener(type: 'message' | 'error', listener: never): void {
    if (type === 'message') this.listeners.push(listener);
    else this.errors.push(listener);
  }

  terminate(): void {
    this.listeners.length = 0;
  }

  break(): void {
    // Only signals the error: a request already posted is still handled when its timer fires.
    for (const l of this.errors) l();
  }

  /**
   * Reads the database directly with idb-keyval, so the answer does not depend on what the page or
   * the writer believes was stored.
   */
  stored(key: string, db = this.db): Promise<unknown> {
    return get(key, createStore(db, STORE_NAME));
  }
}

const a = workRecord({ id: 'rec-a', date: '2026-11-16' });
const b = workRecord({ id: 'rec-b', date: '2026-11-17', note: '夜班' });
const c = workRecord({ id: 'rec-c', date: '2026-11-18', hours: 7.5 });

async function start(
  records = [a, b],
  handedOver = false,
  port = new InProcessPort(),
  device?: Pick<MemoryPlatform, 'openPreferences'>,
) {
  let signal: () => void = () => undefined;
  const writer = new WorkerStoreWriter(
    () => port,
    (listener) => {
      signal = listener;
    },
  );
  let leaving = false;
  let opened!: () => void;
  const open = new Promise<void>((resolve) => {
    opened = resolve;
  });
  // `device` is spread last so that its `openPreferences` replaces the in-memory one.
  const platform: MemoryPlatform = {
    ...memoryPlatform({ prefs: { app_work_records: recordsText(records) } }),
    openStoreWriter: () => {
      opened();
      return Promise.resolve(writer);
    },
    leaving: () => leaving,
    ...device,
  };
  StorageService.setPlatform(platform);
  await StorageService.init();
  // The text read at start-up is handed to the worker in the background (once per module: the
  // join of the first start is the one read ahead).
  // The writer is loaded once the first frame is up.
  await open;
  // `opened` fires while `openStoreWriter` is still being called; this extra task lets
  // `openWriter` take the writer and set the session's `ledger`. A save made sooner would go
  // through the page's own store write.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (handedOver) {
    await vi.waitFor(() => {
      // Slices before the last are numbered -1, -2 and so on, and the last carries the join's own
      // version. A positive `held` therefore means the whole start-up text was handed over; before
      // any slice it is undefined and the wait goes on.
      expect(writer.held).toBeGreaterThan(0);
    });
  }
  // The records as loaded: an edit keeps the records it does not touch.
  const [la, lb] = StorageService.loadRecords();
  return {
    port,
    writer,
    platform,
    la,
    lb,
    // The flag is set before the signal, so whatever the writer does in answer already sees the
    // page as leaving. Coming back sends no signal.
    leave: (now: boolean) => {
      leaving = now;
      // The first sign of the page going comes before anything else it does.
      if (now) signal();
    },
  };
}

const puts = (port: InProcessPort) =>
  port.requests.filter((r): r is Extract<StoreRequest, { kind: 'put' }> => r.kind === 'put');

describe('records saved through the store writer', () => {
  it('land in the same store and key as the exact whole text, each sent as what changed', async () => {
    // Waits for the hand-over so that even the first save has a base to build on; otherwise it
    // would be sent whole and the check on `base` below would fail.
    const { port, platform, la, lb } = await start([a, b], true);
    await StorageService.saveRecords([la, lb, c]);
    await StorageService.saveRecords([la, c]);
    expect(await port.stored('app_work_records')).toBe(recordsText([a, c]));
    expect(port.files.get(RECORDS_FILE)).toBe(recordsText([a, c]));
    // Neither the page's own store write nor its own file write was used.
    expect(platform.prefs.device.get('app_work_records')).toBe(recordsText([a, b]));
    expect(platform.files.files.has(RECORDS_FILE)).toBe(false);
    // The loads see the saved list at once, as with the page's own writes.
    expect(StorageService.loadRecords().map((r) => r.id)).toEqual(['rec-a', 'rec-c']);
    for (const put of puts(port)) {
      expect(put.text.base).toBeDefined();
      // Pieces are strings of new text or number ranges into the base. `rec-a` never changes, so
      // it may only be covered by a range.
      expect(put.text.pieces.filter((p) => typeof p === 'string').join('')).not.toContain('rec-a');
    }
  });

  it('are written by the page itself while it is being left, and sent as pieces again after', async () => {
    const { port, platform, la, lb, leave } = await start();
    await StorageService.saveRecords([la, lb]);
    leave(true);
    await StorageService.saveRecords([la, lb, c]);
    expect(platform.prefs.device.get('app_work_records')).toBe(recordsText([a, b, c]));
    // Still one: the save made while leaving went through `putHere`, not through a put request.
    expect(puts(port)).toHaveLength(1);
    leave(false);
    await StorageService.saveRecords([lb, c]);
    expect(await port.stored('app_work_records')).toBe(recordsText([b, c]));
    // A base is sent only when it equals `writer.held`, so this shows the page's own write did not
    // break the chain of versions.
    expect(puts(port)[1]?.text.base).toBeDefined();
  });

  it('are written by the page, in order, when the worker breaks before they landed', async () => {
    const { port, platform } = await start();
    const first = StorageService.saveRecords([a, b, c]);
    // The put must have been sent first, so that the break hits a write under way.
    await vi.waitFor(() => {
      expect(puts(port)).toHaveLength(1);
    });
    port.break();
    await first;
    await StorageService.saveRecords([c]);
    expect(platform.prefs.device.get('app_work_records')).toBe(recordsText([c]));
    expect(platform.files.files.get(RECORDS_FILE)).toBe(recordsText([c]));
  });

  it('report a store write that failed in the worker', async () => {
    // A disk too full for the write: it starts, and its transaction then fails.
    const full: DurableStore = (_, callback) => {
      const reading = {} as IDBRequest;
      void callback({
        get: () => reading,
        put: () => undefined,
        transaction: { commit: () => undefined },
      } as unknown as IDBObjectStore);
      // The callback has to run first, as it is what sets `onsuccess`; calling that by hand lets
      // the write start before the rejection below.
      reading.onsuccess?.(new Event('success'));
      return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    };
    const { platform } = await start([a, b], false, new InProcessPort(full));
    const failures: string[] = [];
    const stop = StorageService.onSaveFailure((key) => failures.push(key));
    // Resolves although the write fails: a save never rejects, and the failure is told only to the
    // `onSaveFailure` listeners.
    await StorageService.saveRecords([a]);
    stop();
    expect(failures).toEqual(['app_work_records']);
    // The page did not write it behind the failure's back.
    expect(platform.prefs.device.get('app_work_records')).toBe(recordsText([a, b]));
  });
});

describe('records saved through the store writer on a page being left', () => {
  /** Page and worker over the app's one store, the worker holding back what it is handed. */
  async function startShared() {
    // The page reads this database instead of the in-memory preferences here, so the starting
    // records have to be put into it directly.
    await set('app_work_records', recordsText([a, b]), createStore(DB_NAME, STORE_NAME));
    const port = new InProcessPort(createDurableStore(DB_NAME, STORE_NAME));
    const started = await start([a, b], false, port, {
      openPreferences: openIndexedDbPreferences,
    });
    port.hold();
    const stored = () => port.stored('app_work_records', DB_NAME);
    return { ...started, stored };
  }

  it('keep the newest text when an older write handed to the worker starts after the page wrote', async () => {
    // The held put carries a, b and c, while the later save leaves only a and c. If the stale put
    // won after the release, `rec-b` would come back.
    const { port, la, lb, leave, stored } = await startShared();
    const first = StorageService.saveRecords([la, lb, c]);
    await vi.waitFor(() => {
      expect(puts(port)).toHaveLength(1);
    });
    void StorageService.saveRecords([la, c]);
    leave(true);
    // (The mirror file waits for the worker; the store does not.)
    await vi.waitFor(async () => {
      expect(await stored()).toBe(recordsText([a, c]));
    });
    // The page stays after all: the worker now starts what it was handed before.
    port.release();
    // The first save ends only after its store write and its mirror file, so the check below comes
    // after the released put has had its turn.
    await first;
    expect(await stored()).toBe(recordsText([a, c]));
  });

  it('keep a change handed to the worker right before the page goes, though the worker never starts it', async () => {
    const { port, la, lb, leave, stored } = await startShared();
    void StorageService.saveRecords([la, lb, c]);
    await vi.waitFor(() => {
      expect(puts(port)).toHaveLength(1);
    });
    // `release()` is not called in this test, so the stored text can only have come from the
    // page's side.
    leave(true);
    await vi.waitFor(async () => {
      expect(await stored()).toBe(recordsText([a, b, c]));
    });
  });
});

describe('the other mirror files once the store writer is open', () => {
  const rate = (baseRate: number) => new AppSettings({ baseRate });

  it('are written by its worker, with the text the store holds, and by no worker of the page', async () => {
    const { port, platform } = await start();
    await StorageService.saveSettings(rate(55));
    // Settings are plain text: the page writes them to its own store, and only the mirror file
    // goes through the worker.
    expect(port.files.get(SETTINGS_FILE)).toBe(platform.prefs.device.get('app_settings'));
    expect(port.files.get(SETTINGS_FILE)).toContain('"baseRate":55.0');
    expect(platform.files.files.has(SETTINGS_FILE)).toBe(false);
  });

  it('land in call order when the one before was still being written by the page', async () => {
    const landed: string[] = [];
    const port = new InProcessPort(undefined, (_, text) => landed.push(text));
    let pageWrites!: () => void;
    const held = new Promise<void>((resolve) => {
      pageWrites = resolve;
    });
    let handOver!: () => void;
    const opened = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    let asked = false;
    const writer = new WorkerStoreWriter(
      () => port,
      () => undefined,
    );
    const base = memoryPlatform({ prefs: { app_work_records: recordsText([a]) } });
    StorageService.setPlatform({
      ...base,
      documents: {
        // With no file to keep aside, `landed` receives nothing but the two settings writes.
        read: () => Promise.resolve(undefined),
        write: async (_, text) => {
          await held;
          landed.push(text);
        },
      },
      openStoreWriter: async () => {
        asked = true;
        await opened;
        return writer;
      },
    });
    await StorageService.init();
    // Saved while the store writer is still loading: the page writes the file, slowly.
    const first = StorageService.saveSettings(rate(41));
    await vi.waitFor(() => {
      expect(asked).toBe(true);
    });
    handOver();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = StorageService.saveSettings(rate(42));
    // Gives the second write time to overtake the first, which is still blocked on `held`. Were
    // the writes of one file not chained, the order would come out as 42, 41.
    await new Promise((resolve) => setTimeout(resolve, 10));
    pageWrites();
    await Promise.all([first, second]);
    expect(landed.map((text) => /"baseRate":(\d+)/.exec(text)?.[1])).toEqual(['41', '42']);
    expect(port.files.get(SETTINGS_FILE)).toContain('"baseRate":42.0');
  });
});
