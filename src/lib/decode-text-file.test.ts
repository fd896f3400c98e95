import { describe, expect, it } from 'vitest';
import { decodeTextFile } from './decode-text-file';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (digits: string) =>
  Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

describe('decodeTextFile', () => {
  it.each([
    {
      name: 'UTF-8',
      bytes: utf8('日期,备忘\n2024-03-05,"周六加班"\n'),
      text: '日期,备忘\n2024-03-05,"周六加班"\n',
    },
    { name: 'UTF-8 after a byte-order mark', bytes: hex('efbbbfe697a5e69c9f'), text: '日期' },
    // "日期,加班" as a spreadsheet on Chinese Windows saves it
    { name: 'GB18030', bytes: hex('c8d5c6da2cbcd3b0e0'), text: '日期,加班' },
    // four-byte sequences exist only in GB18030, not in its GBK subset
    { name: 'GB18030 four-byte sequences', bytes: hex('c8d5c6da9439fc36'), text: '日期😀' },
    { name: 'ASCII', bytes: utf8('2024/3/5,8:30,17:30'), text: '2024/3/5,8:30,17:30' },
    { name: 'an empty file', bytes: new Uint8Array(0), text: '' },
  ])('reads $name', ({ bytes, text }) => {
    expect(decodeTextFile(bytes)).toBe(text);
  });

  it('reads the whole file as GB18030 when only its tail is invalid UTF-8', () => {
    const bytes = Uint8Array.from([...utf8('date,'), 0xc8, 0xd5, 0xc6, 0xda]);
    expect(decodeTextFile(bytes)).toBe('date,日期');
  });
});
