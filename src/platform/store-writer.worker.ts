// Writes the ledger's text into the app's store and its mirror file away from the page's main
// thread: copying a long ledger's text into a store write takes the page's thread for tens of
// milliseconds on every change. The page sends only what changed since the text before.
import { createDurableStore, DB_NAME, STORE_NAME } from './durable-store';
import { storeWriterCore } from './store-writer-core';
import type { StoreReply, StoreRequest } from './store-writer-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<StoreRequest>) => void) | null;
  postMessage(message: StoreReply): void;
}

const scope = self as unknown as WorkerScope;
const handle = storeWriterCore(
  (reply) => {
    scope.postMessage(reply);
  },
  typeof indexedDB === 'undefined' ? undefined : createDurableStore(DB_NAME, STORE_NAME),
);

scope.onmessage = (event) => {
  handle(event.data);
};
