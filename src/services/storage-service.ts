import { encodeJson, readJsonList, tryDecodeJson } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import {
  payReceivedJson,
  readPayReceivedJson,
  type PayReceivedEntry,
} from '../models/pay-received';
import { WorkRecord, withUniqueIds } from '../models/work-record';
import type { PreferencesStore } from '../platform/preferences-store';
import { browserPlatform, type Platform } from '../platform/platform';
import {
  PAY_RECEIVED_FILE,
  readLocalFile,
  RECORDS_FILE,
  SETTINGS_FILE,
  TAGS_FILE,
  writeLocalFile,
} from './file-storage-io';
import { preloadRecordsJson, readRecordsJson, recordsJson } from './records-json';

export const RECORDS_KEY = 'app_work_records';
export const TAGS_KEY = 'app_check_in_tags';
export const SETTINGS_KEY = 'app_settings';
export const MODE_KEY = 'app_display_mode';
export const HOLIDAY_CALENDAR_KEY = 'app_holiday_calendar';
export const PAY_RECEIVED_KEY = 'app_pay_received';

/** Kept copies are "{key}_before_import_{ms}"; a set shares one {ms} and always has records. */
const KEPT_INFIX = '_before_import_';
const KEPT_SETS = 3;
const KEPT_RECORDS = new RegExp(`^${RECORDS_KEY}${KEPT_INFIX}(\\d+)$`);

/** The stored texts that a replace overwrites: the records always, the rest when replaced too. */
export interface ReplacedTexts {
  readonly records: string;
  readonly tags?: string | undefined;
  readonly settings?: string | undefined;
  readonly mode?: string | undefined;
  readonly holidayCalendar?: string | undefined;
  readonly payReceived?: string | undefined;
}

/** A copy kept before a replace, with the time it was kept. */
export interface KeptState extends ReplacedTexts {
  readonly ms: number;
}

const KEPT_PARTS = [
  [TAGS_KEY, 'tags'],
  [SETTINGS_KEY, 'settings'],
  [MODE_KEY, 'mode'],
  [HOLIDAY_CALENDAR_KEY, 'holidayCalendar'],
  [PAY_RECEIVED_KEY, 'payReceived'],
  // Last: a set exists once its records have landed.
  [RECORDS_KEY, 'records'],
] as const;

function keptName(key: string, ms: number): string {
  return `${key}${KEPT_INFIX}${ms}`;
}

/** Times of the kept sets, newest first. */
function keptTimes(prefs: PreferencesStore): number[] {
  const times: number[] = [];
  for (const key of prefs.keys()) {
    const match = KEPT_RECORDS.exec(key);
    if (match?.[1] !== undefined) times.push(Number(match[1]));
  }
  return times.sort((a, b) => b - a);
}

/** Removes a kept set; a failure leaves a stray copy, which costs space and nothing else. */
async function dropKept(prefs: PreferencesStore, ms: number): Promise<void> {
  for (const [key] of KEPT_PARTS) {
    if (prefs.get(keptName(key, ms)) === undefined) continue;
    try {
      await prefs.remove(keptName(key, ms));
    } catch {
      // See above.
    }
  }
}

/** Everything storage knows about one platform; replaced whole by `setPlatform`. */
interface Session {
  readonly platform: Platform;
  /** The opened store, or undefined while it could not be opened. */
  prefs: PreferencesStore | undefined;
  /** The opening under way, shared so that concurrent saves do not open twice. */
  opening: Promise<PreferencesStore | undefined> | undefined;
  /** Set once a load has been answered without a store, i.e. from defaults. */
  loadedWithoutStore: boolean;
  /** Stored text that must be copied aside before its key is next written, by key. */
  readonly setAside: Map<string, PendingCopy>;
  /** Mirror files' texts that the loads give in place of the damaged stored text, by key. */
  readonly recovered: Map<string, string>;
  /** The keys whose damaged stored text was replaced by their mirror file's at start-up. */
  readonly fromMirror: string[];
  /** The text loaded for each mirrored key, until its file has been checked against it. */
  readonly loaded: Map<string, string | undefined>;
  /** Per mirrored key, whether its file may be written: once per start, see `writeMirror`. */
  readonly mirrorChecks: Map<string, Promise<boolean>>;
  /** Store steps of the saves run one after another, in call order. */
  queue: Promise<unknown>;
  /** Re-reads after other pages' writes, one after another so each sees what the last changed. */
  syncing: Promise<void>;
  stopListening: (() => void) | undefined;
}

