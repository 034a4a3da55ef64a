/**
 * A reply whose members all hold the wrong kind of value: texts become numbers, numbers and
 * flags become texts; objects and arrays keep their shape so every reader meets a member
 * of the wrong kind rather than a reply of the wrong shape. Text that is not JSON is
 * left as it is.
 */
export function withWrongKinds(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  return JSON.stringify(flipped(value));
}

function flipped(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(flipped);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, flipped(member)]));
  }
  return value;
}
