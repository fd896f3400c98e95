/*
 * Checks trimming and cutting of text by what a reader sees, not by code units alone. Trimming has
 * a table of examples and then a sweep over every UTF-16 code unit.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, trimWhite } from './text';

describe('trimWhite', () => {
  it.each([
    ['\u3000备忘\u3000', '备忘'],
    ['\uFEFFa', 'a'],
    ['\u0085a\u0085', 'a'],
    [' \t\r\n\v\f\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205Fx ', 'x'],
    ['a \u3000b', 'a \u3000b'],
    ['\u200Ba\u200B', '\u200Ba\u200B'],
    ['', ''],
    [' \u3000 ', ''],
  ])('trims %j to %j', (text, expected) => {
    expect(trimWhite(text)).toBe(expected);
  });
});

it('trims exactly the White_Space characters and U+FEFF, over every UTF-16 code unit', () => {
  const white = /^[\p{White_Space}\uFEFF]$/u;
  for (let code = 0; code <= 0xffff; code++) {
    const c = String.fromCharCode(code);
    // The "x" keeps both ends apart, so a unit trimmed at one end only fails as well.
    const expected = white.test(c) ? 'x' : `${c}x${c}`;
    // A plain comparison reports only a mismatch and names the code unit, instead of running
    // 65,536 matchers.
    if (trimWhite(`${c}x${c}`) !== expected) expect.fail(`U+${code.toString(16)}`);
  }
});

describe('firstGraphemes', () => {
  // One visible character made of 8 UTF-16 units. With "早班" the text has 10 units, which passes
  // the length shortcut for 8 and makes the segmenter count 3 characters.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['短名', 8, '短名'],
    ['夜班值守延时加班多', 8, '夜班值守延时加班'],
    ['𠮷𠮷𠮷𠮷𠮷𠮷𠮷𠮷𠮷', 8, '𠮷𠮷𠮷𠮷𠮷𠮷𠮷𠮷'],
    [`${family}早班`, 8, `${family}早班`],
    [`早班${family}${family}`, 3, `早班${family}`],
    ['e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['', 8, ''],
  ])('keeps the first characters of %j up to %i', (text, max, expected) => {
    expect(firstGraphemes(text, max)).toBe(expected);
  });
});
