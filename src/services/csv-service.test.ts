/*
 * Checks the CSV exchange from both ends: the exact text an export writes, how text is split and
 * read back into records, and what survives a round trip. Tables of examples pin single rules,
 * while property tests compare the real reader with a deliberately plain second reader written
 * here, so a rule that changes has to change in both. Most inputs start from one helper that fills
 * in an ordinary day, and the expected pay figures rest on one shared default settings object.
 * Record ids carry the clock's milliseconds, so tests that compare two readings in full freeze the
 * clock first.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIGURE_LIMIT } from '../lib/number-parse';
import { trimWhite } from '../lib/text';
import { AppSettings } from '../models/app-settings';
import { WorkRecord, type WorkRecordFields } from '../models/work-record';
import { workRecord } from '../test-support/fixtures';
import { CSV_HEADER, CsvReading, CsvService } from './csv-service';
import resavedFixture from '../../e2e/fixtures/spreadsheet-en-us-resave.csv?raw';
import { SalaryCalculator } from './salary-calculator';

/**
 * Expected amounts rest on these defaults: eight normal hours without meal money come to 320.0,
 * and a meal of 25 makes that 345.0. A changed default would break the literal lines below.
 */
const settings = new AppSettings();

/**
 * The given fields are spread last, so they win over the fixed date and meal. The literal lines
 * below also depend on the fixture's own values: 09:00 to 18:00, a one-hour break and the type
 * normal.
 */
function record(fields: Partial<WorkRecordFields> = {}): WorkRecord {
  return workRecord({ date: '2026-11-21', meal: 25.0, ...fields });
}

/** The fields a CSV round trip keeps. */
function kept(r: WorkRecord) {
  // Meal, tag and id are left out because the format has no column for them. Hours are left out
  // too, since an export writes the computed total instead of the stored value; tests that care
  // compare hours separately.
  return {
    date: r.date,
    start: r.start,
    end: r.end,
    breakHours: r.breakHours,
    type: r.type,
    note: r.note,
  };
}

/** A double as the format writes it: shortest form, ".0" when integral. */
function plain(value: number): string {
  // 8 becomes "8.0" and 7.5 stays "7.5". Looking for an "e" as well keeps an exponent form such as
  // "1e+21" from getting a ".0" after its exponent.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// Some tests below pin Date.now to one instant; without this the frozen clock would leak into the
// tests that run after them.
afterEach(() => {
  vi.restoreAllMocks();
});

function parseOne(text: string) {
  // The length check makes a dropped or doubled row fail here, with a clear message, instead of as
  // a property read on undefined in the calling test.
  const records = CsvService.parseCsv(text);
  expect(records).toHaveLength(1);
  return records[0];
}

describe('exportToCsv', () => {
  it('writes the header and one line per record, each ending in a line feed', () => {
    const text = CsvService.exportToCsv(
      [
        record({ note: '周六加班', meal: 0 }),
        record({ date: '2026-11-22', type: 'weekend', hours: 7.5, breakHours: 0.25, note: '' }),
      ],
      settings,
    );
    // The first pay is 8 hours with no meal, 320.0. The second row keeps the helper's meal of 25,
    // so its 625.0 is 600.0 for 7.5 weekend hours plus 25.0. An empty note is still written as a
    // pair of quotes.
    expect(text).toBe(
      `${CSV_HEADER}\n` +
        '2026-11-21,09:00,18:00,1.0h,normal,8.0h,320.0,"周六加班"\n' +
        '2026-11-22,09:00,18:00,0.25h,weekend,7.5h,625.0,""\n',
    );
  });

  it('writes the header alone for an empty ledger', () => {
    expect(CsvService.exportToCsv([], settings)).toBe(`${CSV_HEADER}\n`);
  });

  it('computes hours and pay under the settings given, not stored values', () => {
    const doubled = new AppSettings({ baseRate: 80 });
    // Eight hours at a base rate of 80 give 640.0, against 320.0 under the shared settings, so the
    // figure can only come from the settings passed in.
    expect(CsvService.exportToCsv([record({ meal: 0 })], doubled)).toContain(',8.0h,640.0,');
  });

  it('doubles quotes inside the note and quotes nothing else', () => {
    const line = CsvService.exportToCsv([record({ note: 'a "b", c' })], settings).split('\n')[1];
    expect(line).toBe('2026-11-21,09:00,18:00,1.0h,normal,8.0h,345.0,"a ""b"", c"');
  });

  // A note gets one leading apostrophe when it starts with =, +, -, @, a tab or a carriage return,
  // or with apostrophes followed by one of these. The second case keeps the guard reversible: a
  // note that really is '=x is written ''=x, and the reader takes exactly one apostrophe off
  // again. A space before the sign, or the sign further in, needs no guard.
  it.each([
    ['=1+1', `"'=1+1"`],
    ['+86 138', `"'+86 138"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ["'=x", `"''=x"`],
    ["it's", `"it's"`],
    ['a=b', '"a=b"'],
    [' =x', '" =x"'],
  ])('guards the note %j against spreadsheet formulas as %s', (note, cell) => {
    const line = CsvService.exportToCsv([record({ note })], settings).split('\n')[1] ?? '';
    // Only the note is quoted in these rows, so the first comma followed by a quote marks where
    // the note cell begins.
    expect(line.slice(line.indexOf(',"') + 1)).toBe(cell);
  });

  // Date, start, end and type are normally written bare, so odd values need two separate
  // treatments: the apostrophe guard for a leading formula sign, and quoting when a comma, quote
  // or line break would otherwise shift the columns. A value such as =1,2 needs both.
  it.each([
    { field: 'date', value: '=HYPERLINK("http://evil.example","x")' },
    { field: 'date', value: '+2026-11-21' },
    { field: 'start', value: '+1' },
    { field: 'start', value: '-1+2' },
    { field: 'end', value: '@SUM(A1)' },
    { field: 'end', value: "'=1" },
    { field: 'type', value: '=1,2' },
    { field: 'type', value: 'weekend,holiday' },
    { field: 'type', value: '周末"加班"' },
    { field: 'type', value: 'a\nb' },
    { field: 'date', value: '\t2026-11-21' },
  ] as const)('writes a $field of $value as text in its own column', ({ field, value }) => {
    // Read as a spreadsheet reads it: quoted cells may hold commas, quotes and line breaks.
    const rows = Papa.parse<string[]>(
      CsvService.exportToCsv([record({ [field]: value })], settings),
      { skipEmptyLines: true },
    ).data;
    // One header and one data row of eight cells prove that no value spilled into another column
    // or another row, even the type that holds a line break.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveLength(8);
    const cell = rows[1][{ date: 0, start: 1, end: 2, type: 4 }[field]];
    // The optional apostrophes in the pattern cover a value like '=1, which must gain a second
    // apostrophe. Values that only hold commas or quotes come back unchanged.
    expect(cell).toBe(/^'*[=+\-@\t\r]/.test(value) ? `'${value}` : value);
  });

  it('reads a guarded date, time or type back as the unguarded one reads', () => {
    const crafted = record({
      date: '+2026-11-21',
      start: '-9:00',
      end: '=18:00',
      type: '@weekend',
    });
    // The date and type survive because the reader searches for them inside the cell, past the
    // apostrophe. The guarded times match no time form, so 09:00 and 18:00 here are the reader's
    // defaults for start and end.
    const [back] = CsvService.parseCsv(CsvService.exportToCsv([crafted], settings));
    expect(kept(back)).toEqual({
      ...kept(crafted),
      date: '2026-11-21',
      start: '09:00',
      end: '18:00',
      type: 'weekend',
    });
  });

  it('writes ordinary records byte for byte as plain cells with only the note quoted', () => {
    // The placeholder --:-- starts with a minus sign yet has to be written bare, so the formula
    // guard must make an exception for it. Generating it together with empty times holds that
    // exception in place.
    const time = fc.oneof(
      fc.constant('--:--'),
      fc.constant(''),
      fc
        .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
        .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`),
    );
    const ordinary = fc
      .record({
        date: fc
          .date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true })
          .map((d) => d.toISOString().slice(0, 10)),
        start: time,
        end: time,
        breakHours: fc.constantFrom(0, 0.5, 1, 1.25),
        type: fc.constantFrom(
          'normal',
          'overtime',
          'weekend',
          'holiday',
          'tiaoxiu',
          'qingjia',
          'xiuxi',
        ),
        note: fc.constantFrom('', '周六加班', 'a "b", c', '=1+1'),
        hours: fc.option(fc.constantFrom(7.5, 8, 11), { nil: undefined }),
      })
      .map((fields) => record(fields));
    // Hours and pay are taken from the calculator itself, so this property tests only the layout
    // of the line: separators, the h suffix, the ".0" on whole figures and the quoting.
    fc.assert(
      fc.property(fc.array(ordinary, { maxLength: 5 }), (records) => {
        const lines = records.map((r) => {
          const d = SalaryCalculator.computeRecordDetails(r, settings);
          // Tabs and carriage returns are missing from this pattern because none of the generated
          // notes starts with one.
          const note = /^'*[=+\-@]/.test(r.note) ? `'${r.note}` : r.note;
          return (
            `${r.date},${r.start},${r.end},${String(r.breakHours)}${Number.isInteger(r.breakHours) ? '.0' : ''}h,` +
            `${r.type},${plain(d.totalHours)}h,${plain(d.pay)},"${note.replaceAll('"', '""')}"\n`
          );
        });
        expect(CsvService.exportToCsv(records, settings)).toBe(`${CSV_HEADER}\n${lines.join('')}`);
      }),
    );
  });

  it('writes times without hours as they are stored', () => {
    const line = CsvService.exportToCsv(
      [record({ start: '--:--', end: '--:--', type: 'qingjia' })],
      settings,
    ).split('\n')[1];
    // A leave day without times counts no hours and earns nothing, not even the meal of 25 the
    // record carries. The break is still written as stored.
    expect(line).toBe('2026-11-21,--:--,--:--,1.0h,qingjia,0.0h,0.0,""');
  });
});

