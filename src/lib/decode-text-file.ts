/** The encodings a picked table file is read in. */
export type FileEncoding = 'UTF-8' | 'GB18030' | 'UTF-16LE' | 'UTF-16BE';

/** The two a file without a byte-order mark can be read in, at the user's choice. */
export type ChosenEncoding = 'UTF-8' | 'GB18030';

export interface DecodedFile {
  readonly text: string;
  readonly encoding: FileEncoding;
  /** Byte sequences that were not text in that encoding, each replaced by U+FFFD. */
  readonly replaced: number;
}

function decode(bytes: Uint8Array, encoding: FileEncoding): string {
  return new TextDecoder(encoding.toLowerCase()).decode(bytes);
}

function replacementsIn(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\uFFFD'); at !== -1; at = text.indexOf('\uFFFD', at + 1)) count++;
  return count;
}

/** U+FFFD written in the file itself (EF BF BD), which decoding keeps as text. */
function writtenReplacements(bytes: Uint8Array): number {
  let count = 0;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0xef && bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd) count++;
  }
  return count;
}

/**
 * Text saved as UTF-16 without a byte-order mark: the zero high bytes of its digits, commas and
 * line ends stand at every other position. Text in UTF-8 or GB18030 holds no zero byte at all.
 */
function unmarkedUtf16(bytes: Uint8Array): FileEncoding | null {
  let even = 0;
  let odd = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0) {
      if (i % 2 === 0) even++;
      else odd++;
    }
  }
  if (even + odd === 0 || (even + odd) * 8 < bytes.length) return null;
  if (odd >= 9 * even) return 'UTF-16LE';
  if (even >= 9 * odd) return 'UTF-16BE';
  return null;
}

function decoded(bytes: Uint8Array, encoding: FileEncoding): DecodedFile {
  const text = decode(bytes, encoding);
  const written = encoding === 'UTF-8' ? writtenReplacements(bytes) : 0;
  return { text, encoding, replaced: replacementsIn(text) - written };
}

/**
 * Text of a table file the user picked, in the encoding the bytes bear out. A byte-order mark
 * decides. Otherwise files saved by spreadsheet programs on Chinese Windows are GB18030 (or its
 * GBK subset) and everything else we meet is UTF-8. GB18030 text read as UTF-8 breaks at nearly
 * every character and makes a character of three or four bytes only by rare accident, so a file
 * whose well-formed characters of that size are at least twice as many as its broken sequences is
 * UTF-8 with a few damaged bytes, and any other is GB18030. `chosen` reads the file as the user
 * asks instead.
 */
export function readTextFile(bytes: Uint8Array, chosen?: ChosenEncoding): DecodedFile {
  if (chosen !== undefined) return decoded(bytes, chosen);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decoded(bytes, 'UTF-8');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decoded(bytes, 'UTF-16LE');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decoded(bytes, 'UTF-16BE');
  const utf16 = unmarkedUtf16(bytes);
  if (utf16 !== null) return decoded(bytes, utf16);

  const asUtf8 = decoded(bytes, 'UTF-8');
  if (asUtf8.replaced === 0) return asUtf8;
  const text = asUtf8.text;
  // Each replacement stands for a broken sequence, every other wide code unit for written text.
  let wide = -asUtf8.replaced;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x800) wide++;
  return wide >= 2 * asUtf8.replaced ? asUtf8 : decoded(bytes, 'GB18030');
}

/** `readTextFile`'s text alone. */
export function decodeTextFile(bytes: Uint8Array): string {
  return readTextFile(bytes).text;
}
