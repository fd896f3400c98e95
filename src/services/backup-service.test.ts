/*
 * Checks that a backup file gives back exactly the texts the store held, and that other files are
 * refused with the right problem. Most tests start from three stored texts, turn them into model
 * objects, write a backup and read it again. Comparing the texts instead of the objects also
 * catches a changed field order, number form or missing key. The refusal tests alter a good file
 * or its bytes, and the rest cover the check after writing, the summary and the file name.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonValue } from '../lib/json';
import { AppSettings } from '../models/app-settings';
import { CheckInTag } from '../models/check-in-tag';
import { WorkRecord } from '../models/work-record';
import {
  backupChecksum,
  backupFileName,
  backupMatches,
  readBackup,
  readBackupBytes,
  storedTexts,
  summarize,
  writeBackup,
  type LedgerState,
} from './backup-service';

// Stored texts as the store holds them, with every kind of field: stored hours (also 0), tag
// links (also ""), meal, "--:--" times, a note with quotes, a line break and a comma, a custom
// tag whose background keeps its alpha, and settings away from every default.
const RECORDS_TEXT =
  '[{"id":"rec-1","date":"2026-11-03","start":"09:00","end":"18:00","breakHours":1.0,"type":"normal","meal":25.0,"note":"正常","hours":8.0,"tagId":"normal"},' +
  '{"id":"csv-17-2","date":"2026-10-30","start":"22:00","end":"06:30","breakHours":0.5,"type":"overtime","meal":0.0,"note":"夜班 \\"抢修\\"\\n第二行，含逗号,","hours":0.0,"tagId":""},' +
  '{"id":"rec-2","date":"2026-11-08","start":"--:--","end":"--:--","breakHours":0.0,"type":"qingjia","meal":0.0,"note":"请假"},' +
  '{"id":"","date":"2026-11-09","start":"10:00","end":"19:15","breakHours":1.25,"type":"holiday","meal":12.5,"note":"","hours":7.75,"tagId":"tag-9"}]';
const TAGS_TEXT =
  '[{"id":"normal","name":"正常","color":"#10b981","bg":"#2910b981","hours":7.5,"start":"08:30","end":"17:00","breakHours":1.0,"type":"normal","isPaid":true,"label":"正常班"},' +
  '{"id":"tag-9","name":"夜班「值守」","color":"#3b82f6","bg":"#803b82f6","hours":0.0,"start":"--:--","end":"--:--","breakHours":0.0,"type":"holiday","isPaid":false,"label":""}]';
/**
 * Whole numbers are spelled with a decimal, as in 1.0 and 0.0. JSON.stringify would write 1 and 0,
 * so the comparison of texts also holds the encoder to this spelling.
 */
const SETTINGS_TEXT =
  '{"baseRate":35.5,"defaultHours":7.5,"defaultShiftStartTime":"08:30","defaultShiftEndTime":"17:00","shiftStartTime":"07:45","shiftEndTime":"16:15","breakHours":1.0,"weekdayOvertime":1.75,"weekendOvertime":2.5,"holidayOvertime":3.5,"mealAllowance":12.5,"transportAllowance":0.0,"payPeriod":"month-20","isSettled":true}';

/**
 * Builds new objects on each call, so a test may change its state without touching another's.
 */
function stateFromStore(mode = 'dark'): LedgerState {
  const list = (text: string) => JSON.parse(text) as unknown[];
  return {
    records: list(RECORDS_TEXT).map((v) => WorkRecord.fromJson(v)),
    tags: list(TAGS_TEXT).map((v) => CheckInTag.fromJson(v)),
    settings: AppSettings.fromJson(JSON.parse(SETTINGS_TEXT)),
    mode,
    holidayCalendar: 'auto',
  };
}

const MADE = new Date('2026-11-21T08:15:00.000Z');