describe('parseLine', () => {
  // Quotes switch quoting on and off anywhere in a cell, not just at its edges, so ab"c,d"e is the
  // single cell abc,de. Outside quotes a doubled quote merely opens and closes, which is why x""y
  // gives xy. Three quotes open a cell, add one literal quote and leave the cell open to the end
  // of the line.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    [',,', ['', '', '']],
    [' a ,\u3000b\uFEFF,\u0085c\t', ['a', 'b', 'c']],
    ['"a,b",c', ['a,b', 'c']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['a,"open, never closed,x', ['a', 'open, never closed,x']],
    ['""', ['']],
    ['"""', ['"']],
    ['x""y', ['xy']],
  ])('splits %j into %j', (line, cells) => {
    expect(CsvService.parseLine(line)).toEqual(cells);
  });
});

/** The cell splitter walked one character at a time, as the format describes it. */
function referenceCells(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') {
      // A doubled quote stands for one literal quote only while quoting is on, and the extra step
      // of i consumes its second half. At the end of the line the next character is undefined, so
      // a last quote simply closes.
      if (inQuotes && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else inQuotes = !inQuotes;
    } else if (c === ',' && !inQuotes) {
      // Trimming happens after the quotes are gone, so white space at the edges of a quoted cell
      // is lost as well. That is why the round-trip tests only use notes that are already trimmed.
      cells.push(trimWhite(cell));
      cell = '';
    } else cell += c;
  }
  // The last cell has no comma after it. Pushing it unconditionally also makes an empty line one
  // empty cell rather than none, and keeps the rest of a line whose quote never closes.
  cells.push(trimWhite(cell));
  return cells;
}

describe('parseLine against the character walk', () => {
  it('splits any line of quotes, commas, spaces and text the same way', () => {
    // Drawing mostly quotes, commas and blanks makes doubled, unclosed and mid-cell quotes common;
    // plain random strings would seldom contain them.
    const line = fc
      .array(fc.constantFrom('"', '""', ',', ' ', '\u3000', 'a', '周', '\r'), { maxLength: 24 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(line, fc.string({ unit: 'binary' })), (text) => {
        expect(CsvService.parseLine(text)).toEqual(referenceCells(text));
      }),
      { numRuns: 1000 },
    );
  });
});

