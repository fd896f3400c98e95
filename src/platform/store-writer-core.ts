// The store writer worker's work, apart from the worker itself so that tests can drive it.
import { putUnlessSuperseded, type DurableStore } from './durable-store';
import { writeWholeFile } from './documents-writer';
import type { StoreReply, StoreRequest, VersionedText } from './store-writer-protocol';
import type { WriteOutcome } from './documents-writer';

/** The text of the last version given, from which the next one is built. */
interface Held {
  readonly version: number;
  readonly text: string;
}

function build(held: Held | undefined, text: VersionedText): string | undefined {
  if (text.base !== undefined && text.base !== held?.version) return undefined;
  let out = '';
  for (const piece of text.pieces) {
    if (typeof piece === 'string') out += piece;
    else if (held === undefined) return undefined;
    else out += held.text.slice(piece[0], piece[1]);
  }
  return out;
}

/**
 * Handles the page's requests one at a time, in the order they came: `store` is the app's store,
 * `writeFile` replaces a whole file. Each write's transaction is started in the task its request
 * arrives in, so the database lands the writes in that order too.
 */
export function storeWriterCore(
  post: (reply: StoreReply) => void,
  store: DurableStore | undefined,
  writeFile: (name: string, text: string) => Promise<WriteOutcome> = writeWholeFile,
): (request: StoreRequest) => void {
  let held: Held | undefined;
  /** File writes one after another, so that a file ends with the text written last. */
  let files: Promise<void> = Promise.resolve();

  return (request) => {
    switch (request.kind) {
      case 'keep': {
        const text = build(held, request.text);
        held = text === undefined ? undefined : { version: request.text.version, text };
        return;
      }
      case 'put': {
        const { id, key } = request;
        const text = build(held, request.text);
        if (text === undefined || store === undefined) {
          // Without its base the next pieces cannot be trusted either, until a whole text comes.
          held = undefined;
          post({ kind: 'refused', id, missing: store === undefined });
          return;
        }
        held = { version: request.text.version, text };
        let issued = false;
        putUnlessSuperseded(
          store,
          key,
          text,
          request.order,
          () => {
            issued = true;
            post({ kind: 'issued', id });
          },
          request.beside,
        ).then(
          (written) => {
            post(written ? { kind: 'landed', id } : { kind: 'superseded', id });
          },
          (error: unknown) => {
            // Not even started (the database would not open here): the page can still write it.
            post(
              issued
                ? { kind: 'failed', id, message: String(error) }
                : { kind: 'refused', id, missing: true },
            );
          },
        );
        return;
      }
      case 'file':
      case 'file-text': {
        const { id, name } = request;
        const text =
          request.kind === 'file-text'
            ? request.text
            : held !== undefined && held.version >= request.version
              ? held.text
              : undefined;
        files = files.then(async () => {
          const outcome: WriteOutcome =
            text === undefined
              ? { ok: false, missing: true, message: 'no text of that version' }
              : await writeFile(name, text);
          post({ kind: 'filed', id, outcome });
        });
        return;
      }
    }
  };
}
