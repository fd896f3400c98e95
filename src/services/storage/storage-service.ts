import { encodeJson, readJsonList } from '../../lib/json';
import { AppSettings } from '../../models/app-settings';
import { CheckInTag } from '../../models/check-in-tag';
import {
  payReceivedJson,
  readPayReceivedJson,
  type PayReceivedEntry,
} from '../../models/pay-received';
import type { WorkRecord } from '../../models/work-record';
import type { Platform } from '../../platform/platform';
import { PAY_RECEIVED_FILE, RECORDS_FILE, SETTINGS_FILE, TAGS_FILE } from '../file-storage-io';
import { preloadRecordsJson, readRecordsWithUniqueIds } from '../records-read';
import { holdsRecords, isUnreadable, parseSettings } from './decoding';
import { pairFirstScreen, readFirstScreen, type FirstScreen } from './first-screen';
import type * as RecordsWriter from './records-writer';
import { keptStates, type KeptState, type ReplacedTexts } from './kept-copies';
import {
  FIRST_SCREEN_KEY,
  GUARDED_KEYS,
  HOLIDAY_CALENDAR_KEY,
  MIRRORS,
  MODE_KEY,
  PAY_RECEIVED_KEY,
  RECORDS_KEY,
  SETTINGS_KEY,
  TAGS_KEY,
} from './keys';
import { migrateRecordsFile, recoverFromMirror } from './mirror';
import { takeOutsideChange } from './other-pages';
import { save, saveEncoded, type Saved } from './save-queue';
import {
  current,
  replaceSession,
  saveFailureListeners,
  storeChangeListeners,
  storedText,
  type Session,
} from './session';
import { setAsideUnreadable } from './unreadable';

