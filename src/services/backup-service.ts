/**
 * The whole-ledger backup file: records, tags, settings, display mode and holiday calendar choice
 * in the very formats the store keeps them in, so a restore writes back texts identical to the
 * ones backed up. Unlike the CSV exchange nothing is dropped. Reading never throws: every failure is a refusal result.
 */
import { todayText } from '../lib/dates';
import { encodeJson, readJsonList, tryDecodeJson, type JsonValue } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import { DEFAULT_HOLIDAY_CALENDAR } from '../models/holiday-calendar';
import {
  payReceivedJson,
  readPayReceivedJson,
  readPayReceivedList,
  type PayReceivedEntry,
} from '../models/pay-received';
import { WorkRecord } from '../models/work-record';
import { recordsJson } from './records-json';
import type { ReplacedTexts } from './storage-service';

export const BACKUP_FORMAT = 'kestrune-backup';
export const BACKUP_FORMAT_VERSION = 1;

/**
 * The largest backup file a restore reads, and so the largest one that is written: a file the app
 * writes must be one it can restore. Far above any real ledger; a larger file is something else.
 */
export const MAX_BACKUP_MB = 100;
export const MAX_BACKUP_BYTES = MAX_BACKUP_MB * 1024 * 1024;

/** How many bytes `text` takes as UTF-8, as a file; a lone surrogate is written as U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** What a backup holds and a restore replaces. */
export interface LedgerState {
  readonly records: readonly WorkRecord[];
  readonly tags: readonly CheckInTag[];
  readonly settings: AppSettings;
  /** The display mode text as stored: "dark" or "light". */
  readonly mode: string;
  /** The holiday calendar choice as stored; a backup read without one gives the default. */
  readonly holidayCalendar?: string | undefined;
  /** Received pay by month; none when left out. */
  readonly payReceived?: readonly PayReceivedEntry[] | undefined;
}

/** The texts the store holds for a ledger state. */
export interface StoredTexts {
  readonly records: string;
  readonly tags: string;
  readonly settings: string;
  readonly mode: string;
  readonly holidayCalendar: string;
  readonly payReceived: string;
}

export interface LedgerBackup {
  readonly formatVersion: number;
  /** When the backup was made, as written in the file (ISO 8601, UTC). */
  readonly createdAt: string;
  /** New objects, owned by whoever restores them. */
  readonly state: LedgerState;
}

export type BackupProblem = 'not-backup' | 'newer-version' | 'damaged';

export type BackupReading =
  | { readonly ok: true; readonly backup: LedgerBackup }
  | { readonly ok: false; readonly problem: BackupProblem };

export interface BackupSummary {
  readonly recordCount: number;
  /** Earliest and latest record date; null without dated records. */
  readonly firstDate: string | null;
  readonly lastDate: string | null;
  readonly tagCount: number;
}

export function recordsText(records: readonly WorkRecord[]): string {
  return recordsJson(records);
}

export function storedTexts(state: LedgerState): StoredTexts {
  return {
    records: recordsText(state.records),
    tags: encodeJson(state.tags.map((t) => t.toJson())),
    settings: encodeJson(state.settings.toJson()),
    mode: state.mode,
    holidayCalendar: state.holidayCalendar ?? DEFAULT_HOLIDAY_CALENDAR,
    payReceived: payReceivedJson(state.payReceived ?? []),
  };
}

export function sameTexts(a: StoredTexts, b: StoredTexts): boolean {
  return (
    a.records === b.records &&
    a.tags === b.tags &&
    a.settings === b.settings &&
    a.mode === b.mode &&
    a.holidayCalendar === b.holidayCalendar &&
    a.payReceived === b.payReceived
  );
}

/**
 * FNV-1a over the records, tags, settings and mode texts, in that order. Not a defence against
 * tampering, only against a file that was cut short or re-encoded on its way to another phone and
 * still happens to parse.
 */
