/**
 * Strict readers for the fields of a decoded JSON object: a missing key or null takes the
 * default, a value of another JSON kind throws, so `fromJson` fails as a whole and the caller's
 * fallback applies.
 */

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {}

export function asJsonMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError('expected a JSON object');
  }
  return value as JsonMap;
}

function read<T>(map: JsonMap, key: string, kind: string, fallback: T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new JsonFormatError(`"${key}" is not a ${kind}`);
  return value as T;
}

export function readString<T extends string | undefined>(map: JsonMap, key: string, fallback: T) {
  return read<string | T>(map, key, 'string', fallback);
}

export function readNumber<T extends number | undefined>(map: JsonMap, key: string, fallback: T) {
  return read<number | T>(map, key, 'number', fallback);
}

export function readBoolean(map: JsonMap, key: string, fallback: boolean): boolean {
  return read(map, key, 'boolean', fallback);
}
