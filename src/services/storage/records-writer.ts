// The ledger's text handed to the store writer worker (see `StoreWriter`): after a change, only
// the texts of the records that changed and where the rest of the text before them goes.
import { afterNextPaint } from '../../lib/after-paint';
import { recordsJsonAhead } from '../records-json';
import { isCurrent, type Session } from './session';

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
  s.writer = writer;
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
