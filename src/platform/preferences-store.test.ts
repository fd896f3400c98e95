/*
 * Runs the store that `openIndexedDbPreferences` returns against a database that a second handle,
 * `raw`, can reach behind its back. A value read through the store comes from its memory and one
 * read through `raw` from the device, so the two together show what has changed where and when.
 * Entries are seeded before opening when the opening should load them, and after it when they
 * should stay unseen until `reload`. Where a promise is held without being awaited, the time
 * before it settles is what the test is about.
 */
import { clear, createStore, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openIndexedDbPreferences } from './preferences-store';

// The same database the app uses, reached the way another tab would reach it.
const raw = createStore('kestrune', 'preferences');

// Cleared before a test rather than after, so that entries left by one that failed midway cannot
// be loaded by the next opening.
beforeEach(async () => {
  await clear(raw);
});

// The spies sit on shared prototypes and on the global `indexedDB`, so one left in place would go
// on recording in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the IndexedDB preferences store', () => {
  it('holds every text entry in memory once opened, leaving out values that are not text', async () => {
    await set('app_display_mode', 'dark', raw);
    await set('app_work_records', '[]', raw);
    await set('foreign', 42, raw);
    const store = await openIndexedDbPreferences();
    expect(store.get('app_display_mode')).toBe('dark');
    expect(store.keys().sort()).toEqual(['app_display_mode', 'app_work_records']);
    expect(store.get('foreign')).toBeUndefined();
  });

  it('names the keys that hold no text and copies such a value as it is', async () => {
    const value = { records: [1, 2] };
    await set('app_work_records', value, raw);
    const store = await openIndexedDbPreferences();
    expect(store.nonTextKeys()).toEqual(['app_work_records']);

    await store.keepRaw('app_work_records', 'app_work_records_unreadable_1');
    expect(await get('app_work_records_unreadable_1', raw)).toEqual(value);
    // Text over the odd value takes its key off the non-text list, while the raw copy stays on it.
    // The reload then rebuilds the list from the device and must agree.
    await store.set('app_work_records', '[]');
    expect(store.nonTextKeys()).toEqual(['app_work_records_unreadable_1']);
    await store.reload();
    expect(store.nonTextKeys()).toEqual(['app_work_records_unreadable_1']);
  });

  it('shows a write in memory at once and on the device once it resolves', async () => {
    const store = await openIndexedDbPreferences();
    const write = store.set('app_settings', '{}');
    expect(store.get('app_settings')).toBe('{}');
    await write;
    expect(await get('app_settings', raw)).toBe('{}');
  });

  it('applies writes in the order they were issued', async () => {
    const store = await openIndexedDbPreferences();
    const texts = Array.from({ length: 20 }, (_, i) => `[${i}]`);
    // None waits for the one before: twenty writes of one key, `[0]` to `[19]`, are under way
    // together, and the last issued must win.
    await Promise.all(texts.map((text) => store.set('app_work_records', text)));
    expect(await get('app_work_records', raw)).toBe('[19]');
    expect((await openIndexedDbPreferences()).get('app_work_records')).toBe('[19]');
  });

  it('picks up entries written elsewhere on reload without undoing its own unconfirmed writes', async () => {
    const store = await openIndexedDbPreferences();
    await set('app_display_mode', 'dark', raw);
    expect(store.get('app_display_mode')).toBeUndefined();
    const reload = store.reload();
    // Issued after the reload began, so the read may lack it; `reload` lays such writes over what
    // it read.
    const write = store.set('app_settings', '{"baseRate":50.0}');
    await reload;
    expect(store.get('app_settings')).toBe('{"baseRate":50.0}');
    await write;
    expect(store.get('app_display_mode')).toBe('dark');
    expect(store.get('app_settings')).toBe('{"baseRate":50.0}');
  });

  it('removes an entry from memory at once and from the device, and a reload under way keeps it removed', async () => {
    await set('app_work_records_before_import_1', '[]', raw);
    const store = await openIndexedDbPreferences();
    // The read may still return the entry. `remove` notes the key as undefined for the reload
    // under way, which then deletes it from the fresh entries.
    const reload = store.reload();
    const removal = store.remove('app_work_records_before_import_1');
    expect(store.keys()).toEqual([]);
    await reload;
    expect(store.get('app_work_records_before_import_1')).toBeUndefined();
    await removal;
    expect(await get('app_work_records_before_import_1', raw)).toBeUndefined();
  });

  it("starts a write in the caller's task once open, so a page being left still issues it", async () => {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const store = await openIndexedDbPreferences();
    const write = store.set('app_settings', '{}');
    // Checked before anything is awaited: a single asynchronous step ahead of `put` would make
    // this fail.
    expect(put).toHaveBeenCalledWith('{}', 'app_settings');
    await write;
  });

  it('keeps a write that lands while a reload is still reading', async () => {
    const store = await openIndexedDbPreferences();
    const reload = store.reload();
    const write = store.set('app_settings', '{"baseRate":50.0}');
    // Once confirmed, the write is no longer in `unconfirmed`; only the reload's own record of
    // writes issued since it began still protects it.
    await write;
    await reload;
    expect(store.get('app_settings')).toBe('{"baseRate":50.0}');
  });

  it('confirms a write only once it is flushed to the disk', async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await openIndexedDbPreferences();
    await store.set('app_display_mode', 'dark');
    await store.remove('app_display_mode');
    const writes = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // One for the set and one for the removal; without this count the loop below would pass on an
    // empty list.
    expect(writes).toHaveLength(2);
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
  });

  describe('with the reading that the page started before the app loaded', () => {
    /** Runs the page's early script as the page would, before the app's code. */
    async function readEarly(): Promise<void> {
      const script = '../../public/open-store.js';
      // Without the reset, a script already imported would come from the module cache and not run
      // again.
      vi.resetModules();
      await import(/* @vite-ignore */ script);
    }

    it('takes its entries and writes over its connection without opening the database again', async () => {
      await set('app_display_mode', 'dark', raw);
      await readEarly();
      // Spied only after the early script ran, so its own opening is not counted.
      const open = vi.spyOn(indexedDB, 'open');
      const store = await openIndexedDbPreferences();
      expect(store.get('app_display_mode')).toBe('dark');
      await store.set('app_settings', '{}');
      expect(await get('app_settings', raw)).toBe('{}');
      expect(open).not.toHaveBeenCalled();
      // Only the first opening takes it.
      await set('app_display_mode', 'light', raw);
      expect((await openIndexedDbPreferences()).get('app_display_mode')).toBe('light');
    });

    it('opens the database the usual way when that reading failed', async () => {
      await set('app_display_mode', 'dark', raw);
      const page = window as { __kestruneStoreReading?: Promise<unknown> };
      // The opening below takes this promise in the same task, so the rejection has a handler in
      // time.
      page.__kestruneStoreReading = Promise.reject(new Error('blocked'));
      const store = await openIndexedDbPreferences();
      expect(store.get('app_display_mode')).toBe('dark');
    });
  });
});
