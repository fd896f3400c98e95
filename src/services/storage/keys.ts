// The store's keys and which of them each safety measure covers.
import { PAY_RECEIVED_FILE, RECORDS_FILE, SETTINGS_FILE, TAGS_FILE } from '../file-storage-io';

export const RECORDS_KEY = 'app_work_records';
export const TAGS_KEY = 'app_check_in_tags';
export const SETTINGS_KEY = 'app_settings';
export const MODE_KEY = 'app_display_mode';
export const HOLIDAY_CALENDAR_KEY = 'app_holiday_calendar';
export const PAY_RECEIVED_KEY = 'app_pay_received';

/**
 * Beside the ledger's text, the order of the pages' last writes of it (see `WriteOrder`): derived
 * data of this app's own, read by nothing but the writes of the ledger's text.
 */
export const RECORDS_ORDER_KEY = 'app_work_records_order';

/**
 * Beside the ledger's text, the first screen's share of it (see first-screen.ts): derived data of
 * this app's own, written with every write of the ledger's text and read only at start-up. Its
 * key sorts before the ledger's, among what the first screen reads (public/open-store.js).
 */
export const FIRST_SCREEN_KEY = 'app_first_screen';

/** The keys other pages write and this page shows. */
export const SHARED_KEYS = [
  RECORDS_KEY,
  TAGS_KEY,
  SETTINGS_KEY,
  MODE_KEY,
  HOLIDAY_CALENDAR_KEY,
  PAY_RECEIVED_KEY,
] as const;

/** The keys whose unreadable text is set aside rather than overwritten. */
export const GUARDED_KEYS = [RECORDS_KEY, TAGS_KEY, SETTINGS_KEY, PAY_RECEIVED_KEY] as const;

/** The keys whose text is mirrored to a file, with the file. */
export const MIRRORS = [
  [RECORDS_KEY, RECORDS_FILE],
  [TAGS_KEY, TAGS_FILE],
  [SETTINGS_KEY, SETTINGS_FILE],
  [PAY_RECEIVED_KEY, PAY_RECEIVED_FILE],
] as const;
