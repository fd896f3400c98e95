// Whether a stored or mirrored text reads as what its key holds.
import { readJsonList, tryDecodeJson } from '../../lib/json';
import { AppSettings } from '../../models/app-settings';
import { CheckInTag } from '../../models/check-in-tag';
import { readPayReceivedJson } from '../../models/pay-received';
import { readRecordsJson } from '../records-read';
import { PAY_RECEIVED_KEY, RECORDS_KEY, SETTINGS_KEY, TAGS_KEY } from './keys';

/** Records text that stands for "no records yet". */
export function holdsRecords(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== '[]';
}

export function parseSettings(text: string): AppSettings | undefined {
  const decoded = tryDecodeJson(text);
  if (decoded === undefined) return undefined;
  try {
    return AppSettings.fromJson(decoded);
  } catch {
    return undefined;
  }
}

/** Whether the text under `key` would be dropped in favour of defaults when it is loaded. */
export function isUnreadable(key: string, text: string | undefined): text is string {
  if (text === undefined || text === '') return false;
  switch (key) {
    case RECORDS_KEY:
      return holdsRecords(text) && readRecordsJson(text) === undefined;
    case TAGS_KEY:
      return readJsonList(text, (v) => CheckInTag.fromJson(v)) === undefined;
    case SETTINGS_KEY:
      return parseSettings(text) === undefined;
    case PAY_RECEIVED_KEY:
      return readPayReceivedJson(text) === undefined;
    default:
      return false;
  }
}

/** Whether a mirror file's text loads as something worth keeping. */
export function isReadableMirror(key: string, text: string | undefined): text is string {
  if (text === undefined || text === '' || isUnreadable(key, text)) return false;
  return key !== RECORDS_KEY || holdsRecords(text);
}
