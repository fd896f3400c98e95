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
      return Number.isFinite(value) ? shortestDouble(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (Array.isArray(value)) return encodeArray(value as readonly JsonValue[]);
      return encodeObject(value as JsonObject);
  }
}

/** Text that JSON writes as itself needs no call into `JSON.stringify`. */
function encodeString(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) {
      return JSON.stringify(text);
    }
  }
  return `"${text}"`;
}

function encodeArray(items: readonly JsonValue[]): string {
  let out = '[';
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out += ',';
    out += encodeJson(items[i] ?? null);
  }
  return out + ']';
}

// Records, tags and settings repeat the same few keys thousands of times.
const encodedKeys = new Map<string, string>();

function encodeKey(key: string): string {
  let encoded = encodedKeys.get(key);
  if (encoded === undefined) {
    encoded = `${encodeString(key)}:`;
    if (encodedKeys.size < 256) encodedKeys.set(key, encoded);
  }
  return encoded;
}

function encodeObject(object: JsonObject): string {
  let out = '{';
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (item === undefined) continue;
    if (out.length > 1) out += ',';
    out += encodeKey(key) + encodeJson(item);
  }
  return out + '}';
}

/** Reads JSON text; `undefined` when it is not JSON at all. Never throws. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