function newSession(platform: Platform): Session {
  return {
    platform,
    prefs: undefined,
    opening: undefined,
    loadedWithoutStore: false,
    setAside: new Map(),
    recovered: new Map(),
    fromMirror: [],
    loaded: new Map(),
    mirrorChecks: new Map(),
    queue: Promise.resolve(),
    syncing: Promise.resolve(),
    stopListening: undefined,
  };
}

let session: Session | undefined;
const saveFailureListeners = new Set<(key: string) => void>();
const storeChangeListeners = new Set<(keys: ReadonlySet<string>) => void>();

/** The keys other pages write and this page shows. */
const SHARED_KEYS = [
  RECORDS_KEY,
  TAGS_KEY,
  SETTINGS_KEY,
  MODE_KEY,
  HOLIDAY_CALENDAR_KEY,
  PAY_RECEIVED_KEY,
] as const;

/** The keys whose unreadable text is set aside rather than overwritten. */
const GUARDED_KEYS = [RECORDS_KEY, TAGS_KEY, SETTINGS_KEY, PAY_RECEIVED_KEY] as const;

/** The keys whose text is mirrored to a file, with the file. */
const MIRRORS = [
  [RECORDS_KEY, RECORDS_FILE],
  [TAGS_KEY, TAGS_FILE],
  [SETTINGS_KEY, SETTINGS_FILE],
  [PAY_RECEIVED_KEY, PAY_RECEIVED_FILE],
] as const;

function current(): Session {
  session ??= newSession(browserPlatform());
  return session;
}

/** Records text that stands for "no records yet". */
function holdsRecords(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== '[]';
}

function parseSettings(text: string): AppSettings | undefined {
  const decoded = tryDecodeJson(text);
  if (decoded === undefined) return undefined;
  try {
    return AppSettings.fromJson(decoded);
  } catch {
    return undefined;
  }
}

/** Whether the text under `key` would be dropped in favour of defaults when it is loaded. */
function isUnreadable(key: string, text: string | undefined): text is string {
  if (text === undefined || text === '') return false;
  switch (key) {
    case RECORDS_KEY:
      return holdsRecords(text) && readRecordsJson(text) === undefined;
    case TAGS_KEY:
      return readJsonList(text, (v) => CheckInTag.fromJson(v)) === undefined;
    case SETTINGS_KEY:
      return parseSettings(text) === undefined;
    case PAY_RECEIVED_KEY:
      return readPayReceivedJson(text) === undefined;
    default:
      return false;
  }
}

/** Whether a mirror file's text loads as something worth keeping. */
function isReadableMirror(key: string, text: string | undefined): text is string {
  if (text === undefined || text === '' || isUnreadable(key, text)) return false;
  return key !== RECORDS_KEY || holdsRecords(text);
}

function storedText(key: string): string | undefined {
  const s = current();
  if (s.prefs === undefined) {
    s.loadedWithoutStore = true;
    return undefined;
  }
  return s.recovered.get(key) ?? s.prefs.get(key);
}

function reportSaveFailure(key: string): void {
  for (const listener of saveFailureListeners) {
    try {
      listener(key);
    } catch {
      // One listener's fault must not keep the others from hearing of the failure.
    }
  }
}

async function openStore(s: Session): Promise<PreferencesStore | undefined> {
  try {
    const prefs = await s.platform.openPreferences();
    // The app already runs on defaults, so its next save would replace whatever the store
    // holds unseen: keep a copy of that first.
    if (s.loadedWithoutStore) {
      for (const key of GUARDED_KEYS) {
        const text = prefs.get(key);
        if (holdsRecords(text)) markForCopy(s, prefs, key, text);
      }
      markNonText(s, prefs);
    }
    s.prefs = prefs;
    return prefs;
  } catch {
    return undefined;
  } finally {
    s.opening = undefined;
  }
}

function ensurePrefs(s: Session): Promise<PreferencesStore | undefined> {
  if (s.prefs !== undefined) return Promise.resolve(s.prefs);
  s.opening ??= openStore(s);
  return s.opening;
}