/** A backup file object with the given changes, sealed again so only the change is wrong. */
function resealed(change: (file: Record<string, JsonValue>) => void): string {
  const file = JSON.parse(writeBackup(stateFromStore(), MADE)) as Record<string, JsonValue>;
  // The change comes before the sealing. Most cases expect "damaged", which a stale checksum would
  // give as well, so without a new seal they would not show that the field itself is checked.
  change(file);
  // The parts are sealed in a fixed order: records, tags, settings, display mode. A part that the
  // change removed is sealed as null, so the encoder still gets a value.
  file.checksum = backupChecksum([
    encodeJson(file.records ?? null),
    encodeJson(file.tags ?? null),
    encodeJson(file.settings ?? null),
    typeof file.displayMode === 'string' ? file.displayMode : '',
  ]);
  return JSON.stringify(file);
}

describe('writing and reading a backup', () => {
  it.each(['dark', 'light'])('gives back the identical stored texts (mode %s)', (mode) => {
    const text = writeBackup(stateFromStore(mode), MADE);
    const reading = readBackup(text);
    // Narrows the result to a successful reading for the lines below, and puts the problem in the
    // failure message.
    if (!reading.ok) throw new Error(`refused: ${reading.problem}`);

    // The record "rec-2" has neither hours nor tagId, and both must stay absent instead of coming
    // back with a default. The source state has no pay entries, which are read back as an empty
    // list.
    expect(storedTexts(reading.backup.state)).toEqual({
      records: RECORDS_TEXT,
      tags: TAGS_TEXT,
      settings: SETTINGS_TEXT,
      mode,
      holidayCalendar: 'auto',
      payReceived: '[]',
    });
    expect(reading.backup).toMatchObject({
      formatVersion: 1,
      createdAt: '2026-11-21T08:15:00.000Z',
    });
  });

  it('embeds the stored texts verbatim in one compact file', () => {
    const text = writeBackup(stateFromStore(), MADE);
    expect(text).toContain(`"records":${RECORDS_TEXT},"tags":${TAGS_TEXT}`);
    expect(text).toContain(`"settings":${SETTINGS_TEXT},"displayMode":"dark"`);
    expect(text.startsWith('{"format":"kestrune-backup","formatVersion":1.0,')).toBe(true);
    // One note holds a line break, so this also shows that it stays escaped inside the text.
    expect(text).not.toMatch(/\n/);
  });

  it('hands out new objects, so restoring and then editing leaves the source alone', () => {
    const source = stateFromStore();
    const reading = readBackup(writeBackup(source, MADE));
    if (!reading.ok) throw new Error('refused');
    reading.backup.state.settings.baseRate = 99;
    expect(source.settings.baseRate).toBe(35.5);
  });

  it('reads a backup from file bytes, a leading byte-order mark included', () => {
    // JSON.parse does not accept a byte-order mark, so the mark has to be gone before the text is
    // parsed.
    const bytes = new TextEncoder().encode('\uFEFF' + writeBackup(stateFromStore(), MADE));
    const reading = readBackupBytes(bytes);
    // A refused file makes this expression false, which fails the comparison without a separate
    // check.
    expect(reading.ok && storedTexts(reading.backup.state).records).toBe(RECORDS_TEXT);
  });
});

