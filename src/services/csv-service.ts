import { shortestDouble } from '../lib/number-format';
import { parseUnsignedDecimal } from '../lib/number-parse';
import { trimWhite } from '../lib/text';
import type { AppSettings } from '../models/app-settings';
import { RecordType, WorkRecord } from '../models/work-record';
import { SalaryCalculator } from './salary-calculator';

export const CSV_HEADER = '日期,上班时间,下班时间,扣除休息,班次类型,有效工时,当日收益,备忘';

const QUOTE = 0x22;
const COMMA = 0x2c;

/**
 * Spreadsheets run a cell that starts with one of these as a formula, so an exported note that
 * starts with one gets a leading apostrophe. A note that already starts with apostrophes before
 * such a character gets one more, so that taking one off on import always gives the note back.
 */
const FORMULA_GUARDED = /^'*[=+\-@\t\r]/;
const GUARD_APOSTROPHE = /^'+[=+\-@\t\r]/;

const HEADER_WORD = /日期|date|时间|工时|班次|收益|备忘|hours/i;
const DATE = /(\d{4})[-年](\d{1,2})[-月](\d{1,2})/;
const TIME = /^\d{1,2}:\d{2}$/;
const DATE_SEPARATORS = /[/.]/g;
const NOT_NUMBER_CHAR = /[^\d.]/g;
const LINE_BREAK = /\r?\n/;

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

function noteCell(note: string): string {
  const guarded = FORMULA_GUARDED.test(note) ? `'${note}` : note;
  return `"${guarded.replaceAll('"', '""')}"`;
}

function readNote(cell: string): string {
  return GUARD_APOSTROPHE.test(cell) ? cell.slice(1) : cell;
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

/** "2024年3月5日", "2024/3/5", "2024.3.5" and "2024-03-05" all give "2024-03-05"; null for none. */
function readDate(cell: string): string | null {
  const match = DATE.exec(cell.replace(DATE_SEPARATORS, '-'));
  if (!match) return null;
  const [, year = '', month = '', day = ''] = match;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The number left after every character but digits and the point is stripped ("1.0h" → 1). */
function readStrippedNumber(cell: string): number | null {
  return parseUnsignedDecimal(cell.replace(NOT_NUMBER_CHAR, ''));
}

function readType(cell: string): string {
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
    const rows: string[][] = [];
    for (const line of body.split(LINE_BREAK)) {
      if (trimWhite(line) !== '') rows.push(CsvService.parseLine(line));
    }
    if (rows.length === 0) return [];
    const first = rows[0];

    let columns = findColumns([]);
    if (first.some((cell) => HEADER_WORD.test(cell))) {
      columns = findColumns(first);
      rows.shift();
    }

    const records: WorkRecord[] = [];
    rows.forEach((row, k) => {
      if (row.length === 1 && row[0] === '') return;
      const cell = (position: number): string | undefined =>
        position < row.length ? row[position] : undefined;

      const date = readDate(cell(columns.date) ?? '');
      if (date === null) return;
      const start = cell(columns.start) ?? '';
      const end = cell(columns.end) ?? '';
      const breakCell = cell(columns.breakHours);
      const typeCell = cell(columns.type);
      const hoursCell = cell(columns.hours);
      const hours = hoursCell === undefined ? null : readStrippedNumber(hoursCell);

      records.push(
        new WorkRecord({
          id: `csv-${Date.now()}-${k + 2}`,
          date,
          start: TIME.test(start) ? start : '09:00',
          end: TIME.test(end) ? end : '18:00',
          breakHours: (breakCell === undefined ? null : readStrippedNumber(breakCell)) ?? 1.0,
          type: typeCell === undefined ? RecordType.normal : readType(typeCell),
          meal: 25.0,
          note: readNote(cell(columns.note) ?? ''),
          hours: hours !== null && hours > 0 ? hours : undefined,
        }),
      );
    });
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
    // Plain characters are copied in runs rather than one at a time.
    let runStart = 0;
    for (let i = 0; i < line.length; i++) {
      const c = line.charCodeAt(i);
      if (c === QUOTE) {
        cell += line.slice(runStart, i);
        if (inQuotes && line.charCodeAt(i + 1) === QUOTE) {
          cell += '"';
          i++;
        } else {
          inQuotes = !inQuotes;
        }
        runStart = i + 1;
      } else if (c === COMMA && !inQuotes) {
        cells.push(trimWhite(cell + line.slice(runStart, i)));
        cell = '';
        runStart = i + 1;
      }
    }
    cells.push(trimWhite(cell + line.slice(runStart)));
    return cells;
  },
};
