/**
 * Compact JSON in which every number is written as a double ("8.0", "40.0", "0.25"), as the
 * stored formats require; `JSON.stringify` would write 8. Strings are written by
 * `JSON.stringify`, which keeps non-ASCII text as itself.
 */
import { shortestDouble } from './number-format';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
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

function encodeArray(items: readonly JsonValue[]): string {
  let out = '[';
  for (let i = 0; i < items.length; i++) {
    if (i > 0) out += ',';
    out += encodeJson(items[i] ?? null);
  }
  return out + ']';
}

function encodeObject(object: JsonObject): string {
  let out = '{';
  let first = true;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (item === undefined) continue;
    out += (first ? '' : ',') + JSON.stringify(key) + ':' + encodeJson(item);
    first = false;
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
