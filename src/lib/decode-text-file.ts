/**
 * Text of a table file the user picked. Files saved by spreadsheet programs on Chinese Windows are
 * GB18030 (or its GBK subset), everything else we meet is UTF-8, and valid UTF-8 is practically
 * never valid-looking GBK by accident, so strict UTF-8 decides and GB18030 takes the rest.
 * A leading UTF-8 byte-order mark is consumed by the decoder.
 */
export function decodeTextFile(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}