export function backupChecksum(parts: readonly string[]): string {
  const text = encodeJson(parts);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `fnv1a32:${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * The backup file's text; compact, like the stored texts it embeds. Received pay is written only
 * when there is some, and then sealed with the rest: a backup without it reads in every version.
 */
export function writeBackup(state: LedgerState, now: Date = new Date()): string {
  const texts = storedTexts(state);
  const records = state.records.map((r) => r.toJson());
  const tags = state.tags.map((t) => t.toJson());
  const settings = state.settings.toJson();
  const payReceived = state.payReceived ?? [];
  const sealed = [texts.records, texts.tags, texts.settings, texts.mode];
  if (payReceived.length > 0) sealed.push(texts.payReceived);
  return encodeJson({
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    createdAt: now.toISOString(),
    records,
    tags,
    settings,
    displayMode: state.mode,
    // Outside the checksum, which older versions check over the parts they know: they restore
    // a newer backup and ignore this one word, as they ignore any key they do not know.
    holidayCalendar: texts.holidayCalendar,
    ...(payReceived.length > 0 && { payReceived: payReceived.map((e) => e.toJson()) }),
    checksum: backupChecksum(sealed),
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refusal(problem: BackupProblem): BackupReading {
  return { ok: false, problem };
}

/** Reads a backup file's text; a refusal names why it cannot be restored. */
export function readBackup(text: string): BackupReading {
  const decoded = tryDecodeJson(text);
  if (!isObject(decoded) || decoded.format !== BACKUP_FORMAT) {
    // A file of ours cut short no longer parses, but still names its format near the start.
    return refusal(text.includes(`"format":"${BACKUP_FORMAT}"`) ? 'damaged' : 'not-backup');
  }
  const version = decoded.formatVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refusal('damaged');
  }
  if (version > BACKUP_FORMAT_VERSION) return refusal('newer-version');

  const { createdAt, records, tags, settings, displayMode, holidayCalendar, payReceived } = decoded;
  if (
    typeof createdAt !== 'string' ||
    !Array.isArray(records) ||
    !Array.isArray(tags) ||
    !isObject(settings) ||
    typeof displayMode !== 'string' ||
    (holidayCalendar !== undefined && typeof holidayCalendar !== 'string') ||
    (payReceived !== undefined && !Array.isArray(payReceived))
  ) {
    return refusal('damaged');
  }
  // The decoded values re-encode to the texts that were written: numbers read back to the same
  // doubles and key order is kept.
  const sealed = [
    encodeJson(records as JsonValue[]),
    encodeJson(tags as JsonValue[]),
    encodeJson(settings as JsonValue),
    displayMode,
  ];
  if (payReceived !== undefined) sealed.push(encodeJson(payReceived as JsonValue[]));
  if (decoded.checksum !== backupChecksum(sealed)) return refusal('damaged');
  // Backups made before received pay was kept restore with none.
  const entries = payReceived === undefined ? [] : readPayReceivedList(payReceived);
  if (entries === undefined) return refusal('damaged');

  try {
    const state: LedgerState = {
      records: records.map((item: unknown) => WorkRecord.fromJson(item)),
      tags: tags.map((item: unknown) => CheckInTag.fromJson(item)),
      settings: AppSettings.fromJson(settings),
      mode: displayMode,
      // Backups made before the holiday calendar existed restore its default.
      holidayCalendar: holidayCalendar ?? DEFAULT_HOLIDAY_CALENDAR,
      payReceived: entries,
    };
    return { ok: true, backup: { formatVersion: version, createdAt, state } };
  } catch {
    return refusal('damaged');
  }
}

/**
 * Reads a picked file. Backups are written as UTF-8; bytes that are not UTF-8 were re-encoded
 * somewhere (or are not text at all), and a lenient decoding would restore garbled notes.
 */
export function readBackupBytes(bytes: Uint8Array): BackupReading {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const lenient = new TextDecoder('utf-8').decode(bytes);
    return refusal(lenient.includes(BACKUP_FORMAT) ? 'damaged' : 'not-backup');
  }
  return readBackup(text);
}

/** Whether a written backup reads back to exactly the stored texts of `state`. */
export function backupMatches(fileText: string, state: LedgerState): boolean {
  const reading = readBackup(fileText);
  return reading.ok && sameTexts(storedTexts(reading.backup.state), storedTexts(state));
}

export function summarize(state: LedgerState): BackupSummary {
  let firstDate: string | null = null;
  let lastDate: string | null = null;
  for (const { date } of state.records) {
    if (date === '') continue;
    if (firstDate === null || date < firstDate) firstDate = date;
    if (lastDate === null || date > lastDate) lastDate = date;
  }
  return { recordCount: state.records.length, firstDate, lastDate, tagCount: state.tags.length };
}

/** "岚舟工簿-备份-2026-11-21.json", dated by the local clock. */
export function backupFileName(now: Date = new Date()): string {
  return `岚舟工簿-备份-${todayText(now)}.json`;
}

/** The parts of a ledger state that a kept copy holds. */
export type PartialLedgerState = Pick<LedgerState, 'records'> & Partial<LedgerState>;

function readList<T>(text: string, fromJson: (value: unknown) => T): T[] {
  const list = readJsonList(text, fromJson);
  if (list === undefined) throw new Error('not a list');
  return list;
}

function readKeptPayReceived(text: string): PayReceivedEntry[] {
  if (text === '') return [];
  const entries = readPayReceivedJson(text);
  if (entries === undefined) throw new Error('unreadable received pay');
  return entries;
}

/** Models from the texts of a kept copy; undefined when any part cannot be read. */
export function readReplacedTexts(texts: ReplacedTexts): PartialLedgerState | undefined {
  try {
    return {
      records: texts.records === '' ? [] : readList(texts.records, (v) => WorkRecord.fromJson(v)),
      ...(texts.tags !== undefined && {
        tags: readList(texts.tags, (v) => CheckInTag.fromJson(v)),
      }),
      ...(texts.settings !== undefined && {
        settings: AppSettings.fromJson(tryDecodeJson(texts.settings)),
      }),
      ...(texts.mode !== undefined && { mode: texts.mode }),
      ...(texts.holidayCalendar !== undefined && { holidayCalendar: texts.holidayCalendar }),
      ...(texts.payReceived !== undefined && {
        payReceived: readKeptPayReceived(texts.payReceived),
      }),
    };
  } catch {
    return undefined;
  }
}
