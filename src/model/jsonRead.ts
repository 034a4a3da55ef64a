import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '#/platform/json';

/**
 * Field readers shared by every record: each checks the kind of one member and raises a
 * RecordError out of the record's constructor when it is wrong.
 */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

/** What a reader takes: a decoded JSON value; plain JS numbers count too. */
export type Decoded = JsonValue | number | undefined | Decoded[] | { [key: string]: Decoded };
export type DecodedObject = { [key: string]: Decoded } | JsonObject;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonNumber || typeof value === 'number') return 'number';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): RecordError {
  return new RecordError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

export function requireObject(value: unknown, what: string): DecodedObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'an object', value);
  return value as DecodedObject;
}

/** Text; absent or null gives "" (or `fallback`). */
export function readText(map: DecodedObject, key: string): string;
export function readText<T>(map: DecodedObject, key: string, fallback: T): string | T;
export function readText<T>(map: DecodedObject, key: string, fallback?: T): string | T {
  const value = map[key];
  if (value === undefined || value === null) return fallback === undefined ? '' : fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

function asNumber(key: string, value: unknown): JsonNumber {
  if (value instanceof JsonNumber) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return JsonNumber.from(value);
  throw wrongKind(key, 'a number', value);
}

const INTEGER_ZERO = JsonNumber.integer(0);

/** An integer: a JSON number written without fraction or exponent; absent or null gives 0. */
export function readInt(map: DecodedObject, key: string): JsonNumber {
  const value = map[key];
  if (value === undefined || value === null) return INTEGER_ZERO;
  const n = asNumber(key, value);
  if (!n.isInteger) throw wrongKind(key, 'an integer', value);
  return n;
}

/** A number that keeps its kind; absent or null gives `fallback`. */
export function readNumber(map: DecodedObject, key: string, fallback: JsonNumber): JsonNumber {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  return asNumber(key, value);
}

/** Any kind, as decoded; absent gives `fallback` (null stays null unless `nullToFallback`). */
export function readAny(
  map: DecodedObject,
  key: string,
  fallback: Decoded,
  nullToFallback = false,
): Decoded {
  const value = map[key];
  if (value === undefined || (nullToFallback && value === null)) return fallback;
  // A record holds its numbers one way, however the reader handed them over.
  return typeof value === 'number' ? JsonNumber.from(value) : value;
}

/** A nested block, read only when the key holds a non-null value, which must be an object. */
export function readBlock<T>(
  map: DecodedObject,
  key: string,
  read: (block: DecodedObject) => T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return read(requireObject(value, key));
}

/** A list built element by element from a JSON array; absent or null gives undefined. */
export function readList<T>(
  map: DecodedObject,
  key: string,
  read: (element: Decoded, index: number) => T,
): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return (value as Decoded[]).map(read);
}
