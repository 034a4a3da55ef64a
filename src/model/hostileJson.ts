import fc from 'fast-check';
import { expect } from 'vitest';
import { RecordError } from './jsonRead';
import { captureDebugLog } from '#/platform/debugLog';
import { setFetchForTests } from '#/platform/http';
import { JsonNumber, parseJson, stringifyJson, type JsonValue } from '#/platform/json';

/**
 * Generators of service replies, well-formed and hostile, for the property tests of the
 * record readers and of the fetches that use them.
 */

/** JSON numbers as the services write them: integers and reals, kinds kept. */
export const integer = fc.integer({ min: -1e9, max: 1e12 }).map((n) => JsonNumber.integer(n));
export const real = fc
  .double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 })
  .map((n) => JsonNumber.real(n));
export const number = fc.oneof(integer, real);
export const text = fc.string({ maxLength: 12 });

/** A member the reply may leave out (undefined) or write as null. */
export const optional = <T>(arb: fc.Arbitrary<T>) =>
  fc.option(fc.option(arb, { nil: null }), { nil: undefined });

/** Any JSON value, as the app decodes it (numbers keep their kinds). */
export const anything: fc.Arbitrary<JsonValue> = fc
  .jsonValue({ depthSize: 'small' })
  .map((value) => parseJson(JSON.stringify(value)));

/** An object holding `keys` (some of them), each with a value of any kind. */
export const anyKinds = (keys: readonly string[]) =>
  fc.record(Object.fromEntries(keys.map((key) => [key, anything])), { requiredKeys: [] });

/** Decodes a generated value the way a reply is decoded: through its JSON text. */
export function decoded(value: unknown): JsonValue {
  return parseJson(stringifyJson(value));
}

/** Elements of the exchange's pair list: well-formed, with members of any kind, or anything. */
export const PAIR_KEYS = [
  'trading',
  'base_decimals',
  'url_symbol',
  'name',
  'instant_and_market_orders',
  'minimum_order',
  'counter_decimals',
  'description',
] as const;
export const validPair = fc.record(
  {
    trading: optional(text),
    base_decimals: fc.option(anything, { nil: undefined }),
    url_symbol: optional(text),
    name: optional(text),
    instant_and_market_orders: optional(text),
    minimum_order: optional(text),
    counter_decimals: fc.option(anything, { nil: undefined }),
    description: optional(text),
  },
  { requiredKeys: [] },
);
export const hostilePair = fc.oneof(validPair, anyKinds(PAIR_KEYS), anything);

/** Elements of a pair's trade list: well-formed, with members of any kind, or anything. */
export const validTrade = fc.record(
  {
    date: optional(text),
    tid: optional(text),
    amount: optional(text),
    type: optional(fc.constantFrom('0', '1', '2', '')),
    price: fc.option(anything, { nil: undefined }),
  },
  { requiredKeys: [] },
);
export const hostileTrade = fc.oneof(
  validTrade,
  anyKinds(['date', 'tid', 'amount', 'type', 'price']),
  anything,
);

/** Statuses a service may answer with. */
export const status = fc.constantFrom(200, 200, 200, 201, 204, 401, 404, 429, 500, 503);

/** Every request is answered with this status and body, as the service would send them. */
export function answerEvery(replyStatus: number, body: string): void {
  setFetchForTests(
    async () =>
      new Response(replyStatus === 204 ? null : body, {
        status: replyStatus,
        headers: { 'content-type': 'application/json' },
      }),
  );
}

/** Runs `work` with the debug log captured. */
export async function withLog<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const log = captureDebugLog();
  try {
    return { result: await work(), lines: log.lines };
  } finally {
    log.restore();
  }
}

/** A thousand cases, each of which must end within a second. */
export const RUNS = { numRuns: 1000, timeout: 1000 } as const;

/** Reads a value; a refusal must be a RecordError, never another kind of failure. */
export function readOrRefuse<T>(read: (value: unknown) => T, value: unknown): T | undefined {
  try {
    return read(value);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
    return undefined;
  }
}
