import { isPaddedDateText, pad2 } from '../lib/dates';
import { shortestDouble } from '../lib/number-format';
import { isWithinFigureLimit, parseUnsignedDecimal } from '../lib/number-parse';
import { isWhite, trimWhite } from '../lib/text';
import type { AppSettings } from '../models/app-settings';
import { NO_TIME, RecordType, WorkRecord } from '../models/work-record';
import { SalaryCalculator } from './salary-calculator';

export const CSV_HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';

const QUOTE = 0x22;
const COMMA = 0x2c;
const CARRIAGE_RETURN = 0x0d;
const COLON = 0x3a;
const POINT = 0x2e;
const APOSTROPHE = 0x27;

/**
 * Spreadsheets run a cell that starts with one of these as a formula, so an exported note that
 * starts with one gets a leading apostrophe. A note that already starts with apostrophes before
 * such a character gets one more, so that taking one off on import always gives the note back.
 */
const FORMULA_GUARDED = /^'*[=+\-@\t\r]/;
const GUARD_APOSTROPHE = /^'+[=+\-@\t\r]/;
/** A cell with one of these is quoted, or it would split or end the row. */
const NEEDS_QUOTES = /[",\n\r]/;
const HEADER_WORD = /日期|date|时间|工时|班次|收益|备忘|hours/i;
const DATE = /(\d{4})[-年](\d{1,2})[-月](\d{1,2})/;
const DATE_SEPARATORS = /[/.]/g;
const NOT_NUMBER_CHAR = /[^\d.]/g;

interface Columns {
  date: number;
  start: number;
  end: number;
  breakHours: number;
  type: number;
  hours: number;
  note: number;
}

/** Header keywords in the order they are tried; a cell names at most one column. */
const COLUMN_WORDS: readonly (readonly [keyof Columns, RegExp])[] = [
  ['date', /日期|date/],
  ['start', /上班|start/],
  ['end', /下班|end/],
  ['breakHours', /扣除|休息|break/],
  ['type', /班次|性质|type/],
  ['hours', /工时|hours/],
  ['note', /备忘|说明|note/],
];

const TYPE_WORDS: readonly (readonly [string, string, string])[] = [
  ['周末', 'weekend', RecordType.weekend],
  ['节假', 'holiday', RecordType.holiday],
  ['加班', 'overtime', RecordType.overtime],
  ['调休', 'tiaoxiu', RecordType.tiaoxiu],
  ['请假', 'qingjia', RecordType.qingjia],
  ['休息', 'xiuxi', RecordType.xiuxi],
];

const TYPE_IDS: readonly string[] = Object.values(RecordType);

function noteCell(note: string): string {
  const guarded = FORMULA_GUARDED.test(note) ? `'${note}` : note;
  return `"${guarded.replaceAll('"', '""')}"`;
}

/**
 * Date, times and type as stored, which a crafted backup can fill with anything: guarded like the
 * note, and quoted only when needed, so that ordinary cells are written as they always were.
 */
function textCell(value: string): string {
  // The stored "no time" starts with a minus but is plain text to every spreadsheet.
  const guarded = value !== NO_TIME && FORMULA_GUARDED.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

function readNote(cell: string): string {
  return cell.charCodeAt(0) === APOSTROPHE && GUARD_APOSTROPHE.test(cell) ? cell.slice(1) : cell;
}

function findColumns(header: readonly string[]): Columns {
  const columns: Columns = { date: 0, start: 1, end: 2, breakHours: 3, type: 4, hours: 5, note: 7 };
  header.forEach((cell, position) => {
    const lower = cell.toLowerCase();
    const named = COLUMN_WORDS.find(([, words]) => words.test(lower));
    if (named) columns[named[0]] = position;
  });
  return columns;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** "2024年3月5日", "2024/3/5", "2024.3.5" and "2024-03-05" all give "2024-03-05"; null for none. */
function readDate(cell: string): string | null {
  if (isPaddedDateText(cell)) return cell;
  const match = DATE.exec(cell.replace(DATE_SEPARATORS, '-'));
  if (!match) return null;
  const [, year = '', month = '', day = ''] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

function readType(cell: string): string {
  const lower = cell.toLowerCase();
  for (const [chinese, english, type] of TYPE_WORDS) {
    if (lower.includes(chinese) || lower.includes(english)) return type;
  }
  return RecordType.normal;
}

/*
 * Reading walks the pasted text once. The cells of the line at hand are kept as spans of the text
 * (where each starts and ends, and whether it holds a quote), and only the cells that a record
 * needs are read: the usual ones straight from the text, any other as `parseLine` gives it.
 */
const cellStarts: number[] = [];
const cellEnds: number[] = [];
const cellQuoted: boolean[] = [];
let cellCount = 0;

/**
 * Splits text[from, to) into cell spans. Walking a line, the in-quotes flag is always the parity
 * of the quotes seen so far (a doubled quote inside quotes keeps the flag and counts two), so a
 * comma ends a cell exactly when an even number of quotes stands before it on the line.
 */
function scanCells(text: string, from: number, to: number): void {
  let count = 0;
  let start = from;
  let inQuotes = false;
  let quoted = false;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      inQuotes = !inQuotes;
      quoted = true;
    } else if (code === COMMA && !inQuotes) {
      cellStarts[count] = start;
      cellEnds[count] = i;
      cellQuoted[count] = quoted;
      count++;
      start = i + 1;
      quoted = false;
    }
  }
  cellStarts[count] = start;
  cellEnds[count] = to;
  cellQuoted[count] = quoted;
  cellCount = count + 1;
}

/** `isWhite`, answered here for the printable ASCII that nearly every cell consists of. */
function isWhiteAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code > 0x20 && code < 0x7f ? false : isWhite(code);
}

function isBlank(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWhiteAt(text, i)) return false;
  return true;
}

