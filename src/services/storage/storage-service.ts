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
import { joinedRecordsJson, preloadRecordsJson, readRecordsWithUniqueIds } from '../records-json';
import { holdsRecords, parseSettings } from './decoding';
import { keepBeforeReplace, keptStates, type KeptState, type ReplacedTexts } from './kept-copies';
import {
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
import { save, saveEncoded } from './save-queue';
import {
  current,
  replaceSession,
  saveFailureListeners,
  storeChangeListeners,
  storedText,
} from './session';
import { setAsideUnreadable } from './unreadable';

/** The only component that touches persistent state: the preferences store and its file mirror. */
export const StorageService = {
  /** Starts over on `platform` with no store opened; `init()` comes next. */
  setPlatform(platform: Platform): void {
    replaceSession(platform);
  },

  /** Opens the store, migrates the records file into an empty store. Never rejects. */
  async init(): Promise<void> {
    const s = current();
    try {
      // Opening reads every entry; reading them again would copy the whole ledger twice.
      s.prefs = await s.platform.openPreferences();
    } catch {
      s.prefs = undefined;
    }
    await migrateRecordsFile(s);
    // The early store read: the records are read as records here, once, before readability is
    // checked and before the first load asks for them; both then find them already read. Without
    // it a long ledger would be parsed twice on the way to the first screen.
    const records = s.prefs?.get(RECORDS_KEY);
    if (holdsRecords(records)) await preloadRecordsJson(records);
    // Loaded apart: the first frame does not need it.
    const readAhead = holdsRecords(records);
    void import('./records-writer').then(
      (m) => m.openWriter(s, readAhead),
      () => undefined,
    );
    await recoverFromMirror(s, await setAsideUnreadable(s));
    // What the loads give; without a store they stay on defaults.
    for (const [key] of MIRRORS) {
      s.loaded.set(key, s.prefs === undefined ? undefined : storedText(key));
    }
    s.stopListening?.();
    s.stopListening = s.platform.changes?.listen(() => {
      s.syncing = s.syncing.then(() => takeOutsideChange(s));
    });
  },

  /** The keys whose damaged stored text was replaced by their mirror file's at start-up. */
  recoveredFromMirror(): readonly string[] {
    return current().fromMirror;
  },

  loadRecords(): WorkRecord[] {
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
   * change to be on screen, and again between joining and copying. A page being left or out of
   * sight does not wait (see `whenPaintedOrLeaving`), or the save could be lost with the page.
   * The queue keeps saves in call order all the same.
   */
  saveRecords(records: readonly WorkRecord[]): Promise<void> {
    const list = records.slice();
    const { whenPainted } = current().platform;
    const painted = whenPainted?.();
    return save(RECORDS_KEY, RECORDS_FILE, async () => {
      await painted;
      const text = joinedRecordsJson(list);
      // Joining and copying it into the store are each a long step: one task each.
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
    return keepBeforeReplace(current(), texts, consumed);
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
