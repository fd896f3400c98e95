import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { TextClipboard } from '../platform/clipboard';
import type { FileDownloads } from '../platform/download';
import type { ShareOutcome } from '../platform/share-file';

/**
 * The device services views hand files and text to. The shell provides the browser's, as the
 * storage service is given its platform; views never reach the device themselves, so a test can
 * hand in memory versions and see what was written.
 */
export interface Devices {
  readonly clipboard: TextClipboard;
  readonly downloads: FileDownloads;
  /** Hands a made file to the system share sheet where it takes files, else to the downloads. */
  share(file: File, title: string): Promise<ShareOutcome>;
}

/** Outside a provider nothing reaches the device: every use fails as a refusing device would. */
const NO_DEVICES: Devices = {
  clipboard: { writeText: () => Promise.reject(new Error('No clipboard available')) },
  downloads: {
    save: () => {
      throw new Error('No downloads available');
    },
  },
  share: () => Promise.reject(new Error('No sharing available')),
};

export const DevicesContext = createContext<Devices>(NO_DEVICES);

export function useDevices(): Devices {
  return useContext(DevicesContext);
}
