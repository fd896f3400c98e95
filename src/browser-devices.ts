import type { Devices } from './screens/devices';
import { browserClipboard } from './platform/clipboard';
import { browserDownloads } from './platform/download';
import { shareOrDownload } from './platform/share-file';

/** The browser's clipboard, downloads and share sheet, as the shell hands them to the views. */
export function browserDevices(): Devices {
  return { clipboard: browserClipboard(), downloads: browserDownloads(), share: shareOrDownload };
}