function trimmedStart(text: string, cell: number): number {
  let start = cellStarts[cell];
  const end = cellEnds[cell];
  while (start < end && isWhiteAt(text, start)) start++;
  return start;
}

function trimmedEnd(text: string, cell: number, start: number): number {
  let end = cellEnds[cell];
  while (end > start && isWhiteAt(text, end - 1)) end--;
  return end;
}

/** The cell's content, exactly as `parseLine` gives it. */
function cellText(text: string, cell: number): string {
  if (cellQuoted[cell]) {
    // Quotes cannot reach past the cell's end: the comma or line end there stands outside them.
    return CsvService.parseLine(text.slice(cellStarts[cell], cellEnds[cell]))[0] ?? '';
  }
  const start = trimmedStart(text, cell);
  return text.slice(start, trimmedEnd(text, cell, start));
}

/** Times read so far, by their digits, so that a ledger's thousands of "09:00" are one text. */
const clockTexts: (string | undefined)[] = [];

/** The digit's value, or a number above 9 for any other code unit. */
function digitValue(code: number): number {
  return (code - 0x30) >>> 0;
}

/** source[start, end) when it is H:MM or HH:MM (same as /^\d{1,2}:\d{2}$/), else null. */
function clockIn(source: string, start: number, end: number): string | null {
  const colon = end - 3;
  const hourDigits = colon - start;
  if ((hourDigits !== 1 && hourDigits !== 2) || source.charCodeAt(colon) !== COLON) return null;
  const h1 = digitValue(source.charCodeAt(start));
  const h2 = hourDigits === 2 ? digitValue(source.charCodeAt(start + 1)) : 0;
  const m1 = digitValue(source.charCodeAt(colon + 1));
  const m2 = digitValue(source.charCodeAt(colon + 2));
  if (h1 > 9 || h2 > 9 || m1 > 9 || m2 > 9) return null;
  // "8:30" and "08:30" are different texts, so one- and two-digit hours get keys of their own.
  const key = (hourDigits === 1 ? h1 : 100 + 10 * h1 + h2) * 100 + 10 * m1 + m2;
  return (clockTexts[key] ??= source.slice(start, end));
}

/**
 * A time as a spreadsheet program writes it when it saves a table again: seconds, a 12-hour clock
 * with AM/PM, a Chinese marker of the part of the day before it, a date in front, a full-width
 * colon. Groups: marker, hour, minute, second, a or p.
 */
