/** Hands a made file to the user: the system share sheet where it takes files, else a download. */

/** Long enough for the browser to have started reading the blob before its URL goes away. */
const REVOKE_AFTER_MS = 60_000;

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, REVOKE_AFTER_MS);
}

export async function shareOrDownload(file: File, title: string): Promise<ShareOutcome> {
  const canShare =
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] });
  if (canShare) {
    try {
      await navigator.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: that is their answer, not a failure to work around.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  download(file);
  return 'downloaded';
}
