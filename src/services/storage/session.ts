// What storage knows about the platform in use, shared by every part of storage: the store once
// opened, what was set aside or recovered at start-up, the save queue and the listeners.
import type { PreferencesStore } from '../../platform/preferences-store';
import type { JoinedText } from '../records-json';
import type { WorkRecord } from '../../models/work-record';
import { browserPlatform, type Platform } from '../../platform/platform';
import { holdsRecords } from './decoding';
import { GUARDED_KEYS } from './keys';
import { markForCopy, markNonText, type PendingCopy } from './unreadable';

/** A store write started elsewhere: `issued` is what the next save waits for, if anything. */
export interface HandedOver {
  readonly write: Promise<void>;
  readonly issued: Promise<void> | undefined;
}

/** How the ledger's text reaches the store and its mirror file through the store writer. */
export interface LedgerWriting {
  /** Starts the store write of `joined`; undefined when the page is to write it itself. */
  store(prefs: PreferencesStore, key: string, joined: JoinedText): HandedOver | undefined;
  /** Writes `saved` as the whole mirror file; false when the page is to write it itself. */
  writeFile(name: string, saved: string | JoinedText): Promise<boolean>;
}

/** Everything storage knows about one platform; replaced whole by `setPlatform`. */
export interface Session {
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
  /**
   * Per mirrored key, whether its file may be written, checked once per start: the last write's,
   * which the next one waits for (see `writeMirror`).
   */
  readonly mirrorChecks: Map<string, Promise<boolean>>;
  /** The ledger's writes through the store writer once loaded (see `openWriter`); until then the page writes. */
  ledger: LedgerWriting | undefined;
  /** Store steps of the saves run one after another, in call order. */
  queue: Promise<unknown>;
  /** Re-reads after other pages' writes, one after another so each sees what the last changed. */
  syncing: Promise<void>;
  stopListening: (() => void) | undefined;
  /**
   * While the store's ledger is still being read behind the first screen: the records of the
   * first screen's copy (see first-screen.ts), which the loads give until then.
   */
  firstScreen: WorkRecord[] | undefined;
  /** Resolves once start-up has read and checked the whole store; see `StorageService.init`. */
  whole: Promise<void>;
}

export function newSession(platform: Platform): Session {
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
    ledger: undefined,
    queue: Promise.resolve(),
    syncing: Promise.resolve(),
    stopListening: undefined,
    firstScreen: undefined,
    whole: Promise.resolve(),
  };
}

export let session: Session | undefined;
export const saveFailureListeners = new Set<(key: string) => void>();
export const storeChangeListeners = new Set<(keys: ReadonlySet<string>) => void>();

/** The session of the platform in use, the browser's unless one was set. */
export function current(): Session {
  session ??= newSession(browserPlatform());
  return session;
}

/** Starts over on `platform`: the session before it stops hearing other pages. */
export function replaceSession(platform: Platform): void {
  session?.stopListening?.();
  session = newSession(platform);
}

/** Whether `s` is still the session in use; one replaced meanwhile must not reach the listeners. */
export function isCurrent(s: Session): boolean {
  return session === s;
}

export function storedText(key: string): string | undefined {
  const s = current();
  if (s.prefs === undefined) {
    s.loadedWithoutStore = true;
    return undefined;
  }
  return s.recovered.get(key) ?? s.prefs.get(key);
}

export function reportSaveFailure(key: string): void {
  for (const listener of saveFailureListeners) {
    try {
      listener(key);
    } catch {
      // One listener's fault must not keep the others from hearing of the failure.
    }
  }
}

export async function openStore(s: Session): Promise<PreferencesStore | undefined> {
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

export function ensurePrefs(s: Session): Promise<PreferencesStore | undefined> {
  if (s.prefs !== undefined) return Promise.resolve(s.prefs);
  s.opening ??= openStore(s);
  return s.opening;
}
