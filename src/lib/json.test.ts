import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, tryDecodeJson, type JsonValue } from './json';

describe('encodeJson', () => {
  it('writes compact JSON with every number as a double and non-ASCII text as itself', () => {
    expect(
      encodeJson({ rate: 40, hours: [8, 0.25, -3], note: '周六加班', ok: true, none: null }),
    ).toBe('{"rate":40.0,"hours":[8.0,0.25,-3.0],"note":"周六加班","ok":true,"none":null}');
  });

  it.each([
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, 'null'],
    [Infinity, 'null'],
  ])('writes the number %d as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('escapes what JSON requires and nothing more', () => {
    expect(encodeJson('a"b\\c\n\u0001\u2028é😀')).toBe('"a\\"b\\\\c\\n\\u0001\u2028é😀"');
  });

  it('leaves out keys whose value is undefined, like JSON.stringify', () => {
    expect(encodeJson({ a: 1, b: undefined, c: [] })).toBe('{"a":1.0,"c":[]}');
  });

  it('reads back as the same value JSON.stringify writes, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const json = value as JsonValue;
        expect(JSON.parse(encodeJson(json))).toEqual(JSON.parse(JSON.stringify(json)));
      }),
      { numRuns: 300 },
    );
  });
});

describe('tryDecodeJson', () => {
  it.each([
    ['[1,{"a":"周"}]', [1, { a: '周' }]],
    ['null', null],
    ['', undefined],
    ['{', undefined],
    ['not json', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(tryDecodeJson(text)).toEqual(value);
  });
});
