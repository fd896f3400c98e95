import type { DocumentsDirectory } from '../platform/documents-directory';

export const RECORDS_FILE = 'kestrune_records.json';
export const TAGS_FILE = 'kestrune_tags.json';
export const SETTINGS_FILE = 'kestrune_settings.json';
export const PAY_RECEIVED_FILE = 'kestrune_pay_received.json';

/** The text of the named file, the records file by default; undefined when it is missing or cannot be read as UTF-8. */
export async function readLocalFile(
  documents: DocumentsDirectory,
  name: string = RECORDS_FILE,
): Promise<string | undefined> {
  try {
    return await documents.read(name);
  } catch {
    return undefined;
  }
}

/** Replaces the named file's content with `text`; a failure is dropped, since the store holds the text. */
export async function writeLocalFile(
  documents: DocumentsDirectory,
  name: string,
  text: string,
): Promise<void> {
  try {
    await documents.write(name, text);
  } catch {
    // The mirror is a second copy; losing one write of it loses nothing the store lacks.
  }
}
