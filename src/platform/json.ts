import { stringify, isLosslessNumber, LosslessNumber } from 'lossless-json';
import { readJsonText } from './jsonText';

const INTEGER_SOURCE = /^-?\d+$/;

/**
 * A JSON number that remembers whether it was written as an integer (no fraction, no
 * exponent) or as a real, because the screens show 5 and 5.0 differently.
 */
export class JsonNumber {
  readonly value: number;
  readonly isInteger: boolean;

  private constructor(
    readonly source: string,
    isInteger: boolean,
  ) {
    this.value = Number(source);
    this.isInteger = isInteger;
  }

  /** Reads a number as it stands in JSON text (a reader that scanned it may say its kind). */
  static fromSource(source: string, isInteger = INTEGER_SOURCE.test(source)): JsonNumber {
    return new JsonNumber(source, isInteger);
  }

  static integer(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    return new JsonNumber(String(BigInt(value)), true);
  }

  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
    return new JsonNumber(realSource(value), false);
  }

  /** Plain JavaScript numbers count as integers when they have no fraction. */
  static from(value: number | JsonNumber): JsonNumber {
    if (value instanceof JsonNumber) return value;
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  }
}

/** Shortest text that reads back as the same real, always with a point or an exponent. */
function realSource(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes JSON text keeping each number's kind. Throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  return readJsonText(text, JsonNumber.fromSource) as JsonValue;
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
