import { isPaddedDateText } from '../lib/dates';
import { shortestDouble } from '../lib/number-format';
import { parseUnsignedDecimal } from '../lib/number-parse';
import { trimWhite } from '../lib/text';
import type { AppSettings } from '../models/app-settings';
import { RecordType, WorkRecord } from '../models/work-record';
import { SalaryCalculator } from './salary-calculator';

export const CSV_HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';

const QUOTE = 0x22;

/**
 * Spreadsheets run a cell that starts with one of these as a formula, so an exported note that
 * starts with one gets a leading apostrophe. A note that already starts with apostrophes before
 * such a character gets one more, so that taking one off on import always gives the note back.
 */
const FORMULA_GUARDED = /^'*[=+\-@\t\r]/;
const GUARD_APOSTROPHE = /^'+[=+\-@\t\r]/;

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

function readNote(cell: string): string {
  return GUARD_APOSTROPHE.test(cell) ? cell.slice(1) : cell;
}

function withoutCarriageReturn(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** The cell at a column's position, or undefined when the row is too short to have it. */
function cellAt(cells: readonly string[], position: number): string | undefined {
  return position < cells.length ? cells[position] : undefined;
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

/** H:MM or HH:MM, neither padded nor range-checked (same as /^\d{1,2}:\d{2}$/). */
function isClockTime(cell: string): boolean {
  const colon = cell.length - 3;
  return (
    (colon === 1 || colon === 2) &&
    cell.charCodeAt(colon) === 0x3a &&
    isDigit(cell.charCodeAt(0)) &&
    isDigit(cell.charCodeAt(colon - 1)) &&
    isDigit(cell.charCodeAt(colon + 1)) &&
    isDigit(cell.charCodeAt(colon + 2))
  );
}

/** "2024年3月5日", "2024/3/5", "2024.3.5" and "2024-03-05" all give "2024-03-05"; null for none. */
function readDate(cell: string): string | null {
  if (isPaddedDateText(cell)) return cell;
  const match = DATE.exec(cell.replace(DATE_SEPARATORS, '-'));
  if (!match) return null;
  const [, year = '', month = '', day = ''] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

function isNumberChar(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || code === 0x2e;
}

/** The number left after every character but digits and the point is stripped ("1.0h" → 1). */
function readStrippedNumber(cell: string): number | null {
  // Usually the number comes first and only a unit follows: then stripping is a slice.
  let end = 0;
  while (end < cell.length && isNumberChar(cell.charCodeAt(end))) end++;
  let rest = end;
  while (rest < cell.length && !isNumberChar(cell.charCodeAt(rest))) rest++;
  return parseUnsignedDecimal(
    rest === cell.length ? cell.slice(0, end) : cell.replace(NOT_NUMBER_CHAR, ''),
  );
}

function readType(cell: string): string {
  // A type id names itself: none contains the keyword of an earlier type.
  if (TYPE_IDS.includes(cell)) return cell;
  const lower = cell.toLowerCase();
  for (const [chinese, english, type] of TYPE_WORDS) {
    if (lower.includes(chinese) || lower.includes(english)) return type;
  }
  return RecordType.normal;
}

/** The ledger's CSV exchange format: written for spreadsheets, read forgivingly from anywhere. */
export const CsvService = {
  /** Header plus one line per record, hours and pay computed under `settings`. */
  exportToCsv(records: readonly WorkRecord[], settings: AppSettings): string {
    let text = `${CSV_HEADER}\n`;
    for (const record of records) {
      const details = SalaryCalculator.computeRecordDetails(record, settings);
      text +=
        `${record.date},${record.start},${record.end},${shortestDouble(record.breakHours)}h,` +
        `${record.type},${shortestDouble(details.totalHours)}h,${shortestDouble(details.pay)},` +
        `${noteCell(record.note)}\n`;
    }
    return text;
  },

  /**
   * New records from pasted CSV text, in line order. Lines without a recognisable date are
   * dropped; every other unusable cell takes its default. Never throws.
   */
  parseCsv(text: string): WorkRecord[] {
    if (text === '') return [];
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    // Splitting at "\n" and dropping one "\r" before it is the same as splitting at /\r?\n/.
    const lines = body.split('\n').map(withoutCarriageReturn);
    let index = lines.findIndex((line) => trimWhite(line) !== '');
    if (index === -1) return [];

    let columns = findColumns([]);
    let row: string[] | null = CsvService.parseLine(lines[index] ?? '');
    if (row.some((cell) => HEADER_WORD.test(cell))) {
      columns = findColumns(row);
      row = null;
    }

    // The clock is read for every record; its text is rebuilt only when it has moved on.
    let prefixTime = NaN;
    let prefix = '';
    const idPrefix = () => {
      const now = Date.now();
      if (now !== prefixTime) [prefixTime, prefix] = [now, `csv-${now}-`];
      return prefix;
    };

    const records: WorkRecord[] = [];
    for (let k = 0; ; k++) {
      if (row === null) {
        index++;
        while (index < lines.length && trimWhite(lines[index] ?? '') === '') index++;
        if (index >= lines.length) break;
        row = CsvService.parseLine(lines[index] ?? '');
      }
      const cells: string[] = row;
      row = null;
      if (cells.length === 1 && cells[0] === '') continue;

      const date = readDate(cellAt(cells, columns.date) ?? '');
      if (date === null) continue;
      const startCell = cellAt(cells, columns.start);
      const endCell = cellAt(cells, columns.end);
      const breakCell = cellAt(cells, columns.breakHours);
      const typeCell = cellAt(cells, columns.type);
      const hoursCell = cellAt(cells, columns.hours);
      const hours = hoursCell === undefined ? null : readStrippedNumber(hoursCell);

      records.push(
        new WorkRecord({
          id: `${idPrefix()}${k + 2}`,
          date,
          start: startCell !== undefined && isClockTime(startCell) ? startCell : '09:00',
          end: endCell !== undefined && isClockTime(endCell) ? endCell : '18:00',
          breakHours: (breakCell === undefined ? null : readStrippedNumber(breakCell)) ?? 1.0,
          type: typeCell === undefined ? RecordType.normal : readType(typeCell),
          meal: 25.0,
          note: readNote(cellAt(cells, columns.note) ?? ''),
          hours: hours !== null && hours > 0 ? hours : undefined,
        }),
      );
    }
    return records;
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