/**
 * A copy that must land before its key is next written; `name` is fixed once first tried. Without
 * `text` the value on the device is not text and is copied as it is.
 */
interface PendingCopy {
  readonly text?: string;
  name?: string;
}

/** Marks for a copy the app keys whose value on the device is not text, which loads never see. */
function markNonText(s: Session, prefs: PreferencesStore): void {
  for (const key of prefs.nonTextKeys()) {
    const shared = (SHARED_KEYS as readonly string[]).includes(key);
    if (shared && !s.setAside.has(key)) s.setAside.set(key, {});
  }
}

/** Marks the text of `key` for a copy, unless an earlier start already kept that same text. */
function markForCopy(s: Session, prefs: PreferencesStore, key: string, text: string): void {
  const prefix = `${key}_unreadable_`;
  const kept = prefs.keys().some((k) => k.startsWith(prefix) && prefs.get(k) === text);
  if (!kept) s.setAside.set(key, { text });
}

/** Copies the pending text of `key` to "{key}_unreadable_{ms}"; rejects when that fails. */
async function copyAside(s: Session, prefs: PreferencesStore, key: string): Promise<void> {
  const pending = s.setAside.get(key);
  if (pending === undefined) return;
  if (pending.name === undefined) {
    const taken = new Set([...prefs.keys(), ...prefs.nonTextKeys()]);
    let ms = Date.now();
    while (taken.has(`${key}_unreadable_${ms}`)) ms++;
    pending.name = `${key}_unreadable_${ms}`;
  }
  if (pending.text === undefined) {
    await prefs.keepRaw(key, pending.name);
    // Nothing loads it, and left in place it would be copied again at every start.
    await prefs.remove(key);
  } else {
    await prefs.set(pending.name, pending.text);
  }
  s.setAside.delete(key);
}

async function migrateRecordsFile(s: Session): Promise<void> {
  try {
    // A store that holds records needs nothing from the file, which is as large as the ledger.
    if (holdsRecords(s.prefs?.get(RECORDS_KEY))) return;
    const fileText = await readLocalFile(s.platform.documents);
    if (!holdsRecords(fileText)) return;
    const prefs = await ensurePrefs(s);
    // A store opened only now has not been looked at yet: its own records still win. Records
    // that are not text are damaged, not missing: see `recoverFromMirror`.
    if (prefs === undefined || holdsRecords(prefs.get(RECORDS_KEY))) return;
    if (prefs.nonTextKeys().includes(RECORDS_KEY)) return;
    await prefs.set(RECORDS_KEY, fileText);
  } catch {
    // Without the migration the app starts with what the store holds.
  }
}

/** Copies aside what the store holds unreadable; resolves the keys that were damaged. */
async function setAsideUnreadable(s: Session): Promise<Set<string>> {
  const damaged = new Set<string>();
  const prefs = s.prefs;
  if (prefs === undefined) return damaged;
  markNonText(s, prefs);
  for (const key of GUARDED_KEYS) {
    const text = prefs.get(key);
    if (isUnreadable(key, text)) {
      markForCopy(s, prefs, key, text);
      damaged.add(key);
    }
    // Marked by `markNonText`.
    const pending = s.setAside.get(key);
    if (pending !== undefined && pending.text === undefined) damaged.add(key);
  }
  for (const key of [...s.setAside.keys()]) {
    try {
      await copyAside(s, prefs, key);
    } catch {
      // Still pending: the next save of this key tries the copy again before writing.
    }
  }
  return damaged;
}

/**
 * Starts from the mirror file's text for every damaged key whose file is readable: the file then
 * holds the only intact copy. Once the damaged text is kept, the store takes the file's text too,
 * so that the next start is a plain one.
 */
async function recoverFromMirror(s: Session, damaged: ReadonlySet<string>): Promise<void> {
  const prefs = s.prefs;
  if (prefs === undefined) return;
  for (const [key, file] of MIRRORS) {
    if (!damaged.has(key)) continue;
    const text = await readLocalFile(s.platform.documents, file);
    if (!isReadableMirror(key, text)) continue;
    s.recovered.set(key, text);
    s.fromMirror.push(key);
    if (s.setAside.has(key)) continue;
    try {
      await prefs.set(key, text);
      s.recovered.delete(key);
      // Pages already open loaded the damaged text as defaults; they take the repaired one.
      s.platform.changes?.announce();
    } catch {
      // The loads still give the file's text; the next save of the key writes the store.
    }
  }
}

