import { JsonNumber } from '#/platform/json';

/**
 * A decoded value with every number as a JsonNumber, whichever way the reader handed it over,
 * so a test can say each number's kind.
 */
export function withJsonNumbers(value: unknown): unknown {
  if (typeof value === 'number' || value instanceof JsonNumber) return JsonNumber.from(value);
  if (Array.isArray(value)) return value.map(withJsonNumbers);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, withJsonNumbers(v)]));
  }
  return value;
}
