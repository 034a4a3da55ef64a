import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiProvider } from '#/api/apiProvider';
import { JSON_HEADERS } from '#/api/exchangeFetch';
import { stringifyJson } from '#/platform/json';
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
import { PairDetailInfo } from './PairDetailInfoModel';

const KEYS = ['high', 'last', 'timestamp', 'bid', 'vwap', 'volume', 'low', 'ask', 'open'] as const;

const validTicker = fc.record(Object.fromEntries(KEYS.map((key) => [key, optional(text)])), {
  requiredKeys: [],
});
const tickerReply = fc.oneof(validTicker, anyKinds(KEYS), anything);

const readRecord = (value: unknown) => PairDetailInfo.fromJson(requireObject(value, 'reply'));

describe('PairDetailInfo from any JSON', () => {
  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(tickerReply, (reply) => void readOrRefuse(readRecord, decoded(reply))),
      RUNS,
    );
  });

  it('survives toJson and fromJson unchanged', () => {
    fc.assert(
      fc.property(validTicker, (reply) => {
        const once = PairDetailInfo.fromJson(decoded(reply) as DecodedObject);
        const twice = PairDetailInfo.fromJson(decoded(once.toJson()) as DecodedObject);
        expect(twice).toEqual(once);
        for (const key of KEYS) expect(once[key]).toBe(reply[key] ?? '');
      }),
      RUNS,
    );
  });
});

describe('getPairInfoDetail with any reply', () => {
  it('gives the ticker, or the empty ticker with one log line for a failure', async () => {
    await fc.assert(
      fc.asyncProperty(status, tickerReply, async (replyStatus, reply) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() =>
          new ApiProvider(JSON_HEADERS).getPairInfoDetail('btcusd'),
        );
        const read = replyStatus === 200 ? readOrRefuse(readRecord, body) : undefined;
        const failed = replyStatus >= 300 || (replyStatus === 200 && !read);
        expect(result).toEqual(read ?? PairDetailInfo.empty());
        expect(lines).toHaveLength(failed ? 1 : 0);
      }),
      RUNS,
    );
  });
});