/**
 * Keeps aside, as a file of its own, a mirror file whose readable text differs from what was
 * loaded: the store's text can be older than its file (a store write that failed) or damaged, and
 * the file may hold the only intact copy. Resolves whether the file may now be replaced.
 */
async function keepMirrorAside(s: Session, key: string, file: string): Promise<boolean> {
  const text = await readLocalFile(s.platform.documents, file);
  // Compared first: reading a ledger's text as records costs far more.
  if (text !== s.loaded.get(key) && isReadableMirror(key, text)) {
    const name = file.replace(/\.json$/, `_aside_${Date.now()}.json`);
    try {
      await s.platform.documents.write(name, text);
    } catch {
      return false;
    }
  }
  s.loaded.delete(key);
  return true;
}

/**
 * Writes the mirror file of `key` once its file has been checked, which happens before the first
 * write of each start; a file that could not be kept aside is not replaced, and the next save
 * checks again. Writes of one file are issued in call order. Never rejects.
 */
function writeMirror(s: Session, key: string, file: string, text: string): Promise<void> {
  let check = s.mirrorChecks.get(key);
  if (check === undefined) {
    const started = keepMirrorAside(s, key, file).catch(() => false);
    check = started;
    s.mirrorChecks.set(key, started);
    void started.then((kept) => {
      if (!kept && s.mirrorChecks.get(key) === started) s.mirrorChecks.delete(key);
    });
  }
  return check.then((kept) =>
    kept ? writeLocalFile(s.platform.documents, file, text) : undefined,
  );
}

/** What a store step issued: `landed` resolves once the write is on the device; never rejects. */
interface Issued {
  readonly landed: Promise<void>;
}

const NOTHING_ISSUED: Issued = { landed: Promise.resolve() };

/**
 * The store step of a save: done once the write is issued, which is what the next save waits
 * for (the store lands writes in the order they were issued). Never rejects, reports instead.
 */
async function storeText(s: Session, key: string, text: string): Promise<Issued> {
  const prefs = await ensurePrefs(s);
  if (prefs === undefined) {
    reportSaveFailure(key);
    return NOTHING_ISSUED;
  }
  if (s.setAside.has(key)) {
    try {
      await copyAside(s, prefs, key);
    } catch {
      // Writing now would destroy the only copy of the text that could not be kept.
      reportSaveFailure(key);
      return NOTHING_ISSUED;
    }
  }
  let write: Promise<void>;
  try {
    s.recovered.delete(key);
    write = prefs.set(key, text);
  } catch {
    reportSaveFailure(key);
    return NOTHING_ISSUED;
  }
  return {
    landed: write.then(
      () => {
        s.platform.changes?.announce();
      },
      () => {
        reportSaveFailure(key);
      },
    ),
  };
}

/**
 * Another page wrote the store: re-read it and tell the listeners which shown texts changed.
 * This page's own writes still under way survive the re-read (the store sees to that).
 */
async function takeOutsideChange(s: Session): Promise<void> {
  const prefs = s.prefs;
  if (prefs === undefined) return;
  const before = SHARED_KEYS.map((key) => prefs.get(key));
  try {
    await prefs.reload();
  } catch {
    // This page keeps what it had; the next announcement tries again.
    return;
  }
  if (session !== s) return;
  const changed = new Set<string>();
  SHARED_KEYS.forEach((key, i) => {
    const text = prefs.get(key);
    if (text === before[i]) return;
    changed.add(key);
    s.recovered.delete(key);
    if (s.loaded.has(key)) s.loaded.set(key, text);
    // Text this page cannot read (a newer version's, say) loads as defaults here: keep a copy
    // before this page's next save of the key replaces it.
    if (isUnreadable(key, text)) markForCopy(s, prefs, key, text);
  });
  if (changed.size === 0) return;
  for (const listener of [...storeChangeListeners]) {
    try {
      listener(changed);
    } catch {
      // One listener's fault must not keep the others from the change.
    }
  }
}

