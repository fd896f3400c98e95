import { isPageLeaving, whenPaintedOrLeaving } from '../lib/after-paint';
import { browserChangeChannel, type ChangeChannel } from './change-channel';
import {
  MemoryDocumentsDirectory,
  OpfsDocumentsDirectory,
  type DocumentsDirectory,
} from './documents-directory';
import {
  MemoryPreferencesStore,
  openIndexedDbPreferences,
  type PreferencesStore,
} from './preferences-store';
import type { StoreWriter } from './store-writer';

/** The device services that storage needs, reachable before any screen exists. */
export interface Platform {
  openPreferences(): Promise<PreferencesStore>;
  documents: DocumentsDirectory;
  /** Reaches the app's other open pages; without it the page hears of no one else's writes. */
  changes?: ChangeChannel;
  /**
   * Resolves once the frame being prepared is on screen, or at once when the page is being left;
   * slow work a change starts waits for it, so the change shows first. Without it nothing waits.
   */
  whenPainted?: () => Promise<void>;
  /** Whether the page is being left or is out of sight, so that work must be done now, here. */
  leaving?: () => boolean;
  /**
   * The writer of long texts from a worker, loaded when first asked for; without it the page
   * writes everything itself.
   */
  openStoreWriter?: () => Promise<StoreWriter | undefined>;
}

export function browserPlatform(): Platform {
  const documents = new OpfsDocumentsDirectory();
  return {
    openPreferences: openIndexedDbPreferences,
    documents,
    changes: browserChangeChannel(),
    whenPainted: whenPaintedOrLeaving,
    leaving: isPageLeaving,
    // Not needed for the first frame, so not loaded with it; asked for once it is up.
    openStoreWriter: () => {
      // Loaded by then too, so that the files of a save made as the page goes are written.
      documents.warm();
      return import('./store-writer').then(
        (m) => new m.WorkerStoreWriter(),
        () => undefined,
      );
    },
  };
}

export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferencesStore;
  files: MemoryDocumentsDirectory;
}

/** A platform held in memory, for unit tests; `prefs` and `files` expose what was written. */
export function memoryPlatform(seed?: {
  prefs?: Record<string, string>;
  files?: Record<string, string>;
}): MemoryPlatform {
  const prefs = new MemoryPreferencesStore(seed?.prefs);
  const files = new MemoryDocumentsDirectory(seed?.files);
  return { prefs, files, documents: files, openPreferences: () => prefs.open() };
}
