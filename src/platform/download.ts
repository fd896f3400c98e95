/** Hands a file to the browser's downloads. */
export interface FileDownloads {
  save(fileName: string, content: string, mimeType: string): void;
}

/** Long enough for the browser to have started reading the blob before its URL goes away. */
const REVOKE_AFTER_MS = 60_000;

/** Starts the browser's download of `blob` under `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, REVOKE_AFTER_MS);
}

export function browserDownloads(): FileDownloads {
  return {
    save(fileName: string, content: string, mimeType: string): void {
      downloadBlob(new Blob([content], { type: mimeType }), fileName);
    },
  };
}

export interface SavedFile {
  readonly fileName: string;
  readonly content: string;
  readonly mimeType: string;
}

export class MemoryDownloads implements FileDownloads {
  readonly saved: SavedFile[] = [];

  save(fileName: string, content: string, mimeType: string): void {
    this.saved.push({ fileName, content, mimeType });
  }
}