/** `text` gives the saved text; it runs in the save's turn, and may wait or fail. */
function save(
  key: string,
  file: string | undefined,
  text: () => string | Promise<string>,
): Promise<void> {
  const s = current();
  const step = s.queue.then(async () => {
    let saved: string;
    try {
      saved = await text();
    } catch {
      reportSaveFailure(key);
      return { landed: undefined, mirrored: undefined };
    }
    const { landed } = await storeText(s, key, saved);
    // Issued before the next save's store step starts, so the files see the saves in order too.
    // A failed store write still mirrors: the file may be the only copy that lands.
    const mirrored = file === undefined ? undefined : writeMirror(s, key, file, saved);
    return { landed, mirrored };
  });
  s.queue = step.catch(() => undefined);
  return step
    .then(async ({ landed, mirrored }) => {
      await landed;
      await mirrored;
    })
    .catch(() => undefined);
}

/** Encodes at the moment of the call, so later changes to the argument do not reach the save. */
function saveEncoded(key: string, file: string | undefined, encode: () => string): Promise<void> {
  let text: string;
  try {
    text = encode();
  } catch {
    reportSaveFailure(key);
    return Promise.resolve();
  }
  return save(key, file, () => text);
}

/** The only component that touches persistent state: the preferences store and its file mirror. */
export const StorageService = {
  /** Starts over on `platform` with no store opened; `init()` comes next. */
  setPlatform(platform: Platform): void {
    session?.stopListening?.();
    session = newSession(platform);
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
    // Before the records are checked for readability, which then finds them already read.
    const records = s.prefs?.get(RECORDS_KEY);
    if (holdsRecords(records)) await preloadRecordsJson(records);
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
    return withUniqueIds(readRecordsJson(text) ?? [], Date.now());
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
   * enough, and the text, which is large for a long ledger, is joined after the change is painted.
   */
  saveRecords(records: readonly WorkRecord[]): Promise<void> {
    const list = records.slice();
    const { whenPainted } = current().platform;
    const painted = whenPainted?.();
    return save(RECORDS_KEY, RECORDS_FILE, async () => {
      await painted;
      const text = recordsJson(list);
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

  /**
   * Keeps the texts a replace is about to overwrite, in the save order, so a save started after
   * this call cannot land before the copy. Resolves false when the copy could not be kept (the
   * caller should not replace then); never rejects. Only the newest sets are kept; `consumed`
   * names a set that is given up in the same step (it has just been put back).
   */
  keepBeforeReplace(texts: ReplacedTexts, consumed?: number): Promise<boolean> {
    const s = current();
    const step = s.queue.then(async () => {
      const prefs = await ensurePrefs(s);
      if (prefs === undefined) return false;
      // Strictly newer than every set, so "latest" stays the last one kept even if the clock
      // went back.
      const ms = Math.max(Date.now(), (keptTimes(prefs)[0] ?? -1) + 1);
      try {
        for (const [key, part] of KEPT_PARTS) {
          const text = texts[part];
          if (text !== undefined) await prefs.set(keptName(key, ms), text);
        }
      } catch {
        await dropKept(prefs, ms);
        return false;
      }
      if (consumed !== undefined && consumed !== ms) await dropKept(prefs, consumed);
      for (const old of keptTimes(prefs).slice(KEPT_SETS)) await dropKept(prefs, old);
      return true;
    });
    s.queue = step.catch(() => undefined);
    return step.catch(() => false);
  },

  /** The kept sets, newest first; read from memory, like the loads. */
  keptStates(): KeptState[] {
    const prefs = current().prefs;
    if (prefs === undefined) return [];
    return keptTimes(prefs).flatMap((ms) => {
      const records = prefs.get(keptName(RECORDS_KEY, ms));
      if (records === undefined) return [];
      return [
        {
          ms,
          records,
          tags: prefs.get(keptName(TAGS_KEY, ms)),
          settings: prefs.get(keptName(SETTINGS_KEY, ms)),
          mode: prefs.get(keptName(MODE_KEY, ms)),
          holidayCalendar: prefs.get(keptName(HOLIDAY_CALENDAR_KEY, ms)),
          payReceived: prefs.get(keptName(PAY_RECEIVED_KEY, ms)),
        },
      ];
    });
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
