/** A mirror file write asked of the writer worker. */
export interface WriteRequest {
  id: number;
  name: string;
  text: string;
}

/**
 * How a write ended. `missing` means this context lacks what the write needs (no private file
 * system, no writable streams), so the page should write the file itself.
 */
export type WriteOutcome = { ok: true } | { ok: false; missing: boolean; message: string };

export type WriteReply = WriteOutcome & { id: number };

interface MaybeOpfsStorage {
  getDirectory?: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * Replaces the file's whole content with `text`, encoded once into one buffer. A writable stream
 * writes into a copy that takes the file's place only when it closes: a write cut short leaves
 * the old file whole.
 */
export async function writeWholeFile(name: string, text: string): Promise<WriteOutcome> {
  try {
    const storage = (navigator as { storage?: MaybeOpfsStorage }).storage;
    if (typeof storage?.getDirectory !== 'function') {
      return { ok: false, missing: true, message: 'no origin private file system' };
    }
    const root = await storage.getDirectory();
    const handle = await root.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      return { ok: false, missing: true, message: 'no writable file streams' };
    }
    const bytes = new TextEncoder().encode(text);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    return { ok: true };
  } catch (error) {
    return { ok: false, missing: false, message: String(error) };
  }
}
