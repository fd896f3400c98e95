/*
 * Feeds hand-built byte sequences to `readTextFile` and checks the text, the encoding it settled
 * on and the count of broken sequences together. The helpers below spell out bytes that
 * `TextEncoder` cannot produce, since it writes UTF-8 only. The cases follow the order of the
 * decision: a byte-order mark first, then the zero bytes of UTF-16, then the weighing of UTF-8
 * against GB18030, which an explicit choice skips.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextFile, readTextFile } from './decode-text-file';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (digits: string) =>
  Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

function utf16(text: string, littleEndian: boolean, mark: boolean): Uint8Array {
  const units = (mark ? '\uFEFF' : '') + text;
  const bytes = new Uint8Array(units.length * 2);
  const view = new DataView(bytes.buffer);
  // The byte order is passed for each unit, so the bytes do not depend on the machine running the
  // test.
  for (let i = 0; i < units.length; i++) view.setUint16(2 * i, units.charCodeAt(i), littleEndian);
  return bytes;
}

/**
 * 35 of these 53 characters are ASCII, so in UTF-16 35 of the 106 bytes are zero, well over the
 * eighth needed to recognise it without a mark.
 */
const LEDGER = '日期,班次类型,备忘\n2026-11-07,周末加班,仓库盘点\n2026-11-09,normal,夜班\n';
/** The ledger with one byte of its last note broken: 夜 is E5 A4 9C. */
const ONE_BAD_BYTE = join(utf8(LEDGER.slice(0, -3)), hex('e5a4'), utf8('班\n'));

describe('readTextFile', () => {
  it.each([
    {
      name: 'UTF-8',
      bytes: utf8(LEDGER),
      read: { text: LEDGER, encoding: 'UTF-8', replaced: 0 },
    },
    {
      name: 'UTF-8 after a byte-order mark',
      bytes: hex('efbbbfe697a5e69c9f'),
      read: { text: '日期', encoding: 'UTF-8', replaced: 0 },
    },
    {
      name: 'UTF-8 with one broken character, replacing only that',
      bytes: ONE_BAD_BYTE,
      read: { text: LEDGER.replace('夜', '\uFFFD'), encoding: 'UTF-8', replaced: 1 },
    },
    {
      name: 'UTF-8 after a byte-order mark, however broken',
      bytes: hex('efbbbf3cc8d5c6da3e'),
      read: { text: '<\uFFFD\uFFFD\uFFFD\uFFFD>', encoding: 'UTF-8', replaced: 4 },
    },
    {
      name: 'UTF-8 holding the replacement character itself',
      bytes: join(utf8('周末\uFFFD'), hex('ff')),
      read: { text: '周末\uFFFD\uFFFD', encoding: 'UTF-8', replaced: 1 },
    },
    // "日期,加班" as a spreadsheet on Chinese Windows saves it
    {
      name: 'GB18030',
      bytes: hex('c8d5c6da2cbcd3b0e0'),
      read: { text: '日期,加班', encoding: 'GB18030', replaced: 0 },
    },
    // four-byte sequences exist only in GB18030, not in its GBK subset
    {
      name: 'GB18030 four-byte sequences',
      bytes: hex('c8d5c6da9439fc36'),
      read: { text: '日期😀', encoding: 'GB18030', replaced: 0 },
    },
    {
      name: 'UTF-16 LE after its mark',
      bytes: utf16(LEDGER, true, true),
      read: { text: LEDGER, encoding: 'UTF-16LE', replaced: 0 },
    },
    {
      name: 'UTF-16 BE after its mark',
      bytes: utf16(LEDGER, false, true),
      read: { text: LEDGER, encoding: 'UTF-16BE', replaced: 0 },
    },
    {
      name: 'UTF-16 LE without a mark',
      bytes: utf16(LEDGER, true, false),
      read: { text: LEDGER, encoding: 'UTF-16LE', replaced: 0 },
    },
    {
      name: 'UTF-16 BE without a mark',
      bytes: utf16(LEDGER, false, false),
      read: { text: LEDGER, encoding: 'UTF-16BE', replaced: 0 },
    },
    {
      name: 'ASCII',
      bytes: utf8('2024/3/5,8:30,17:30'),
      read: { text: '2024/3/5,8:30,17:30', encoding: 'UTF-8', replaced: 0 },
    },
    { name: 'an empty file', bytes: new Uint8Array(0), read: { text: '', encoding: 'UTF-8' } },
  ])('reads $name', ({ bytes, read }) => {
    // The default comes before the spread, so a row's own `replaced` wins and the empty file's row
    // may leave it out.
    expect(readTextFile(bytes)).toEqual({ replaced: 0, ...read });
  });

  it('reads the whole file as GB18030 when its broken sequences are not few', () => {
    // As UTF-8 the last four bytes are four broken sequences and no wide character is left: 0 is
    // less than 2 × 4, so GB18030 is taken.
    const bytes = Uint8Array.from([...utf8('date,'), 0xc8, 0xd5, 0xc6, 0xda]);
    expect(readTextFile(bytes)).toEqual({ text: 'date,日期', encoding: 'GB18030', replaced: 0 });
  });

  it('reads a file the other way when asked, counting what that breaks', () => {
    expect(readTextFile(ONE_BAD_BYTE, 'GB18030')).toMatchObject({ encoding: 'GB18030' });
    expect(readTextFile(ONE_BAD_BYTE, 'GB18030').text).not.toContain('周末加班');
    // D3 B0 happens to be well-formed UTF-8 for U+04F0, so nine bytes give six replacements, not
    // seven. Such two-byte accidents lie below U+0800, which is why the detection does not count
    // them as written text.
    expect(readTextFile(hex('c8d5c6da2cbcd3b0e0'), 'UTF-8')).toEqual({
      text: '\uFFFD\uFFFD\uFFFD\uFFFD,\uFFFD\u04F0\uFFFD',
      encoding: 'UTF-8',
      replaced: 6,
    });
  });

  it('gives the text alone through decodeTextFile', () => {
    expect(decodeTextFile(ONE_BAD_BYTE)).toBe(LEDGER.replace('夜', '\uFFFD'));
  });
});
