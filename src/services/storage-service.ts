// Storage is split by job under ./storage; this path stays the one the rest of the app imports.
export { StorageService } from './storage/storage-service';
export {
  HOLIDAY_CALENDAR_KEY,
  MODE_KEY,
  PAY_RECEIVED_KEY,
  RECORDS_KEY,
  SETTINGS_KEY,
  TAGS_KEY,
} from './storage/keys';
export type { KeptState, ReplacedTexts } from './storage/kept-copies';
