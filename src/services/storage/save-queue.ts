// The ordered save queue: every save's store write is issued in call order, then its mirror file.
import type { JoinedText } from '../records-json';
import { ensurePrefs, current, reportSaveFailure, type Session } from './session';
import { copyAside } from './unreadable';
import { writeMirror } from './mirror';

/** What a store step issued: `landed` resolves once the write is on the device; never rejects. */
export interface Issued {
  readonly landed: Promise<void>;
}

export const NOTHING_ISSUED: Issued = { landed: Promise.resolve() };

/** A saved text: plain, or a joined ledger text that the store writer can be sent in pieces. */
export type Saved = string | JoinedText;

/**
 * The store step of a save: done once the write is issued, which is what the next save waits
 * for (the store lands writes in the order they were issued). Never rejects, reports instead.
 */
export async function storeText(s: Session, key: string, saved: Saved): Promise<Issued> {
  const text = typeof saved === 'string' ? saved : saved.text;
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
  let issued: Promise<void> | undefined;
  try {
    s.recovered.delete(key);
    const handed = typeof saved === 'string' ? undefined : s.ledger?.store(prefs, key, saved);
    if (handed === undefined) {
      write = prefs.set(key, text);
    } else {
      write = handed.write;
      issued = handed.issued;
    }
  } catch {
    reportSaveFailure(key);
    return NOTHING_ISSUED;
  }
  if (issued !== undefined) await issued;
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

/** `text` gives the saved text; it runs in the save's turn, and may wait or fail. */
export function save(
  key: string,
  file: string | undefined,
  text: () => Saved | Promise<Saved>,
): Promise<void> {
  const s = current();
  const step = s.queue.then(async () => {
    let saved: Saved;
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
export function saveEncoded(
  key: string,
  file: string | undefined,
  encode: () => string,
): Promise<void> {
  let text: string;
  try {
    text = encode();
  } catch {
    reportSaveFailure(key);
    return Promise.resolve();
  }
  return save(key, file, () => text);
}