describe('refusing a file', () => {
  const good = writeBackup(stateFromStore(), MADE);

  // A file that can still be told to be a backup is "damaged", anything else is "not-backup". The
  // file cut by 40 characters has lost its closing brace and is no valid JSON, yet must count as
  // damaged, so recognizing a backup cannot depend on parsing it. Only a whole number above the
  // known version is "newer-version"; "1" as text and 1.5 are damage.
  it.each([
    ['an empty file', '', 'not-backup'],
    ['plain text', '这不是备份', 'not-backup'],
    ['a CSV ledger', '日期,上班时间,下班时间\n2026-11-21,09:00,18:00\n', 'not-backup'],
    ['a JSON array (the stored records alone)', RECORDS_TEXT, 'not-backup'],
    ['another app’s JSON', '{"format":"other-backup","formatVersion":1}', 'not-backup'],
    ['a backup cut short', good.slice(0, good.length - 40), 'damaged'],
    ['a note changed by hand', good.replace('请假', '病假'), 'damaged'],
    ['a missing checksum', good.replace(/,"checksum":"[^"]*"/, ''), 'damaged'],
    ['a newer format version', resealed((f) => (f.formatVersion = 2)), 'newer-version'],
    ['a version that is text', resealed((f) => (f.formatVersion = '1')), 'damaged'],
    ['a fractional version', resealed((f) => (f.formatVersion = 1.5)), 'damaged'],
    ['records that are not a list', resealed((f) => (f.records = {})), 'damaged'],
    [
      'a record field of the wrong kind',
      resealed((f) => (f.records = [{ breakHours: '1' }])),
      'damaged',
    ],
    ['a tag field of the wrong kind', resealed((f) => (f.tags = [{ isPaid: 'yes' }])), 'damaged'],
    ['settings that are a list', resealed((f) => (f.settings = [])), 'damaged'],
    ['settings of the wrong kind', resealed((f) => (f.settings = { isSettled: 'no' })), 'damaged'],
    ['no display mode', resealed((f) => delete f.displayMode), 'damaged'],
    ['no time made', resealed((f) => delete f.createdAt), 'damaged'],
    ['a holiday calendar that is no text', resealed((f) => (f.holidayCalendar = 1)), 'damaged'],
  ] as const)('refuses %s', (_name, text, problem) => {
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });

  // The re-encoded backup keeps its ASCII parts, the format name among them, and so is still
  // recognized as a backup, unlike the picture.
  it.each([
    ['a backup re-encoded as GB18030', gb18030Like(good), 'damaged'],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd8]),
      'not-backup',
    ],
  ] as const)('refuses the bytes of %s', (_name, bytes, problem) => {
    expect(readBackupBytes(bytes)).toEqual({ ok: false, problem });
  });
});

/** ASCII stays itself and every other character becomes two bytes that are not valid UTF-8. */
function gb18030Like(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // The first byte falls in 0x81 to 0xFE and the second in 0x80 to 0xBF. For 请, code 35831, the
    // remainders are 47 and 55, which gives 0xB0 0xB7; no UTF-8 character can begin with 0xB0.
    if (code < 0x80) bytes.push(code);
    else bytes.push(0x81 + (code % 0x7e), 0x80 + (code % 0x40));
  }
  return new Uint8Array(bytes);
}

describe('checking a written backup', () => {
  it('accepts a file that reads back to the same texts', () => {
    const state = stateFromStore();
    expect(backupMatches(writeBackup(state, MADE), state)).toBe(true);
  });

  it('rejects a file that would restore something else', () => {
    // The file is a valid backup in itself. It differs from the state it is held against only in
    // the display mode.
    expect(backupMatches(writeBackup(stateFromStore('light'), MADE), stateFromStore('dark'))).toBe(
      false,
    );
  });

  it('rejects a ledger whose texts would not survive the trip', () => {
    // A not-a-number hours value is written as null, which reads back as no hours at all.
    const state = stateFromStore();
    // The same broken state is written and compared, so the mismatch can come only from the trip
    // through the file.
    const broken = { ...state, records: [state.records[0].copyWith({ hours: Number.NaN })] };
    expect(backupMatches(writeBackup(broken, MADE), broken)).toBe(false);
  });
});

describe('summarizing a backup', () => {
  it('counts records and tags and spans the dates in any order', () => {
    // The earliest date belongs to the second record and the latest to the fourth, so taking the
    // first and last entries of the list would give a wrong range. The record with an empty id is
    // counted too.
    expect(summarize(stateFromStore())).toEqual({
      recordCount: 4,
      firstDate: '2026-10-30',
      lastDate: '2026-11-09',
      tagCount: 2,
    });
  });

  it('has no date range without dated records', () => {
    // A record without a date still counts as a record; it only adds nothing to the range.
    const undated = stateFromStore().records[0].copyWith({ date: '' });
    expect(summarize({ ...stateFromStore(), records: [undated], tags: [] })).toEqual({
      recordCount: 1,
      firstDate: null,
      lastDate: null,
      tagCount: 0,
    });
  });
});

it('names the file by the local date', () => {
  // Month 10 is November. At a minute to midnight, a date taken in UTC would already be the 22nd
  // in time zones behind UTC.
  expect(backupFileName(new Date(2026, 10, 21, 23, 59))).toBe('岚舟工簿-备份-2026-11-21.json');
});
