// Writes the documents mirror files away from the page's main thread: encoding a long ledger and
// handing it to the file system take the page's thread for a long moment on every change. One
// write at a time, in the order they come, so a file ends with the text written last.
import { writeWholeFile, type WriteReply, type WriteRequest } from './documents-writer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WriteRequest>) => void) | null;
  postMessage(message: WriteReply): void;
}

const scope = self as unknown as WorkerScope;
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, name, text } = event.data;
  tail = tail.then(async () => {
    scope.postMessage({ id, ...(await writeWholeFile(name, text)) });
  });
};
