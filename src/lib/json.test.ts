/*
 * Holds the JSON writer to its exact text in three ways: literal cases, a round trip compared with
 * `JSON.stringify`, and random values compared character for character with a slow, plain writer.
 * The round trip alone would not do, because parsing makes 8 and 8.0 the same number. The readers
 * are then checked to answer bad input with undefined instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, readJsonList, tryDecodeJson, type JsonObject, type JsonValue } from './json';
import { shortestDouble } from './number-format';

describe('encodeJson', () => {
  it('writes compact JSON with every number as a double and non-ASCII text as itself', () => {
    expect(
      encodeJson({ rate: 40, hours: [8, 0.25, -3], note: '周六加班', ok: true, none: null }),
    ).toBe('{"rate":40.0,"hours":[8.0,0.25,-3.0],"note":"周六加班","ok":true,"none":null}');
  });

  // Texts with an exponent or a fraction get no ".0", and numbers JSON cannot express become null.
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

/** The writer as plainly as it can be put: every value on its own, every key looked up anew. */
function referenceJson(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  // Uses the same `shortestDouble` as the writer, so this comparison tests the writer's shortcut
  // for integral numbers, not the formatting of the others.
  if (typeof value === 'number') return Number.isFinite(value) ? shortestDouble(value) : 'null';
  if (typeof value === 'boolean' || value === null) return String(value);
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonValue[]).map((item) => referenceJson(item ?? null)).join(',')}]`;
  }
  const object = value as JsonObject;
  const fields = Object.keys(object)
    .filter((key) => object[key] !== undefined)
    .map((key) => `${JSON.stringify(key)}:${referenceJson(object[key] ?? null)}`);
  return `{${fields.join(',')}}`;
}

describe('encodeJson against the plain writer', () => {
  // Lengths fall on both sides of 24, where the writer changes from scanning characters to a
  // pattern; the second generator crowds in quotes, control characters and lone surrogates that
  // must be escaped.
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc
      .array(
        fc.constantFrom('"', '\\', '\n', '\u0000', '\u001f', '\uD800', '\uDC00', '😀', '周', 'a'),
        {
          maxLength: 30,
        },
      )
      .map((parts) => parts.join('')),
  );
  // 1e21 and -1e21 sit just outside the range written as plain digits plus ".0".
  const number = fc.oneof(
    fc.double(),
    fc.integer(),
    fc.constantFrom(0, -0, 8, 0.5, 1e21, -1e21, 1e-7, 2 ** 53, NaN, Infinity, -Infinity),
  );
  // A few repeated keys reuse the writer's stored glue texts, while the random keys mixed in below
  // can go past the 256 it keeps.
  const keys = fc.constantFrom('id', 'date', 'note', 'hours', '', '"', '周', '__proto__', '\uD800');
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      text,
      number,
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 6 }),
      fc.dictionary(fc.oneof(keys, text), fc.option(tie('value'), { nil: undefined }), {
        maxKeys: 6,
      }),
    ),
  }));
  // Records share one key order, which the writer makes use of: mix such objects with others.
  const sameShape = fc.record({
    id: text,
    hours: number,
    note: fc.option(text, { nil: undefined }),
    ok: value,
  });

  it('writes exactly the same text for any value', () => {
    fc.assert(
      fc.property(fc.oneof(value, fc.array(sameShape, { maxLength: 8 })), (json) => {
        expect(encodeJson(json)).toBe(referenceJson(json));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes a ledger-sized array the same way, however its text is joined on the way', () => {
    // Even the shortest such record takes 29 characters, so 500 of them come to about 15,000 with
    // commas and pass the 8192 at which the array writer joins a chunk.
    fc.assert(
      fc.property(fc.array(sameShape, { minLength: 500, maxLength: 1500 }), (json) => {
        expect(encodeJson(json)).toBe(referenceJson(json));
      }),
      { numRuns: 10 },
    );
  });
});

// null is a valid decoded value, so only undefined signals text that is not JSON.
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

describe('readJsonList', () => {
  // Throws as a real `fromJson` would: one refused element, as in [1,-2], discards the whole list
  // and does not leave [1].
  const positive = (value: unknown): number => {
    if (typeof value !== 'number' || value <= 0) throw new Error('not positive');
    return value;
  };

  it.each([
    ['[1,2,3]', [1, 2, 3]],
    ['[]', []],
    ['{"0":1}', undefined],
    ['[1,-2]', undefined],
    ['not json', undefined],
    ['', undefined],
  ] as const)('reads %s as %j', (text, expected) => {
    expect(readJsonList(text, positive)).toEqual(expected);
  });
});