/** A time as spreadsheets write it, taken apart piece by piece; null for anything else. */
function referenceSpreadsheetTime(cell: string): string | null {
  // Full-width colons are turned into plain ones first, so every later pattern has just one colon
  // to deal with.
  let rest = cell.replaceAll('：', ':');
  // The date is cut off only when white space or a T follows it. A date alone therefore stays
  // whole, has no colon to split at and ends up as null.
  const dated = /^\d{4}[-/.年]\d{1,2}[-/.月]\d{1,2}日?(\s+|T)/.exec(rest);
  if (dated) rest = rest.slice(dated[0].length);
  let part = '';
  const marker = ['上午', '下午', '凌晨', '晚上'].find((m) => rest.startsWith(m));
  if (marker !== undefined) {
    part = marker;
    // The blank after the marker goes too, so that 下午 10:00 leaves 10:00 and the hour passes the
    // digits-only check further down.
    rest = rest.slice(marker.length).trimStart();
  }
  const suffix = /\s*([ap])m$/i.exec(rest);
  if (suffix) {
    // A part of the day may be given once only: 下午 10:00 PM is refused even though both halves
    // agree.
    if (part !== '') return null;
    part = suffix[1].toLowerCase();
    rest = rest.slice(0, suffix.index);
  }
  const pieces = rest.split(':');
  if (pieces.length < 2 || pieces.length > 3) return null;
  const [hourText, ...others] = pieces;
  // The hour may have one digit, but minutes and seconds need exactly two, so 8:3 and 8:30:5 are
  // refused while 8:30:59 is read.
  if (!/^\d{1,2}$/.test(hourText) || others.some((p) => !/^\d{2}$/.test(p))) return null;
  if (others.some((p) => Number(p) > 59)) return null;
  let hour = Number(hourText);
  // Checked before the part of the day is applied, so 24:00 PM is refused as well.
  if (hour > 23) return null;
  if (['a', '上午', '凌晨'].includes(part)) {
    // A morning hour above 12 contradicts itself, so 13:00 AM is refused. 12:15 am, on the other
    // hand, is a quarter past midnight and becomes 00:15.
    if (hour > 12) return null;
    if (hour === 12) hour = 0;
  } else if (part !== '' && hour <= 12) {
    // Hours above 12 never get here, so 13:00 PM stays 13:00. At exactly 12 the markers differ:
    // 12:00 PM and 下午 12:00 are noon, but 晚上 12:00 is midnight and gives 00:00.
    if (hour < 12) hour += 12;
    else if (part === '晚上') hour = 0;
  }
  // Seconds were checked above but are dropped here. The hour is padded, so 8:30:59 becomes 08:30,
  // unlike a plain 8:30, which the caller keeps as written.
  return `${String(hour).padStart(2, '0')}:${others[0]}`;
}

/** The reading rules put as plainly as possible: split, walk, match, one line at a time. */
function referenceParse(text: string) {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  // Lines are cut before quotes are looked at, so a line feed inside a quoted note ends the row.
  // Blank lines go before numbering and do not use up a row number.
  let rows = body
    .split(/\r?\n/)
    .filter((line) => trimWhite(line) !== '')
    .map(referenceCells);
  // These are the positions used without a header and for columns a header does not name. Position
  // 6, the pay, is absent because pay is never read back; it is computed again from the record.
  const columns = { date: 0, start: 1, end: 2, breakHours: 3, type: 4, hours: 5, note: 7 };
  const header = rows.length > 0 ? rows[0] : [];
  // This test is wider than the list of column words below: 时间 or 收益 marks the line as a header
  // without naming a column. Only the first row is examined.
  if (header.some((cell) => /日期|date|时间|工时|班次|收益|备忘|hours/i.test(cell))) {
    // Order matters when a header cell holds several of these words, since the first entry that
    // matches takes the cell.
    const words: [keyof typeof columns, RegExp][] = [
      ['date', /日期|date/],
      ['start', /上班|start/],
      ['end', /下班|end/],
      ['breakHours', /扣除|休息|break/],
      ['type', /班次|性质|type/],
      ['hours', /工时|hours/],
      ['note', /备忘|说明|note/],
    ];
    header.forEach((cell, position) => {
      const named = words.find(([, pattern]) => pattern.test(cell.toLowerCase()));
      // Later cells overwrite earlier ones, so the rightmost cell naming a column wins. A column
      // that no cell names keeps its default position.
      if (named) columns[named[0]] = position;
    });
    rows = rows.slice(1);
  }
  const number = (cell: string | undefined) => {
    // Signs, units and exponent letters all disappear here: -0.5 reads as 0.5 and 30分钟 as 30, with
    // no conversion from minutes to hours.
    const stripped = cell?.replace(/[^\d.]/g, '') ?? '';
    // An empty text converts to 0, so the pattern on the next statement, which demands at least
    // one digit, is what keeps a blank cell from reading as zero.
    const value = Number(stripped);
    // A figure beyond 1e15 is unreadable: the pay made from it could overflow.
    return /^(\d+\.?\d*|\.\d+)$/.test(stripped) && value <= 1e15 ? value : null;
  };
  const time = (cell: string | undefined, fallback: string) => {
    if (cell === undefined) return fallback;
    // The plain form is taken exactly as written, with no range check and no padding, so 99:99 and
    // 8:30 pass through. Only other forms go through the spreadsheet rules.
    return /^\d{1,2}:\d{2}$/.test(cell) ? cell : (referenceSpreadsheetTime(cell) ?? fallback);
  };
  // The first entry found wins, so the order is part of the rule: 节假日加班 contains both 节假 and 加班
  // and must read as holiday, and xiuxi周末 must read as weekend.
  const types: [string, string, string][] = [
    ['周末', 'weekend', 'weekend'],
    ['节假', 'holiday', 'holiday'],
    ['加班', 'overtime', 'overtime'],
    ['调休', 'tiaoxiu', 'tiaoxiu'],
    ['请假', 'qingjia', 'qingjia'],
    ['休息', 'xiuxi', 'xiuxi'],
  ];
  return rows.flatMap((cells, k) => {
    if (cells.length === 1 && cells[0] === '') return [];
    // Undefined means the row is too short, while an empty string means the cell is there but
    // blank.
    const cell = (position: number) => (position < cells.length ? cells[position] : undefined);
    // The pattern is not tied to the start of the cell, so a weekday before the date does no harm
    // and 12024-1-2 reads as 2024-01-02. Month and day are not checked against a calendar:
    // 2024-13-45 passes.
    const match = /(\d{4})[-年](\d{1,2})[-月](\d{1,2})/.exec(
      (cell(columns.date) ?? '').replace(/[/.]/g, '-'),
    );
    if (!match) return [];
    const [, year = '', month = '', day = ''] = match;
    const typeCell = cell(columns.type)?.toLowerCase();
    const found = types.find(([zh, en]) => typeCell?.includes(zh) || typeCell?.includes(en));
    const note = cell(columns.note) ?? '';
    const hours = number(cell(columns.hours));
    // Rows are numbered from 2, with or without a header, and k still counts rows dropped for lack
    // of a date. Zero hours become undefined, so the record carries no hours of its own. The note
    // loses one apostrophe, and only if a formula sign follows the apostrophes.
    return [
      {
        row: String(k + 2),
        date: `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`,
        start: time(cell(columns.start), '09:00'),
        end: time(cell(columns.end), '18:00'),
        breakHours: number(cell(columns.breakHours)) ?? 1.0,
        type: found?.[2] ?? 'normal',
        meal: 25.0,
        note: /^'+[=+\-@\t\r]/.test(note) ? note.slice(1) : note,
        hours: hours !== null && hours > 0 ? hours : undefined,
        tagId: undefined,
      },
    ];
  });
}

