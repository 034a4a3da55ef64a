import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiProvider } from '../api/apiProvider';
import { JSON_HEADERS } from '../api/exchangeFetch';
import { stringifyJson } from '../platform/json';
import {
  answerEvery,
  anyKinds,
  anything,
  decoded,
  optional,
  RUNS,
  status,
  text,
  withLog,
  readOrRefuse,
} from './hostileJson';
import { requireObject, type DecodedObject } from './jsonRead';
import { TradingPair } from './liveTradingPairModel';

const KEYS = [
  'trading',
  'base_decimals',
  'url_symbol',
  'name',
  'instant_and_market_orders',
  'minimum_order',
  'counter_decimals',
  'description',
] as const;

const validPair = fc.record(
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
const hostilePair = fc.oneof(validPair, anyKinds(KEYS), anything);
const pairsReply = fc.oneof(fc.array(hostilePair, { maxLength: 5 }), anything);

const readRecord = (value: unknown) => TradingPair.fromJson(requireObject(value, 'pair'));

describe('TradingPair from any JSON', () => {
  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(hostilePair, (pair) => void readOrRefuse(readRecord, decoded(pair))),
      RUNS,
    );
  });

  it('survives toJson and fromJson unchanged, kinds included', () => {
    fc.assert(
      fc.property(validPair, (pair) => {
        const once = TradingPair.fromJson(decoded(pair) as DecodedObject);
        const twice = TradingPair.fromJson(decoded(once.toJson()) as DecodedObject);
        expect(twice).toEqual(once);
        expect(stringifyJson(twice.toJson())).toBe(stringifyJson(once.toJson()));
      }),
      RUNS,
    );
  });
});

describe('getTradingPairsDetail with any reply', () => {
  it('gives the pairs read before the first failure, with one log line for the failure', async () => {
    await fc.assert(
      fc.asyncProperty(status, pairsReply, async (replyStatus, reply) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() =>
          new ApiProvider(JSON_HEADERS).getTradingPairsDetail(),
        );
        const readable: TradingPair[] = [];
        let failed = replyStatus >= 300 || (replyStatus === 200 && !Array.isArray(body));
        if (replyStatus === 200 && Array.isArray(body)) {
          for (const element of body) {
            const pair = readOrRefuse(readRecord, element);
            if (!pair) {
              failed = true;
              break;
            }
            readable.push(pair);
          }
        }
        expect(result).toEqual(readable);
        expect(lines).toHaveLength(failed ? 1 : 0);
      }),
      RUNS,
    );
  });
});
