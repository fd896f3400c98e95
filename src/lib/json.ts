/**
 * Compact JSON in which every number is written as a double ("8.0", "40.0", "0.25"), as the
 * stored formats require; `JSON.stringify` would write 8. Strings are written as
 * `JSON.stringify` writes them, which keeps non-ASCII text as itself.
 */
import { shortestDouble } from './number-format';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return encodeString(value);
    case 'number':
      return encodeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return encodeArray(value as readonly JsonValue[]);
      return encodeObject(value as JsonObject);
  }
}

/** A number whose shortest text is plain digits, to which a double appends ".0". */
function isIntegralText(value: number): boolean {
  return Number.isInteger(value) && value < 1e21 && value > -1e21;
}

function encodeNumber(value: number): string {
  return Number.isFinite(value) ? shortestDouble(value) : 'null';
}

// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** Text that JSON writes as itself: no quote, backslash, control character or surrogate. */
function isPlain(text: string): boolean {
  // The pattern costs a call; for the short texts most values are, a scan is cheaper.
  if (text.length > 24) return !NEEDS_ESCAPE.test(text);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return false;
    }
  }
  return true;
}

function encodeString(text: string): string {
  return isPlain(text) ? `"${text}"` : JSON.stringify(text);
}

/**
 * Texts longer than this are joined into one while an array is written. A text built by appending
 * is a tree of pieces until something reads it; the trees of a whole ledger would outlive many
 * collections of young objects and be copied by each, while a joined chunk leaves its tree as
 * garbage at once.
 */
const CHUNK_LENGTH = 8192;

/** Where a text's first character goes, so that reading it is not optimised away. */
const flattenProbe = { code: 0 };

/**
 * The same text, made one flat piece: a text built by appending is a tree of its pieces until
 * something reads it, and reading one character makes the engine join them.
 */
export function flattenText(text: string): string {
  flattenProbe.code = text.charCodeAt(0);
  return text;
}

function encodeArray(items: readonly JsonValue[]): string {
  let out = '[';
  let chunk = '';
  for (let i = 0; i < items.length; i++) {
    if (i > 0) chunk += ',';
    chunk += encodeJson(items[i] ?? null);
    if (chunk.length > CHUNK_LENGTH) {
      out += flattenText(chunk);
      chunk = '';
    }
  }
  return out + chunk + ']';
}

/*
 * An object is written as a run of "glue" texts and raw values. The glue before a value holds the
 * separator, the key and the colon, and also the end of the previous value and the start of this
 * one: the closing quote of a plain string or the ".0" of an integral number before it, and the
 * opening quote of a plain string. Every piece appended to the text becomes a node that the engine
 * must walk when it joins the text into one, so fewer and longer pieces write a ledger much faster.
 */

/** What the previous value left unwritten (a closing quote, ".0" or nothing), or no value yet. */
type Pending = 0 | 1 | 2 | 3;
const NOTHING = 0;
const QUOTE = 1;
const POINT_ZERO = 2;
const FIRST = 3;
const CLOSE = ['}', '"}', '.0}', '{}'] as const;

/** The glue before a key's value, by what is pending: bare, and with a string's opening quote. */
type KeyGlue = readonly [bare: readonly string[], quoted: readonly string[]];

// Records, tags and settings repeat the same few keys thousands of times.
const keyGlues = new Map<string, KeyGlue>();

function glueOf(key: string): KeyGlue {
  let glue = keyGlues.get(key);
  if (glue === undefined) {
    // Joined rather than concatenated, so that each glue is one flat text and not a tree.
    const name = [encodeString(key), ':'].join('');
    const bare = [',', '",', '.0,', '{'].map((lead) => [lead, name].join(''));
    glue = [bare, bare.map((text) => [text, '"'].join(''))];
    if (keyGlues.size < 256) keyGlues.set(key, glue);
  }
  return glue;
}

function encodeObject(object: JsonObject): string {
  let out = '';
  let pending: Pending = FIRST;
  for (const key in object) {
    // Own keys only, as JSON.stringify takes them.
    if (!Object.hasOwn(object, key)) continue;
    const item = object[key];
    if (item === undefined) continue;
    const [bare, quoted] = glueOf(key);
    if (typeof item === 'string') {
      if (isPlain(item)) {
        out += (quoted[pending] ?? '') + item;
        pending = QUOTE;
        continue;
      }
      out += (bare[pending] ?? '') + JSON.stringify(item);
    } else if (typeof item === 'number') {
      if (isIntegralText(item)) {
        out += (bare[pending] ?? '') + String(item);
        pending = POINT_ZERO;
        continue;
      }
      out += (bare[pending] ?? '') + encodeNumber(item);
    } else {
      out += (bare[pending] ?? '') + encodeJson(item);
    }
    pending = NOTHING;
  }
  return out + CLOSE[pending];
}

/** Reads JSON text; `undefined` when it is not JSON at all. Never throws. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A JSON array of which `fromJson` accepts every element, in order; undefined when the text is
 * not a JSON array or `fromJson` throws on any element. Never throws.
 */
export function readJsonList<T>(text: string, fromJson: (value: unknown) => T): T[] | undefined {
  const decoded = tryDecodeJson(text);
  if (!Array.isArray(decoded)) return undefined;
  try {
    return decoded.map((item: unknown) => fromJson(item));
  } catch {
    return undefined;
  }
}