describe('parseCsv against the plain reading rules', () => {
  // Up to three of these pieces are glued into one cell, so fragments meet to form real and nearly
  // real values: 晚上12 followed by :00 makes a midnight, and a date with a trailing blank followed
  // by 10:00:00 PM makes a full date and time.
  const cellPiece = fc.oneof(
    fc.constantFrom(
      '2024-01-05',
      '2024年3月5日',
      '2024/3/5',
      '2024.12.31',
      '12024-1-2',
      '9:05',
      '09:30',
      '99:99',
      ':00',
      '10:00:00 PM',
      ' am',
      '下午 ',
      '晚上12',
      '2026-11-02 ',
      '22：00',
      '8:3',
      '1.0h',
      '-0.5',
      '.5',
      '1.',
      '1.2.3',
      '9'.repeat(30),
      `0.${'0'.repeat(22)}1`,
      '123456789012345678.5',
      'normal',
      'xiuxi',
      'Weekend',
      '节假日加班',
      '"',
      '""',
      ' ',
      '\u3000',
      '\uFEFF',
      '\r',
      "'=",
      "''+1",
      '日期',
      'Note',
      '说明',
      '周',
    ),
    fc.stringMatching(/^\d{0,18}\.?\d{0,24}[h时]?$/),
    fc.double({ noNaN: true }).map(String),
    fc.string({ unit: 'binary', maxLength: 4 }),
  );
  const line = fc
    .array(
      fc.array(cellPiece, { maxLength: 3 }).map((parts) => parts.join('')),
      {
        maxLength: 10,
      },
    )
    .map((cells) => cells.join(','));
  // The tables vary in what surrounds the rows: a byte-order mark or none, the real header, a
  // random first line or nothing, and line ends that include empty and blank-only lines.
  const table = fc
    .tuple(
      fc.constantFrom('', '\uFEFF'),
      fc.oneof(
        fc.constant(''),
        fc.constant(`${CSV_HEADER}\n`),
        line.map((l) => `${l}\n`),
      ),
      fc.array(fc.tuple(line, fc.constantFrom('\n', '\r\n', '\n\n', '\n \n')), { maxLength: 12 }),
    )
    .map(([bom, head, lines]) => bom + head + lines.map(([l, end]) => l + end).join(''));

  it('reads any table into the same records, field by field', () => {
    fc.assert(
      fc.property(fc.oneof(table, fc.string({ unit: 'binary' })), (text) => {
        const records = CsvService.parseCsv(text).map((r) => {
          // An id has the form csv, milliseconds, row. The milliseconds differ between runs, so
          // only their shape is checked, and just the row number goes into the comparison.
          const [csv, ms, row] = r.id.split('-');
          expect([csv, /^\d+$/.test(ms)]).toEqual(['csv', true]);
          return { ...r.toJson(), row, id: undefined, hours: r.hours, tagId: r.tagId };
        });
        const expected = referenceParse(text).map((r) => ({ ...r, id: undefined }));
        expect(records).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });

  it('reads a whole exported ledger as the plain rules do', () => {
    // The moduli are chosen so that types, notes, missing times and missing hours meet in changing
    // combinations. Hours of i / 7 give long fractions that must come back as the same double, and
    // the note with blanks around it comes back trimmed.
    const text = CsvService.exportToCsv(
      Array.from({ length: 300 }, (_, i) =>
        record({
          date: `2024-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')}`,
          start: i % 7 === 0 ? '--:--' : `0${i % 10}:${String(i % 60).padStart(2, '0')}`,
          breakHours: (i % 5) * 0.25,
          type: ['normal', 'weekend', 'xiuxi', 'holiday'][i % 4],
          hours: i % 3 === 0 ? undefined : i / 7,
          note: ['', '周六加班', 'a "b", c', '=1+1', ' x '][i % 5],
        }),
      ),
      settings,
    );
    const records = CsvService.parseCsv(text).map((r) => ({
      ...r.toJson(),
      row: r.id.split('-')[2],
      id: undefined,
      hours: r.hours,
      tagId: undefined,
    }));
    expect(records).toEqual(referenceParse(text).map((r) => ({ ...r, id: undefined })));
  });
});

describe('parseCsv', () => {
  it('reads a line without a header with defaults for every missing cell', () => {
    const r = parseOne('2024/3/5,8:30,17:30');
    // The date is padded but the time is not, and the first row is number 2 even though there is
    // no header line above it.
    expect(r.toJson()).toEqual({
      id: expect.stringMatching(/^csv-\d+-2$/) as unknown,
      date: '2024-03-05',
      start: '8:30',
      end: '17:30',
      breakHours: 1.0,
      type: 'normal',
      meal: 25.0,
      note: '',
    });
    // toEqual treats a key holding undefined like a missing one, so these two fields are checked
    // on the record itself.
    expect(r.hours).toBeUndefined();
    expect(r.tagId).toBeUndefined();
  });

  it.each([
    ['2024年3月5日', '2024-03-05'],
    ['2024/3/5', '2024-03-05'],
    ['2024.3.5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['周二 2024-3-5 08:00', '2024-03-05'],
    ['2024-13-45', '2024-13-45'],
    ['12024-1-2', '2024-01-02'],
  ])('normalises the date cell %j to %s', (cell, date) => {
    expect(parseOne(`${cell},09:00,18:00`).date).toBe(date);
  });

  it.each(['3/5/2024', '', 'no date', '24-3-5'])('drops a line whose date cell is %j', (cell) => {
    // The second line is a control that always gives one record, so a length of one means the
    // first line gave none. The year must come first and have four digits, which rules out
    // 3/5/2024 and 24-3-5.
    expect(CsvService.parseCsv(`${cell},09:00,18:00\n2024-01-01`)).toHaveLength(1);
  });

  it.each([
    // the plain form, used exactly as written
    { cell: '8:30', time: '8:30' },
    { cell: '08:30', time: '08:30' },
    { cell: '99:99', time: '99:99' },
    { cell: '"22:00"', time: '22:00' },
    // seconds
    { cell: '22:00:00', time: '22:00' },
    { cell: '8:30:59', time: '08:30' },
    { cell: '00:00:00', time: '00:00' },
    { cell: '23:59:59', time: '23:59' },
    // a 12-hour clock, any letter case, with or without seconds and space
    { cell: '10:00:00 PM', time: '22:00' },
    { cell: '06:00:00 AM', time: '06:00' },
    { cell: '12:15 am', time: '00:15' },
    { cell: '12:00 PM', time: '12:00' },
    { cell: '12:59:59 pm', time: '12:59' },
    { cell: '1:05pm', time: '13:05' },
    { cell: '11:30 Am', time: '11:30' },
    { cell: '13:00 PM', time: '13:00' },
    // the part of the day in Chinese before the time
    { cell: '下午 10:00', time: '22:00' },
    { cell: '上午 9:00', time: '09:00' },
    { cell: '上午12:30', time: '00:30' },
    { cell: '下午 12:00', time: '12:00' },
    { cell: '凌晨 2:00', time: '02:00' },
    { cell: '晚上 11:30:00', time: '23:30' },
    { cell: '晚上 12:00', time: '00:00' },
    { cell: '下午 15:00', time: '15:00' },
    // a full date and time, a full-width colon
    { cell: '2026-11-02 22:00:00', time: '22:00' },
    { cell: '2026/11/2 10:00 PM', time: '22:00' },
    { cell: '2026-11-02T06:30', time: '06:30' },
    { cell: '2026年11月2日 下午 10:00', time: '22:00' },
    { cell: '22：00', time: '22:00' },
    { cell: '9：30：00', time: '09:30' },
    // not a time: the default, counted as unread
    { cell: '24:00:00', time: null },
    { cell: '23:60:00', time: null },
    { cell: '22:00:60', time: null },
    { cell: '13:00 AM', time: null },
    { cell: '上午 13:00', time: null },
    { cell: '24:00 PM', time: null },
    { cell: '下午 10:00 PM', time: null },
    { cell: '8:3', time: null },
    { cell: '0830', time: null },
    { cell: '8:30:5', time: null },
    { cell: '10:00 P', time: null },
    { cell: '10 PM', time: null },
    { cell: '2026-11-02', time: null },
    { cell: 'noon', time: null },
    // no time given: the default, not counted
    { cell: '--:--', time: null, given: false },
    { cell: '', time: null, given: false },
    { cell: '""', time: null, given: false },
  ])('reads the time cell $cell as $time', ({ cell, time, given = true }) => {
    // The same cell stands in both time columns, so a cell that cannot be read counts twice and
    // must fall back to two different defaults. An empty cell or --:-- falls back in the same way
    // but is not counted as unread.
    const reading = new CsvReading(`2024-01-01,${cell},${cell}`);
    reading.readOn(Infinity);
    expect(reading.records.map((r) => [r.start, r.end])).toEqual([
      [time ?? '09:00', time ?? '18:00'],
    ]);
    expect(reading.unreadTimes).toBe(time === null && given ? 2 : 0);
  });

  // An unreadable break becomes 1.0, not zero. The limit of 1e15 is inclusive: exactly that figure
  // is kept, while half an hour more falls back to the default.
  it.each([
    ['1.0h', 1.0],
    ['-0.5', 0.5],
    ['30分钟', 30.0],
    ['.5', 0.5],
    ['1.', 1.0],
    ['', 1.0],
    ['h', 1.0],
    ['1.2.3', 1.0],
    ['.', 1.0],
    ['9'.repeat(400), 1.0],
    // Beyond 1e15 the pay could stop being finite: unreadable, like no number at all.
    [`1${'0'.repeat(15)}h`, 1e15],
    [`1${'0'.repeat(15)}.5`, 1.0],
    [`2${'0'.repeat(15)}`, 1.0],
    ['9'.repeat(308), 1.0],
    [`0.${'0'.repeat(22)}1`, 1e-23],
    ['900719925474099.35', Number('900719925474099.35')],
    ['0.1', 0.1],
  ])('reads the break cell %j as %d', (cell, breakHours) => {
    expect(parseOne(`2024-01-01,09:00,18:00,${cell}`).breakHours).toBe(breakHours);
  });

  // Unlike the break, hours have no default figure: zero, blank, unreadable and oversized cells
  // all leave them undefined.
  it.each([
    ['7.5h', 7.5],
    ['0', undefined],
    ['0.0h', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-3', 3],
    [`1${'0'.repeat(15)}`, 1e15],
    [`1${'0'.repeat(16)}h`, undefined],
  ])('reads the hours cell %j as %s', (cell, hours) => {
    expect(parseOne(`2024-01-01,09:00,18:00,1,normal,${cell}`).hours).toBe(hours);
  });

  it.each([
    ['周末加班', 'weekend'],
    ['Holiday', 'holiday'],
    ['节假日加班', 'holiday'],
    ['加班', 'overtime'],
    ['OVERTIME', 'overtime'],
    ['调休', 'tiaoxiu'],
    ['请假', 'qingjia'],
    ['休息', 'xiuxi'],
    ['事假', 'normal'],
    ['xiuxi周末', 'weekend'],
    ['', 'normal'],
  ])('reads the type cell %j as %s', (cell, type) => {
    expect(parseOne(`2024-01-01,09:00,18:00,1,${cell}`).type).toBe(type);
  });

  it.each([
    ['', []],
    ['\n \r\n\u3000\n', []],
    [`${CSV_HEADER}\n`, []],
    ['""\n', []],
    [',,,,\n', []],
  ])('finds nothing usable in %j', (text, expected) => {
    expect(CsvService.parseCsv(text)).toEqual(expected);
  });

  it('accepts a byte-order mark and carriage-return line ends', () => {
    const records = CsvService.parseCsv(
      `\uFEFF${CSV_HEADER}\r\n2024-01-01,09:00,18:00,1.0h,normal,8.0h,345.0,"a"\r\n`,
    );
    expect(records.map((r) => [r.date, r.note])).toEqual([['2024-01-01', 'a']]);
  });

  it('ends a line only at a line feed, so a lone carriage return stays in the cell', () => {
    expect(parseOne('2024-01-01,09:00,18:00,1,normal,8,0,"a\rb"').note).toBe('a\rb');
  });

  it('finds columns by header words in any case and order, with extra words', () => {
    // Every column here stands away from its default position, the note first instead of eighth
    // for example, so a reader that ignored the header could not pass.
    const r = parseOne(
      'Note,班次性质,DATE,有效工时(h),End,Start,休息(h)\n' +
        '加油,weekend,2024/2/3,6,20:00,12:00,0.5',
    );
    expect(r.toJson()).toMatchObject({
      date: '2024-02-03',
      start: '12:00',
      end: '20:00',
      breakHours: 0.5,
      type: 'weekend',
      hours: 6,
      note: '加油',
    });
  });

  it('lets the rightmost header cell win when two name the same column', () => {
    expect(parseOne('日期,备忘,x,说明\n2024-01-01,left,,right').note).toBe('right');
  });

  it('does not know the header word 备注 and reads the note from the eighth cell', () => {
    const r = parseOne('日期,备注\n2024-01-01,wrong,,,,,,right');
    expect(r.note).toBe('right');
  });

  it.each([['时间'], ['工时'], ['班次'], ['收益'], ['备忘'], ['HOURS']])(
    'takes a first line with a cell containing %s for the header',
    (word) => {
      // The first line has a valid date and would be a record on its own; the one header word in
      // its second cell is enough to discard it.
      expect(CsvService.parseCsv(`2024-01-01,${word}\n2024-01-02`).map((r) => r.date)).toEqual([
        '2024-01-02',
      ]);
    },
  );

  it('examines only the first line for a header', () => {
    const records = CsvService.parseCsv('2024-01-01,x\n2024-01-02,日期');
    expect(records.map((r) => r.date)).toEqual(['2024-01-01', '2024-01-02']);
  });

  it('numbers rows among the data lines, counting dropped ones and ignoring blank ones', () => {
    const records = CsvService.parseCsv(`${CSV_HEADER}\n\n2024-01-01\nno date\n   \n2024-01-02\n`);
    // The dateless line takes number 3, so the second record is 4. The empty line and the line of
    // blanks take none.
    expect(records.map((r) => r.id.split('-')[2])).toEqual(['2', '4']);
  });

  it('keeps two records of the same date', () => {
    expect(CsvService.parseCsv('2024-01-01,09:00,12:00\n2024-01-01,13:00,18:00')).toHaveLength(2);
  });

  it('lets a line break inside a note end the row, keeping the first part', () => {
    // The export puts the line break inside quotes, but the reader cuts there regardless. The
    // first part is an unclosed cell that runs to the end of its line, and the rest forms a row
    // without a date, which is dropped.
    const text = CsvService.exportToCsv([record({ note: 'first\nsecond' })], settings);
    const records = CsvService.parseCsv(text);
    expect(records.map((r) => r.note)).toEqual(['first']);
  });

  it.each([
    ["'=1+1", '=1+1'],
    ["'-5", '-5'],
    ["''@x", "'@x"],
    ["'hello", "'hello"],
    ["'", "'"],
    ['=1+1', '=1+1'],
  ])('removes one formula-guard apostrophe from the note %j', (cell, note) => {
    expect(parseOne(`2024-01-01,,,,,,,${cell}`).note).toBe(note);
  });
});

describe('export and parse round trip', () => {
  it('gives back the fields the format carries for the edge records', () => {
    const records = [
      record({ note: '周六加班, "双倍"' }),
      record({ type: 'qingjia', start: '--:--', end: '--:--', tagId: 'qingjia', meal: 0 }),
      record({ start: '09:00', end: '09:00', breakHours: 0 }),
      record({ type: 'holiday', hours: 2, note: '=HYPERLINK("x")' }),
      record({ note: '' }),
    ];
    const parsed = CsvService.parseCsv(CsvService.exportToCsv(records, settings));
    // The leave day's --:-- comes back as the default 09:00 and 18:00, because the reader treats
    // the placeholder as no time given.
    expect(parsed.map(kept)).toEqual([
      kept(records[0]),
      { ...kept(records[1]), start: '09:00', end: '18:00' },
      kept(records[2]),
      kept(records[3]),
      kept(records[4]),
    ]);
    // These are the computed totals, not the stored hours. Leave counts none, and equal start and
    // end times count as zero rather than a full day; both are exported as 0.0 and so come back
    // undefined.
    expect(parsed.map((r) => r.hours)).toEqual([8, undefined, undefined, 2, 8]);
    expect(parsed.every((r) => r.meal === 25 && r.tagId === undefined)).toBe(true);
  });

  it('gives back the largest hours and break an entry field lets in', () => {
    const line = CsvService.exportToCsv(
      [record({ hours: FIGURE_LIMIT, breakHours: FIGURE_LIMIT })],
      settings,
    ).split('\n')[1];
    // The limit has to be written out in digits, because the reader drops exponent letters: 1e15
    // in that form would come back as 115.
    expect(line).toContain(',1000000000000000.0h,normal,1000000000000000.0h,');
    expect(parseOne(line)).toMatchObject({ hours: FIGURE_LIMIT, breakHours: FIGURE_LIMIT });
  });

  const time = fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
    .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
  // Years start at 1000 so that they have the four digits the reader needs. Impossible days such
  // as 31 February are allowed, since dates are copied without a calendar check.
  const date = fc
    .tuple(
      fc.integer({ min: 1000, max: 9999 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 31 }),
    )
    .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  // Plain decimals only: the reader strips exponents and signs by design.
  const plainDouble = fc
    .double({ min: 0, max: 48, noNaN: true })
    .filter((x) => !String(x).includes('e'));
  const noteText = fc.string({ unit: 'binary', maxLength: 30 });
  const hostileNote = fc
    .array(
      fc.constantFrom('"', ',', "'", '=', '+', '-', '@', '\t', '\r', '，', '日期', 'a', '年'),
      {
        maxLength: 12,
      },
    )
    .map((parts) => parts.join(''));
  // Cells are trimmed and rows end at line feeds, so only such notes can survive.
  const portableNote = fc
    .oneof(noteText, hostileNote)
    .filter((note) => !note.includes('\n') && trimWhite(note) === note);

  const ledgerRecord = fc
    .record({
      date,
      start: time,
      end: time,
      breakHours: plainDouble,
      type: fc.constantFrom(
        'normal',
        'overtime',
        'weekend',
        'holiday',
        'tiaoxiu',
        'qingjia',
        'xiuxi',
      ),
      meal: fc.constantFrom(0, 25, 12.5),
      note: portableNote,
      hours: fc.option(plainDouble, { nil: undefined }),
    })
    .map((fields) => record(fields));

  /**
   * The table as a spreadsheet program in an English locale saves it again: times on a 12-hour
   * clock with seconds, whole pay without ".0", only cells that need them quoted, no mark.
   */
  function resaveAsSpreadsheet(csv: string): string {
    // The line end is given explicitly because notes may contain a lone carriage return, which
    // automatic detection could take for the end of a row.
    const rows = Papa.parse<string[]>(csv.replace(/^\uFEFF/, ''), {
      newline: '\n',
      skipEmptyLines: true,
    }).data;
    const twelveHour = (cell: string) => {
      const match = /^(\d{2}):(\d{2})$/.exec(cell);
      if (match === null) return cell;
      const hour = Number(match[1]);
      // Hours 0 and 12 both show as 12 and differ only in the suffix: 00:15 becomes 12:15:00 AM
      // and 12:15 becomes 12:15:00 PM. 22:00 becomes 10:00:00 PM.
      const shown = String(hour % 12 === 0 ? 12 : hour % 12).padStart(2, '0');
      return `${shown}:${match[2]}:00 ${hour < 12 ? 'AM' : 'PM'}`;
    };
    // Columns 1 and 2 are the times and column 6 is the pay, so 345.0 turns into 345. The header
    // row is passed through, as its cells are words rather than values.
    const resaved = rows.map((cells, i) =>
      i === 0
        ? cells
        : cells.map((cell, column) =>
            column === 1 || column === 2
              ? twelveHour(cell)
              : column === 6
                ? String(Number(cell))
                : cell,
          ),
    );
    return `${Papa.unparse(resaved, { newline: '\n' })}\n`;
  }

  /** What an import takes from a table: every field but the id. */
  const imported = (text: string) =>
    CsvService.parseCsv(text).map((r) => ({ ...kept(r), hours: r.hours, meal: r.meal }));

  it("reads the spreadsheet program's re-save of an export as it reads the export", () => {
    const originals = [
      record({ date: '2026-11-01', note: '=HYPERLINK("http://evil.example","点我")' }),
      record({
        date: '2026-11-02',
        start: '22:00',
        end: '06:00',
        type: 'weekend',
        note: '夜班，仓库"盘点"',
      }),
      record({ date: '2026-11-03', type: 'holiday', note: '+1+1' }),
      record({ date: '2026-11-04', breakHours: 0.5, type: 'overtime', note: '@SUM(A1:A9)' }),
      record({ date: '2026-11-05', note: '-2+3' }),
    ];
    const viaExport = imported(CsvService.exportToCsv(originals, settings));
    expect(imported(resavedFixture)).toEqual(viaExport);
    expect(viaExport.map((r) => [r.start, r.end, r.note])).toEqual(
      originals.map((r) => [r.start, r.end, r.note]),
    );
    // This ties the helper to the stored fixture byte for byte, so the property test that follows
    // can rely on the helper for ledgers with no fixture. Changing the originals means changing
    // the fixture too.
    expect(resaveAsSpreadsheet(CsvService.exportToCsv(originals, settings))).toBe(resavedFixture);
  });

  it("reads any ledger's re-save by a spreadsheet program as it reads the export", () => {
    fc.assert(
      fc.property(fc.array(ledgerRecord, { maxLength: 8 }), (records) => {
        const exported = CsvService.exportToCsv(records, settings);
        expect(imported(resaveAsSpreadsheet(exported))).toEqual(imported(exported));
      }),
      { numRuns: 300 },
    );
  });

  it('gives back every record of any ledger, with hours as exported', () => {
    fc.assert(
      fc.property(fc.array(ledgerRecord, { maxLength: 8 }), (records) => {
        const parsed = CsvService.parseCsv(CsvService.exportToCsv(records, settings));
        expect(parsed.map(kept)).toEqual(records.map(kept));
        // The expected hours are the calculator's totals, so a record without stored hours comes
        // back with some, and a total of zero comes back as undefined. The comparison has no
        // tolerance: the written figure must read back to the same double.
        const exportedHours = records.map((r) => {
          const total = SalaryCalculator.computeRecordDetails(r, settings).totalHours;
          return total > 0 ? total : undefined;
        });
        expect(parsed.map((r) => r.hours)).toEqual(exportedHours);
      }),
      { numRuns: 300 },
    );
  });
});

describe('hostile input', () => {
  // The pieces aim at the reader's limits: a digit run that overflows to Infinity, a lone
  // surrogate, unusual white space, and header words that can turn the first line into a header by
  // chance.
  const csvPiece = fc.oneof(
    fc.constantFrom(
      '"',
      '""',
      ',',
      '\n',
      '\r\n',
      '\r',
      '\uFEFF',
      '\u3000',
      '\u0085',
      '\uD800',
      '2024-01-01',
      '2024年3月5日',
      '9'.repeat(400),
      '日期',
      'DATE',
      'hours',
      '备忘',
      '08:30',
      '1.5h',
      '..',
      '周末',
      "'=",
    ),
    fc.string({ unit: 'binary', maxLength: 8 }),
  );
  const hostileText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.array(csvPiece, { maxLength: 40 }).map((parts) => parts.join('')),
  );

  it('parses any text without throwing, every record well formed', () => {
    fc.assert(
      fc.property(hostileText, (text) => {
        for (const r of CsvService.parseCsv(text)) {
          // Two or more digits are accepted for month and day because the reader pads them but
          // does not check their range.
          expect(r.date).toMatch(/^\d{4}-\d{2,}-\d{2,}$/);
          expect(Number.isFinite(r.breakHours)).toBe(true);
          if (r.hours !== undefined) expect(r.hours > 0 && Number.isFinite(r.hours)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('reads any text in slices of any sizes into what one reading gives', () => {
    // Both readings put the current milliseconds into their ids. If the clock moved between them,
    // equal records would compare as different.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    fc.assert(
      fc.property(
        fc.oneof(
          hostileText,
          fc.array(fc.oneof(hostileText, fc.constant(CSV_HEADER))).map((parts) => parts.join('\n')),
        ),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1 }),
        (text, sizes) => {
          const whole = new CsvReading(text);
          whole.readOn(Infinity);
          const sliced = new CsvReading(text);
          // The reading is created outside the helper and passed in, so its counters can still be
          // compared with those of the whole reading afterwards.
          expect(readInSlices(text, sizes, sliced)).toEqual(whole.records);
          expect([sliced.skippedLines, sliced.firstSkippedLine, sliced.unreadTimes]).toEqual([
            whole.skippedLines,
            whole.firstSkippedLine,
            whole.unreadTimes,
          ]);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('exports any record without throwing, and reads the export back', () => {
    const anyText = fc.oneof(fc.string({ unit: 'binary' }), csvPiece);
    // Values no entry form would produce, such as NaN, the infinities and negative zero, can still
    // sit in a record object, and writing them must not fail.
    const anyNumber = fc.oneof(fc.double(), fc.constantFrom(NaN, Infinity, -Infinity, 1e21, -0));
    const anyRecord = fc
      .record({
        id: anyText,
        date: anyText,
        start: anyText,
        end: anyText,
        breakHours: anyNumber,
        type: anyText,
        meal: anyNumber,
        note: anyText,
        hours: fc.option(anyNumber, { nil: undefined }),
        tagId: fc.option(anyText, { nil: undefined }),
      })
      .map((fields) => new WorkRecord(fields));
    const anySettings = fc
      .record({ baseRate: anyNumber, weekdayOvertime: anyNumber, weekendOvertime: anyNumber })
      .map((fields) => new AppSettings(fields));
    fc.assert(
      fc.property(fc.array(anyRecord, { maxLength: 5 }), anySettings, (records, rules) => {
        const text = CsvService.exportToCsv(records, rules);
        expect(text.startsWith(`${CSV_HEADER}\n`)).toBe(true);
        // Only the absence of an exception is required here. With arbitrary text as the date, many
        // rows cannot come back as records.
        expect(() => CsvService.parseCsv(text)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});

/** Reads `text` in slices of the given sizes, over and over, checking the progress it reports. */
function readInSlices(
  text: string,
  sizes: readonly number[],
  reading = new CsvReading(text),
): WorkRecord[] {
  // The sizes are used in rotation until the reading is finished, so the list must not be empty. A
  // text that is finished from the start skips the loop and must already report its full length as
  // the position.
  for (let i = 0; !reading.done; i++) {
    const before = reading.position;
    const done = reading.readOn(sizes[i % sizes.length]);
    expect(done).toBe(reading.done);
    // Strict progress is what guarantees that this loop, and any caller reading in slices, comes
    // to an end even with the smallest size.
    expect(reading.position).toBeGreaterThan(before);
  }
  expect(reading.position).toBe(text.length);
  return reading.records;
}

describe('CsvReading', () => {
  it('reads a long exported ledger in slices into exactly what parseCsv gives', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const notes = ['', '今日正常出勤', '客户现场, 晚到 "10" 分钟', '=SUM(A1)', 'night'];
    const ledger = Array.from({ length: 3000 }, (_, i) =>
      record({
        date: `${2024 + (i % 3)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        start:
          i % 11 === 0
            ? '--:--'
            : `${String(7 + (i % 4)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
        breakHours: (i % 3) * 0.5,
        type: ['normal', 'normal', 'overtime', 'weekend', 'xiuxi'][i % 5],
        hours: i % 4 === 0 ? undefined : 8 + (i % 5) * 0.25,
        note: notes[i % notes.length],
      }),
    );
    // Line ends at offsets divisible by seven become carriage return plus line feed, so one text
    // mixes both kinds. None of the notes contains a line feed, so only row ends are touched.
    const text = CsvService.exportToCsv(ledger, settings).replaceAll('\n', (_, at: number) =>
      at % 7 === 0 ? '\r\n' : '\n',
    );
    const whole = CsvService.parseCsv(text);
    expect(whole).toHaveLength(3000);
    for (const sizes of [[1], [4096], [37, 1, 500, 2]]) {
      expect(readInSlices(text, sizes)).toEqual(whole);
    }
  });

  it('numbers rows across slices as one reading does', () => {
    const text = '日期,备忘\n2024-01-01,a\n\nno date\n2024-01-02,b\n';
    const reading = new CsvReading(text);
    // The body is empty on purpose: readOn does the work and returns true once the text is used
    // up.
    while (!reading.readOn(1));
    expect(reading.records.map((r) => [r.id.split('-')[2], r.date, r.note])).toEqual([
      ['2', '2024-01-01', 'a'],
      ['4', '2024-01-02', 'b'],
    ]);
  });

  it('counts the lines without a date and names the first, leaving out empty rows', () => {
    const text =
      '\uFEFF日期,上班时间,下班时间\r\n2024-01-01,9:00\r\n\r\n,,,,,,,\r\n""\r\n' +
      '合计,8:00\r\n2024-01-02,25:00:00,6:00 PM\r\n  \r\n03/01/2024,noon\r\n';
    const reading = new CsvReading(text);
    reading.readOn(Infinity);
    expect(reading.records.map((r) => [r.date, r.start, r.end])).toEqual([
      ['2024-01-01', '9:00', '18:00'],
      ['2024-01-02', '09:00', '18:00'],
    ]);
    expect(reading.skippedLines).toBe(2);
    // This number counts lines of the text as they stand, header and empty ones included, unlike
    // the row number in an id. The total line 合计 is the sixth; the line of commas and the quoted
    // empty cell before it count as empty rows, not as skipped ones.
    expect(reading.firstSkippedLine).toBe(6);
    // The time cells of skipped lines are not read at all.
    expect(reading.unreadTimes).toBe(1);
  });

  it('is done at once for an empty text and for a byte-order mark alone', () => {
    for (const text of ['', '\uFEFF']) {
      const reading = new CsvReading(text);
      expect(reading.done).toBe(true);
      // Calling readOn again on a finished reading must be harmless and still report that it is
      // done.
      expect(reading.readOn(10)).toBe(true);
      expect(reading.records).toEqual([]);
    }
  });
});
