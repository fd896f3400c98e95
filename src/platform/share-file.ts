import { downloadBlob } from './download';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a made file to the user: the system share sheet where it takes files, else a download. */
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
  downloadBlob(file, file.name);
  return 'downloaded';
}
