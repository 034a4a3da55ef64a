import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from '#/platform/json';
import { RecordError, requireObject } from './jsonRead';
import { Listings } from './listingsModel';

/** JSON numbers as the services write them: integers and reals, kinds kept. */
const integer = fc.integer({ min: -1e9, max: 1e12 }).map((n) => JsonNumber.integer(n));
const real = fc
  .double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 })
  .map((n) => JsonNumber.real(n));
const number = fc.oneof(integer, real);
const text = fc.string({ maxLength: 12 });
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

const usd = fc.record(
  {
    price: number,
    volume_24h: number,
    percent_change_1h: number,
    market_cap: fc.option(number, { nil: null }),
    last_updated: text,
  },
  { requiredKeys: [] },
);

const coin = fc.record(
  {
    id: maybe(integer),
    name: maybe(text),
    symbol: maybe(text),
    tags: fc.array(text, { maxLength: 3 }),
    max_supply: fc.option(integer, { nil: null }),
    circulating_supply: maybe(number),
    platform: fc.option(fc.record({ id: integer, name: text, token_address: text }), {
      nil: null,
    }),
    quote: maybe(fc.record({ USD: maybe(usd) }, { requiredKeys: [] })),
  },
  { requiredKeys: ['tags'] },
);

const listings = fc.record(
  { status: maybe(fc.record({ error_code: integer, notice: text })), data: maybe(fc.array(coin)) },
  { requiredKeys: [] },
);

/** The reply's own keys holding values of any kind, so the kind checks are reached. */
const anything = fc.jsonValue({ depthSize: 'small' });
const hostileCoin = fc.record(
  {
    id: anything,
    name: anything,
    tags: fc.oneof(fc.array(anything, { maxLength: 3 }), anything),
    max_supply: anything,
    circulating_supply: anything,
    platform: anything,
    quote: fc.oneof(
      fc.record({
        USD: fc.dictionary(fc.constantFrom('price', 'market_cap', 'last_updated'), anything),
      }),
      anything,
    ),
  },
  { requiredKeys: [] },
);
const hostileReply = fc.record(
  { status: anything, data: fc.oneof(fc.array(hostileCoin, { maxLength: 4 }), anything) },
  { requiredKeys: [] },
);

describe('Listings from any JSON', () => {
  it("gives a record or a RecordError for any value under the reply's own keys", () => {
    fc.assert(
      fc.property(hostileReply, (reply) => {
        try {
          Listings.fromJson(requireObject(parseJson(JSON.stringify(reply)), 'reply'));
        } catch (error) {
          expect(error).toBeInstanceOf(RecordError);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'small' }), (json) => {
        const value = parseJson(json);
        try {
          Listings.fromJson(requireObject(value, 'reply'));
        } catch (error) {
          expect(error).toBeInstanceOf(RecordError);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('reads valid replies back unchanged after writing them, kinds included', () => {
    fc.assert(
      fc.property(listings, (reply) => {
        const once = Listings.fromJson(parseJson(stringifyJson(reply)) as never).toJson();
        const twice = Listings.fromJson(parseJson(stringifyJson(once)) as never).toJson();
        expect(stringifyJson(twice)).toBe(stringifyJson(once));
      }),
      { numRuns: 1000 },
    );
  });
});