/** The only component that touches persistent state: the preferences store and its file mirror. */
export const StorageService = {
  /** Starts over on `platform` with no store opened; `init()` comes next. */
  setPlatform(platform: Platform): void {
    replaceSession(platform);
  },

  /**
   * Opens the store, migrates the records file into an empty store. Never rejects.
   *
   * When the store's ledger is still being read and the first screen's copy of it serves today,
   * resolves before the ledger is in: the loads give the copy's records, and the rest of start-up
   * (the ledger taken in, checked and read ahead) follows once the first frame is up, while every
   * save waits for it. `ledgerInFull()` says when it is done.
   */
  async init(): Promise<void> {
    const s = current();
    try {
      // Opening reads every entry; reading them again would copy the whole ledger twice.
      s.prefs = await s.platform.openPreferences();
    } catch {
      s.prefs = undefined;
    }
    const early = firstScreenOf(s);
    if (early === undefined) {
      await finishInit(s);
      return;
    }
    s.firstScreen = early.records;
    s.whole = (async () => {
      try {
        // Asked for before the first render, the first wait can end before the frame when the
        // render outlasts it; the second ends after the frame, where a tap goes first.
        await s.platform.whenPainted?.();
        await s.platform.whenPainted?.();
        await finishInit(s);
      } catch {
        // Every step of it answers its own failures.
      }
      s.firstScreen = undefined;
    })();
    // Nothing is written from a store whose ledger is not in yet, and another page's change is
    // taken in once it is.
    s.queue = s.syncing = s.whole;
    listen(s);
  },

  /**
   * While the loads give the first screen's copy of the ledger: resolves once they give the
   * whole ledger. Undefined when they already do.
   */
  ledgerInFull(): Promise<void> | undefined {
    const s = current();
    return s.firstScreen === undefined ? undefined : s.whole;
  },

  /** The keys whose damaged stored text was replaced by their mirror file's at start-up. */
  recoveredFromMirror(): readonly string[] {
    return current().fromMirror;
  },

  /** While the whole ledger is still being read, the first screen's share of it (see `init`). */
  loadRecords(): WorkRecord[] {
    const early = current().firstScreen;
    if (early !== undefined) return [...early];
    const text = storedText(RECORDS_KEY);
    if (!holdsRecords(text)) return [];
    return readRecordsWithUniqueIds(text, Date.now());
  },

  loadMode(): string {
    return storedText(MODE_KEY) ?? 'light';
  },

  /** The stored holiday calendar choice as text; undefined when none was ever stored. */
  loadHolidayCalendar(): string | undefined {
    return storedText(HOLIDAY_CALENDAR_KEY);
  },

  loadTags(): CheckInTag[] {
    const text = storedText(TAGS_KEY);
    if (text === undefined || text === '') return CheckInTag.defaultTags();
    return readJsonList(text, (v) => CheckInTag.fromJson(v)) ?? CheckInTag.defaultTags();
  },

  loadSettings(): AppSettings {
    const text = storedText(SETTINGS_KEY);
    if (text === undefined || text === '') return new AppSettings();
    return parseSettings(text) ?? new AppSettings();
  },

  /**
   * The list as it is at the call is saved: records never change, so holding the list's order is
   * enough.
   *
   * The paint wait: the text of a long ledger takes tens of milliseconds to join and as long again
   * to copy into the store. Done in the tap's own task, it would hold back the frame that shows
   * the tap's result, and a check-in would feel slow on a cheap phone. So the save waits for the
   * change to be on screen, and again after joining and after making the first screen's copy. A
   * page being left or out of sight does not wait (see `whenPaintedOrLeaving`), or the save could
   * be lost with the page. The queue keeps saves in call order all the same.
   */
  saveRecords(records: readonly WorkRecord[]): Promise<void> {
    const list = records.slice();
    const { whenPainted } = current().platform;
    const painted = whenPainted?.();
    return save(RECORDS_KEY, RECORDS_FILE, async () => {
      await painted;
      // Until the joins have come, the same text made whole (see `recordsJson`).
      const text: Saved =
        later?.joinedRecordsJson(list) ?? `[${list.map((r) => encodeJson(r.toJson())).join(',')}]`;
      // Joining, making the copy and handing the text to the store: one task each.
      await whenPainted?.();
      // Written with the text, in its transaction (see first-screen.ts).
      if (later) pairFirstScreen(text, later.firstScreenText(list, new Date()));
      await whenPainted?.();
      return text;
    });
  },

  saveTags(tags: readonly CheckInTag[]): Promise<void> {
    return saveEncoded(TAGS_KEY, TAGS_FILE, () => encodeJson(tags.map((t) => t.toJson())));
  },

  saveSettings(settings: AppSettings): Promise<void> {
    return saveEncoded(SETTINGS_KEY, SETTINGS_FILE, () => encodeJson(settings.toJson()));
  },

  /** Unset, empty or unreadable text gives no entries (unreadable text is kept aside). */
  loadPayReceived(): PayReceivedEntry[] {
    const text = storedText(PAY_RECEIVED_KEY);
    if (text === undefined || text === '') return [];
    return readPayReceivedJson(text) ?? [];
  },

  savePayReceived(entries: readonly PayReceivedEntry[]): Promise<void> {
    return saveEncoded(PAY_RECEIVED_KEY, PAY_RECEIVED_FILE, () => payReceivedJson(entries));
  },

  /** The display mode has no mirror file. */
  saveMode(mode: string): Promise<void> {
    return save(MODE_KEY, undefined, () => mode);
  },

  /** Like the display mode, a one-word choice without a mirror file. */
  saveHolidayCalendar(mode: string): Promise<void> {
    return save(HOLIDAY_CALENDAR_KEY, undefined, () => mode);
  },

  /** Keeps the texts a replace overwrites before any later save; see `keepBeforeReplace`. */
  keepBeforeReplace(texts: ReplacedTexts, consumed?: number): Promise<boolean> {
    const s = current();
    const writing = import('./kept-writing');
    // Queued at the call, so that a save started after it cannot land before the copy; false
    // when the copy could not be kept (its code not loaded either), never a rejection.
    const step = s.queue.then(async () => (await writing).keepCopies(s, texts, consumed));
    s.queue = step.catch(() => undefined);
    return step.catch(() => false);
  },

  /** The kept sets, newest first; read from memory, like the loads. */
  keptStates(): KeptState[] {
    const prefs = current().prefs;
    return prefs === undefined ? [] : keptStates(prefs);
  },

  /**
   * `listener` hears, after another page wrote the store and it was re-read, the keys among
   * records, tags, settings, mode, holiday calendar and received pay whose stored text changed;
   * the loads then give the new state. Returns unsubscribe.
   */
  onStoreChange(listener: (keys: ReadonlySet<string>) => void): () => void {
    storeChangeListeners.add(listener);
    return () => {
      storeChangeListeners.delete(listener);
    };
  },

  /** `listener` hears the key of every save whose store write did not land. */
  onSaveFailure(listener: (key: string) => void): () => void {
    saveFailureListeners.add(listener);
    return () => {
      saveFailureListeners.delete(listener);
    };
  },
};

