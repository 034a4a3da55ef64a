import { JsonNumber } from '#/platform/json';

/**
 * The text form of a number: an integer in plain digits; a real as the shortest decimal
 * that reads back as the same real, with at least one digit after the point, in exponent
 * form below 0.000001 and from 10^21 on. Screens find falling figures by the "-" in it.
 */
export function textForm(n: JsonNumber | number): string {
  const number = JsonNumber.from(n);
  if (number.isInteger) return integerText(number);
  const value = number.value;
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function integerText(n: JsonNumber): string {
  if (Number.isSafeInteger(n.value)) return String(n.value === 0 ? 0 : n.value);
  // Beyond 2^53 the digits as written are the only exact form.
  const digits = n.source.replace(/^(-?)0+(?=\d)/, '$1');
  return digits === '-0' ? '0' : digits;
}

/** Fixed notation with `digits` decimals, rounding the exact value, no separators. */
export function fixed(value: number, digits: number): string {
  return value.toFixed(Math.max(0, Math.min(100, digits)));
}

/** A figure text read back as a real number (the text form always reads back). */
export function readReal(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The decimal exponent of `value` once rounded to `digits` significant digits; 0 for 0. */
export function exponentOf(value: number, digits: number): number {
  if (value === 0 || !Number.isFinite(value)) return 0;
  return Number(
    Math.abs(value)
      .toExponential(digits - 1)
      .split('e')[1],
  );
}

/** Fixed notation with `digits` significant digits (never fewer decimals than none). */
export function significant(value: number, digits: number): string {
  return fixed(value, digits - 1 - exponentOf(value, digits));
}
