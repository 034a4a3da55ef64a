import { stringify, isLosslessNumber, LosslessNumber } from 'lossless-json';
import { valuesTellEveryNumber } from './jsonNumberScan';
import { readJsonText } from './jsonText';

const INTEGER_SOURCE = /^-?\d+$/;

/**
 * A JSON number that remembers whether it was written as an integer (no fraction, no
 * exponent) or as a real, because the screens show 5 and 5.0 differently.
 */
export class JsonNumber {
  // Written out only when asked for: a listing makes a hundred thousand of these and shows
  // a few, and writing a real's shortest digits costs more than the rest of its reading.
  #text: string | undefined;

  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
    source?: string,
  ) {
    this.#text = source;
  }

  /** The number's JSON text: as it was written, or the shortest that reads back alike. */
  get source(): string {
    this.#text ??= this.isInteger ? integerSource(this.value) : realSource(this.value);
    return this.#text;
  }

  /** Reads a number as it stands in JSON text (a reader that scanned it may say its kind). */
  static fromSource(source: string, isInteger = INTEGER_SOURCE.test(source)): JsonNumber {
    return new JsonNumber(Number(source), isInteger, source);
  }

  static integer(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return new JsonNumber(value, true);
  }

  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
    return new JsonNumber(value, false);
  }

  /** Plain JavaScript numbers count as integers when they have no fraction. */
  static from(value: number | JsonNumber): JsonNumber {
    if (value instanceof JsonNumber) return value;
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  }
}

function integerSource(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : String(BigInt(value));
}

/** Shortest text that reads back as the same real, always with a point or an exponent. */
function realSource(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * A decoded value. A plain number's kind is its value's (an integer when it has no fraction);
 * a number whose value would misstate it keeps its text as a JsonNumber.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A number as written: a plain number where its value tells its kind and digits (a safe
 * integer written as one, a real with a fraction), otherwise a JsonNumber keeping the text.
 */
function readNumber(source: string, isInteger = INTEGER_SOURCE.test(source)): number | JsonNumber {
  const value = Number(source);
  const told = isInteger
    ? Number.isSafeInteger(value)
    : Number.isFinite(value) && !Number.isInteger(value);
  return told ? value : JsonNumber.fromSource(source, isInteger);
}

const toldByValue = (source: string) => typeof readNumber(source) === 'number';

/**
 * Decodes JSON text keeping each number's kind. Throws SyntaxError on malformed text. A
 * repeated key keeps its last value, as the platform's own reader does. Most replies hold no
 * number that needs its text, and those the platform's reader reads at its own speed.
 */
export function parseJson(text: string): JsonValue {
  if (valuesTellEveryNumber(text, toldByValue)) return JSON.parse(text) as JsonValue;
  return readJsonText(text, readNumber) as JsonValue;
}

/** Encodes a value, writing each JsonNumber in its own kind (5 stays 5, 5.0 stays 5.0). */
export function stringifyJson(value: unknown): string {
  return stringify(value, (_key, v) => (v instanceof JsonNumber ? toLossless(v) : v)) ?? 'null';
}

function toLossless(n: JsonNumber): LosslessNumber {
  return new LosslessNumber(n.source);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber) &&
    !isLosslessNumber(value)
  );
}
