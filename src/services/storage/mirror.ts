// The mirror files: the records file migrated into an empty store, damaged store text recovered
// from its file, and each file checked once per start before it is first replaced.
import { readLocalFile, writeLocalFile } from '../file-storage-io';
import type { JoinedText } from '../records-json';
import { holdsRecords, isReadableMirror } from './decoding';
import { MIRRORS, RECORDS_KEY } from './keys';
import { ensurePrefs, type Session } from './session';

export async function migrateRecordsFile(s: Session): Promise<void> {
  try {
    // A store that holds records needs nothing from the file, which is as large as the ledger.
    if (holdsRecords(s.prefs?.get(RECORDS_KEY))) return;
    const fileText = await readLocalFile(s.platform.documents);
    if (!holdsRecords(fileText)) return;
    const prefs = await ensurePrefs(s);
    // A store opened only now has not been looked at yet: its own records still win. Records
    // that are not text are damaged, not missing: see `recoverFromMirror`.
    if (prefs === undefined || holdsRecords(prefs.get(RECORDS_KEY))) return;
    if (prefs.nonTextKeys().includes(RECORDS_KEY)) return;
    await prefs.set(RECORDS_KEY, fileText);
  } catch {
    // Without the migration the app starts with what the store holds.
  }
}

/**
 * Starts from the mirror file's text for every damaged key whose file is readable: the file then
 * holds the only intact copy. Once the damaged text is kept, the store takes the file's text too,
 * so that the next start is a plain one.
 */
export async function recoverFromMirror(s: Session, damaged: ReadonlySet<string>): Promise<void> {
  const prefs = s.prefs;
  if (prefs === undefined) return;
  for (const [key, file] of MIRRORS) {
    if (!damaged.has(key)) continue;
    const text = await readLocalFile(s.platform.documents, file);
    if (!isReadableMirror(key, text)) continue;
    s.recovered.set(key, text);
    s.fromMirror.push(key);
    if (s.setAside.has(key)) continue;
    try {
      await prefs.set(key, text);
      s.recovered.delete(key);
      // Pages already open loaded the damaged text as defaults; they take the repaired one.
      s.platform.changes?.announce();
    } catch {
      // The loads still give the file's text; the next save of the key writes the store.
    }
  }
}

/**
 * Keeps aside, as a file of its own, a mirror file whose readable text differs from what was
 * loaded: the store's text can be older than its file (a store write that failed) or damaged, and
 * the file may hold the only intact copy. Resolves whether the file may now be replaced.
 */
export async function keepMirrorAside(s: Session, key: string, file: string): Promise<boolean> {
  const text = await readLocalFile(s.platform.documents, file);
  // Compared first: reading a ledger's text as records costs far more.
  if (text !== s.loaded.get(key) && isReadableMirror(key, text)) {
    const name = file.replace(/\.json$/, `_aside_${Date.now()}.json`);
    try {
      await s.platform.documents.write(name, text);
    } catch {
      return false;
    }
  }
  s.loaded.delete(key);
  return true;
}

/**
 * Writes the mirror file of `key` once its file has been checked, which happens before the first
 * write of each start; a file that could not be kept aside is not replaced, and the next save
 * checks again. Writes of one file are made one after another, in call order: a write by the
 * store writer and one by the page could otherwise land the other way round. Resolves whether
 * the file may be written; never rejects.
 */
export function writeMirror(
  s: Session,
  key: string,
  file: string,
  saved: string | JoinedText,
): Promise<boolean> {
  // Each write waits for the one before, and passes on whether the file may be written.
  const checked = s.mirrorChecks.get(key) ?? keepMirrorAside(s, key, file).catch(() => false);
  const write = checked
    .then(async (kept) => {
      if (!kept) return false;
      // The store writer holds a joined text already: it writes the file without being sent it.
      // Other texts it is sent, so that the page starts no worker of its own for them.
      if (!(await s.ledger?.writeFile(file, saved))) {
        await writeLocalFile(
          s.platform.documents,
          file,
          typeof saved === 'string' ? saved : saved.text,
        );
      }
      return true;
    })
    // The file was checked all the same.
    .catch(() => true);
  s.mirrorChecks.set(key, write);
  void write.then((kept) => {
    if (!kept && s.mirrorChecks.get(key) === write) s.mirrorChecks.delete(key);
  });
  return write;
}