/**
 * The first screen's copy, when the store is open with its ledger still being read, everything
 * else the first screen loads reads as it is, and the copy serves today (and the next minute:
 * the controller reads the clock again).
 */
function firstScreenOf(s: Session): FirstScreen | undefined {
  const prefs = s.prefs;
  if (prefs === undefined || !prefs.pending(RECORDS_KEY)) return undefined;
  // Damaged text is set aside and maybe recovered from its file before it loads (the ledger,
  // not in yet, reads as unset here).
  if (prefs.nonTextKeys().length > 0 || GUARDED_KEYS.some((k) => isUnreadable(k, prefs.get(k)))) {
    return undefined;
  }
  const now = Date.now();
  const copy = readFirstScreen(prefs.get(FIRST_SCREEN_KEY), new Date(now), new Date(now + 60_000));
  // No records: a ledger that holds none, which may yet be migrated from the records file.
  return copy?.records.length ? copy : undefined;
}

function listen(s: Session): void {
  s.stopListening?.();
  s.stopListening = s.platform.changes?.listen(() => {
    s.syncing = s.syncing.then(() => takeOutsideChange(s));
  });
}

/**
 * The code loaded after the first frame: the ledger's joins and store writer, and the making of
 * the first screen's copy. Saves made before it has come write the text made whole and no copy.
 */
let later: typeof RecordsWriter | undefined;

/** The rest of start-up once the store is open; see `init`. */
async function finishInit(s: Session): Promise<void> {
  if (s.prefs !== undefined) {
    try {
      await s.prefs.complete();
    } catch {
      // The ledger could not be read: start as without a store (see `openStore`).
      s.prefs = undefined;
    }
  }
  await migrateRecordsFile(s);
  // The early store read: the records are read as records here, once, before readability is
  // checked and before the first load asks for them; both then find them already read. Without
  // it a long ledger would be parsed twice on the way to the first screen.
  const records = s.prefs?.get(RECORDS_KEY);
  if (holdsRecords(records)) await preloadRecordsJson(records);
  // Loaded apart: the first frame does not need it.
  const { prefs } = s;
  void import('./records-writer').then(
    (m) => {
      later = m;
      m.requestPersistentStorage();
      void m.openWriter(s, holdsRecords(records));
      if (prefs) void m.writeFirstScreen(s, prefs);
    },
    () => undefined,
  );
  await recoverFromMirror(s, await setAsideUnreadable(s));
  // What the loads give; without a store they stay on defaults.
  for (const [key] of MIRRORS) {
    s.loaded.set(key, s.prefs === undefined ? undefined : storedText(key));
  }
  // Heard before the first frame on a start from the first screen's copy; see `init`.
  if (s.firstScreen === undefined) listen(s);
}
