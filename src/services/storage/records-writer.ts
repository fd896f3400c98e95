// The ledger's text handed to the store writer worker (see `StoreWriter`): after a change, only
// the texts of the records that changed and where the rest of the text before them goes.
import { afterNextPaint } from '../../lib/after-paint';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { StoreWriter, VersionedText } from '../../platform/store-writer';
import { recordsJsonAhead, type JoinedText } from '../records-json';
import { RECORDS_ORDER_KEY } from './keys';

// Loaded with the writer after the first frame, for the saves; and the ask for persistent storage,
// made once the first screen is up (the answer changes nothing on it).
export { requestPersistentStorage } from '../../platform/persistent-storage';
export { joinedRecordsJson } from '../records-json';
export { firstScreenText, writeFirstScreen } from './first-screen-copy';
import { isCurrent, type HandedOver, type LedgerWriting, type Session } from './session';

/** What the worker is sent for `joined`: its pieces where they build on the text it holds. */
export function forWriter(writer: StoreWriter, joined: JoinedText): VersionedText {
  if (joined.base !== undefined && joined.base === writer.held) {
    return { version: joined.version, base: joined.base, pieces: joined.pieces };
  }
  return { version: joined.version, pieces: [joined.text] };
}

/**
 * Writes `joined` through the store writer: handed to its worker, or, while the page is being
 * left, written by the page itself at once (the worker may be ended before it starts the write).
 */
function handOver(
  s: Session,
  writer: StoreWriter,
  prefs: PreferencesStore,
  key: string,
  joined: JoinedText,
): HandedOver {
  const text = forWriter(writer, joined);
  if (s.platform.leaving?.() ?? false) {
    // Issued by the time this returns: nothing need wait for it.
    const write = prefs.setWith(key, joined.text, (own) =>
      writer.putHere(key, text, own, RECORDS_ORDER_KEY),
    );
    return { write, issued: undefined };
  }
  let issued: Promise<void> = Promise.resolve();
  const write = prefs.setWith(key, joined.text, (own, companion) => {
    const put = writer.put(key, text, own, RECORDS_ORDER_KEY, companion);
    issued = put.issued;
    return put.landed;
  });
  return { write, issued };
}

/** The ledger's writes through `writer`, for the session's save queue and mirror files. */
export function ledgerWriting(s: Session, writer: StoreWriter): LedgerWriting {
  return {
    store: (prefs, key, joined) => handOver(s, writer, prefs, key, joined),
    async writeFile(name, saved) {
      const outcome =
        typeof saved === 'string'
          ? await writer.writeText(name, saved)
          : await writer.writeFile(name, saved.version);
      return outcome !== undefined;
    },
  };
}

/** Characters handed over per step at start-up: the copy of each costs the page a moment. */
const HAND_OVER_STEP = 256 * 1024;

/** Numbers of the part-texts of a hand-over, which no join ever has. */
let lastPartVersion = 0;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}

/**
 * Loads the store writer once the first frame is up, then gives its worker the text read at
 * start-up, in slices in idle moments, so that the first save already sends only what changed.
 * The hand-over is given up when a save comes first: that save sends its whole text.
 */
export async function openWriter(s: Session, readAhead: boolean): Promise<void> {
  if (s.platform.openStoreWriter === undefined) return;
  await idle();
  const writer = await s.platform.openStoreWriter();
  if (writer === undefined || !isCurrent(s)) return;
  s.ledger = ledgerWriting(s, writer);
  if (!readAhead) return;
  const joined = await recordsJsonAhead();
  if (joined === undefined || writer.held !== undefined) return;
  const { text, version } = joined;
  let held: number | undefined;
  for (let from = 0; from < text.length; from += HAND_OVER_STEP) {
    await idle();
    if (writer.held !== held) return;
    const to = Math.min(text.length, from + HAND_OVER_STEP);
    const piece = text.slice(from, to);
    const part = to === text.length ? version : --lastPartVersion;
    writer.keep(
      from === 0
        ? { version: part, pieces: [piece] }
        : { version: part, base: held, pieces: [[0, from], piece] },
    );
    held = part;
  }
}