const SPREADSHEET_CLOCK =
  /^(?:\d{4}[-/.年]\d{1,2}[-/.月]\d{1,2}日?(?:\s+|T))?(?:(上午|下午|凌晨|晚上)\s*)?(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?(?:\s*([ap])m)?$/i;

/** Hours of a 12-hour clock: 12 AM is midnight, 12 PM noon, and 晚上 12 the midnight after. */
function dayHour(hour: number, part: string): number | null {
  if (part === '') return hour <= 23 ? hour : null;
  if (part === 'a' || part === '上午' || part === '凌晨') return hour <= 12 ? hour % 12 : null;
  if (hour > 23) return null;
  // "下午 15:00" is written too: an hour past noon already is that hour.
  if (hour > 12) return hour;
  return part === '晚上' && hour === 12 ? 0 : (hour % 12) + 12;
}

/** The HH:MM of a time written the way spreadsheets write times; null for anything else. */
function spreadsheetClock(cell: string): string | null {
  const match = SPREADSHEET_CLOCK.exec(cell);
  if (match === null) return null;
  const [, marker = '', hourDigits, minuteDigits, secondDigits = '0', ampm = ''] = match;
  if (marker !== '' && ampm !== '') return null;
  const hour = dayHour(Number(hourDigits), marker || ampm.toLowerCase());
  const minute = Number(minuteDigits);
  if (hour === null || minute > 59 || Number(secondDigits) > 59) return null;
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Time cells read so far that held something other than a time, an empty cell or "--:--". */
let unreadClocks = 0;

/**
 * A time as written when it has the plain H:MM form (neither padded nor range-checked), else as a
 * spreadsheet writes it, else `fallback`.
 */
function readClock(text: string, cell: number, fallback: string): string {
  let content: string;
  if (cellQuoted[cell]) {
    content = cellText(text, cell);
    const plain = clockIn(content, 0, content.length);
    if (plain !== null) return plain;
  } else {
    const start = trimmedStart(text, cell);
    const end = trimmedEnd(text, cell, start);
    const plain = clockIn(text, start, end);
    if (plain !== null) return plain;
    content = text.slice(start, end);
  }
  if (content === '' || content === NO_TIME) return fallback;
  const written = spreadsheetClock(content);
  if (written !== null) return written;
  unreadClocks++;
  return fallback;
}

/** Whether text[at, at + 10) is YYYY-MM-DD. */
function isPaddedDateAt(text: string, at: number): boolean {
  for (let i = 0; i < 10; i++) {
    const code = text.charCodeAt(at + i);
    if (i === 4 || i === 7 ? code !== 0x2d : !isDigit(code)) return false;
  }
  return true;
}

/** The date of the line before, which a sorted ledger repeats on line after line. */
let recentDate = '0000-00-00';

function readDateCell(text: string, cell: number): string | null {
  if (!cellQuoted[cell]) {
    const start = trimmedStart(text, cell);
    if (trimmedEnd(text, cell, start) - start === 10 && isPaddedDateAt(text, start)) {
      if (text.startsWith(recentDate, start)) return recentDate;
      return (recentDate = text.slice(start, start + 10));
    }
  }
  return readDate(cellText(text, cell));
}

/** Powers of ten that a double holds exactly. */
const EXACT_TENS = Array.from({ length: 23 }, (_, power) => 10 ** power);

/**
 * The number left after every character but digits and the point is stripped ("1.0h" → 1), read
 * straight from the cell. Quotes and white space are stripped too, so the span's raw characters
 * give the same digits as the cell's content.
 */
function readStrippedNumber(text: string, cell: number): number | null {
  const start = cellStarts[cell];
  const end = cellEnds[cell];
  let digits = 0;
  let points = 0;
  let decimals = 0;
  let mantissa = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (isDigit(code)) {
      digits++;
      mantissa = mantissa * 10 + (code - 0x30);
      if (points > 0) decimals++;
    } else if (code === POINT && ++points > 1) {
      return null;
    }
  }
  if (digits === 0) return null;
  // An integer of at most 53 bits over an exact power of ten rounds once, to the very double the
  // decimal text reads as; beyond that the text itself is read.
  const value =
    mantissa <= Number.MAX_SAFE_INTEGER && decimals < EXACT_TENS.length
      ? mantissa / EXACT_TENS[decimals]
      : parseUnsignedDecimal(text.slice(start, end).replace(NOT_NUMBER_CHAR, ''));
  // A figure too large for the pay to stay finite is as unreadable as no figure at all.
  return value !== null && isWithinFigureLimit(value) ? value : null;
}

function readTypeCell(text: string, cell: number): string {
  if (!cellQuoted[cell]) {
    const start = trimmedStart(text, cell);
    const length = trimmedEnd(text, cell, start) - start;
    // A type id names itself: none contains the keyword of an earlier type.
    for (const id of TYPE_IDS) {
      if (id.length === length && text.startsWith(id, start)) return id;
    }
  }
  return readType(cellText(text, cell));
}

function readNoteCell(text: string, cell: number): string {
  let start = trimmedStart(text, cell);
  let end = trimmedEnd(text, cell, start);
  // The note as written: one pair of quotes around the whole cell and none inside.
  if (
    end - start >= 2 &&
    text.charCodeAt(start) === QUOTE &&
    text.indexOf('"', start + 1) === end - 1
  ) {
    start++;
    end--;
    while (start < end && isWhiteAt(text, start)) start++;
    while (end > start && isWhiteAt(text, end - 1)) end--;
    return readNote(text.slice(start, end));
  }
  return readNote(cellText(text, cell));
}

/** Whether every cell of the line scanned last is empty. */
function isEmptyRow(text: string): boolean {
  for (let cell = 0; cell < cellCount; cell++) if (cellText(text, cell) !== '') return false;
  return true;
}

/** The record of the line whose cells were scanned last, with the date read from it. */
function readRecord(text: string, columns: Columns, id: string, date: string): WorkRecord {
  const has = (position: number) => position < cellCount;
  const hours = has(columns.hours) ? readStrippedNumber(text, columns.hours) : null;
  return new WorkRecord({
    id,
    date,
    start: has(columns.start) ? readClock(text, columns.start, '09:00') : '09:00',
    end: has(columns.end) ? readClock(text, columns.end, '18:00') : '18:00',
    breakHours:
      (has(columns.breakHours) ? readStrippedNumber(text, columns.breakHours) : null) ?? 1.0,
    type: has(columns.type) ? readTypeCell(text, columns.type) : RecordType.normal,
    meal: 25.0,
    note: has(columns.note) ? readNoteCell(text, columns.note) : '',
    hours: hours !== null && hours > 0 ? hours : undefined,
  });
}

/**
 * One reading of a text that may stop after any line and go on later, so that a long paste can be
 * read in slices between other work. Read to its end, it holds exactly what `parseCsv` returns.
 */
export class CsvReading {
  /** The records of the lines read so far, in line order. */
  readonly records: WorkRecord[] = [];
  /** Lines with something in them but no date, which give no record. */
  skippedLines = 0;
  /** The number, counted from 1 among all lines of the text, of the first of those; 0 for none. */
  firstSkippedLine = 0;
  /** Start and end cells that held something unreadable and took the default time. */
  unreadTimes = 0;
  private _pos: number;
  private _k = 0;
  private _line = 0;
  private _columns: Columns | null = null;
  // The clock is read for every record; its text is rebuilt only when it has moved on.
  private _prefixTime = NaN;
  private _prefix = '';

  constructor(readonly text: string) {
    this._pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  }

  /** Whether the whole text has been read. */
  get done(): boolean {
    return this._pos >= this.text.length;
  }

  /** How far the reading has come, as a count of the text's code units. */
  get position(): number {
    return Math.min(this._pos, this.text.length);
  }

  /**
   * Reads whole lines until at least `length` more code units have been passed or the text ends;
   * true once the text is read to its end.
   */
  readOn(length: number): boolean {
    const text = this.text;
    const records = this.records;
    const stop = this._pos + length;
    let pos = this._pos;
    let k = this._k;
    let line = this._line;
    let columns = this._columns;
    const unreadBefore = unreadClocks;
    while (pos < text.length && pos < stop) {
      line++;
      // Lines end at "\n" and drop one "\r" before it: the same as splitting at /\r?\n/.
      let next = text.indexOf('\n', pos);
      if (next === -1) next = text.length;
      const end =
        next < text.length && text.charCodeAt(next - 1) === CARRIAGE_RETURN ? next - 1 : next;
      if (isBlank(text, pos, end)) {
        pos = next + 1;
        continue;
      }
      if (columns === null) {
        const first = CsvService.parseLine(text.slice(pos, end));
        const isHeader = first.some((cell) => HEADER_WORD.test(cell));
        columns = findColumns(isHeader ? first : []);
        if (isHeader) {
          pos = next + 1;
          continue;
        }
      }
      scanCells(text, pos, end);
      // A row whose only cell is empty has no date either.
      const date = columns.date < cellCount ? readDateCell(text, columns.date) : null;
      if (date !== null) {
        const now = Date.now();
        if (now !== this._prefixTime) {
          this._prefixTime = now;
          this._prefix = `csv-${now}-`;
        }
        records.push(readRecord(text, columns, `${this._prefix}${k + 2}`, date));
      } else if (!isEmptyRow(text)) {
        // A spreadsheet's rows of empty cells (",,,,,,,") are no attempt at a record.
        if (this.skippedLines++ === 0) this.firstSkippedLine = line;
      }
      k++;
      pos = next + 1;
    }
    this._pos = pos;
    this._k = k;
    this._line = line;
    this._columns = columns;
    this.unreadTimes += unreadClocks - unreadBefore;
    return this.done;
  }
}

/** The ledger's CSV exchange format: written for spreadsheets, read forgivingly from anywhere. */
export const CsvService = {
  /** Header plus one line per record, hours and pay computed under `settings`. */
  exportToCsv(records: readonly WorkRecord[], settings: AppSettings): string {
    let text = `${CSV_HEADER}\n`;
    for (const record of records) {
      const details = SalaryCalculator.computeRecordDetails(record, settings);
      text +=
        `${textCell(record.date)},${textCell(record.start)},${textCell(record.end)},` +
        `${shortestDouble(record.breakHours)}h,${textCell(record.type)},` +
        `${shortestDouble(details.totalHours)}h,${shortestDouble(details.pay)},` +
        `${noteCell(record.note)}\n`;
    }
    return text;
  },

  /**
   * New records from pasted CSV text, in line order. Lines without a recognisable date are
   * dropped; every other unusable cell takes its default. Never throws.
   */
  parseCsv(text: string): WorkRecord[] {
    const reading = new CsvReading(text);
    reading.readOn(Infinity);
    return reading.records;
  },

  /**
   * Cells of one line, each trimmed. Quotes may open and close anywhere in a cell, "" inside
   * quotes is one quote, and a quote left open takes the rest of the line, commas included.
   */
  parseLine(line: string): string[] {
    const cells: string[] = [];
    let cell = '';
    let inQuotes = false;
    let pos = 0;
    // Jumping from quote to comma copies plain runs whole instead of one character at a time.
    let nextQuote = line.indexOf('"');
    let nextComma = line.indexOf(',');
    for (;;) {
      if (inQuotes) {
        if (nextQuote === -1) {
          cell += line.slice(pos);
          break;
        }
        cell += line.slice(pos, nextQuote);
        if (line.charCodeAt(nextQuote + 1) === QUOTE) {
          cell += '"';
          pos = nextQuote + 2;
        } else {
          inQuotes = false;
          pos = nextQuote + 1;
        }
        nextQuote = line.indexOf('"', pos);
        if (nextComma !== -1 && nextComma < pos) nextComma = line.indexOf(',', pos);
      } else if (nextQuote !== -1 && (nextComma === -1 || nextQuote < nextComma)) {
        cell += line.slice(pos, nextQuote);
        inQuotes = true;
        pos = nextQuote + 1;
        nextQuote = line.indexOf('"', pos);
      } else if (nextComma !== -1) {
        cells.push(trimWhite(cell + line.slice(pos, nextComma)));
        cell = '';
        pos = nextComma + 1;
        nextComma = line.indexOf(',', pos);
      } else {
        cell += line.slice(pos);
        break;
      }
    }
    cells.push(trimWhite(cell));
    return cells;
  },
};
