import { render } from 'preact';
import { KestruneApp } from './app';
import { afterNextPaint } from './lib/after-paint';
import { browserPlatform } from './platform/platform';
import { StorageService } from './services/storage-service';

/** Asks the browser not to evict the ledger under storage pressure; a refusal changes nothing. */
function requestPersistentStorage(): void {
  try {
    const storage = (navigator as { storage?: Partial<StorageManager> }).storage;
    // Not awaited: some browsers ask the user, and start-up must not wait for an answer.
    storage?.persist?.().catch(() => undefined);
  } catch {
    // No storage manager: nothing to ask.
  }
}

async function start(): Promise<void> {
  StorageService.setPlatform(browserPlatform());
  await StorageService.init();
  // What the code loaded after the first frame waits for (scripts/small-preload-helper.mjs).
  (window as { __kestruneLedgerInFull?: Promise<void> }).__kestruneLedgerInFull =
    StorageService.ledgerInFull();
  const root = document.getElementById('app');
  if (root) render(<KestruneApp />, root);
  afterNextPaint(() => {
    // Theme changes fade only once the first frame is on screen; the first frame is painted as is.
    document.documentElement.classList.add('theme-animate');
    // Asked once the first screen is up: the answer changes nothing on it.
    requestPersistentStorage();
  });
}

void start();
