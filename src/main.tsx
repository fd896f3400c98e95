import { render } from 'preact';
import { KestruneApp } from './app';
import { afterNextPaint } from './lib/after-paint';
import { browserPlatform } from './platform/platform';
import { StorageService } from './services/storage-service';

async function start(): Promise<void> {
  StorageService.setPlatform(browserPlatform());
  await StorageService.init();
  // What the code loaded after the first frame waits for (scripts/small-preload-helper.mjs).
  (window as { __kestruneLedgerInFull?: Promise<void> }).__kestruneLedgerInFull =
    StorageService.ledgerInFull();
  const root = document.getElementById('app');
  if (root) render(<KestruneApp />, root);
  // Theme changes fade only once the first frame is on screen; the first frame is painted as is.
  // (Persistent storage is asked for with the code loaded after it, see records-writer.ts.)
  afterNextPaint(() => {
    document.documentElement.classList.add('theme-animate');
  });
}

void start();
