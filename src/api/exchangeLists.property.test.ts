import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { requireObject } from '#/model/jsonRead';
import { TradingPair } from '#/model/liveTradingPairModel';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import {
  answerEvery,
  anything,
  decoded,
  hostilePair,
  hostileTrade,
  readOrRefuse,
  RUNS,
  status,
  withLog,
} from '#/model/hostileJson';
import { stringifyJson } from '#/platform/json';
import { ApiProvider } from './apiProvider';
import { JSON_HEADERS } from './exchangeFetch';

const provider = new ApiProvider(JSON_HEADERS);

/** A list endpoint of the exchange, with what its elements may be and how one is read. */
interface ListEndpoint {
  endpoint: string;
  element: fc.Arbitrary<unknown>;
  read: (value: unknown) => unknown;
  fetch: () => Promise<unknown[]>;
}

describe.each<ListEndpoint>([
  {
    endpoint: 'getTradingPairsDetail',
    element: hostilePair,
    read: (value: unknown) => TradingPair.fromJson(requireObject(value, 'pair')),
    fetch: () => provider.getTradingPairsDetail(),
  },
  {
    endpoint: 'getPairsTransactionDetail',
    element: hostileTrade,
    read: (value: unknown) => TransactionDetail.fromJson(requireObject(value, 'trade')),
    fetch: () => provider.getPairsTransactionDetail('btcusd'),
  },
])('$endpoint with any reply', ({ element, read, fetch }) => {
  const reply = fc.oneof(fc.array(element, { maxLength: 5 }), anything);

  it('gives the elements read up to the first refused one, and one log line per failure', async () => {
    await fc.assert(
      fc.asyncProperty(status, reply, async (replyStatus, generated) => {
        const body = decoded(generated);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() => fetch());
        if (replyStatus !== 200 || !Array.isArray(body)) {
          // A refused status or a 200 that is no list fails; other successes are just empty.
          expect(result).toEqual([]);
          expect(lines).toHaveLength(replyStatus >= 300 || replyStatus === 200 ? 1 : 0);
          return;
        }
        result.forEach((record, i) => expect(record).toEqual(read(body[i])));
        const stoppedEarly = result.length < body.length;
        if (stoppedEarly) expect(readOrRefuse(read, body[result.length])).toBeUndefined();
        expect(lines).toHaveLength(stoppedEarly ? 1 : 0);
      }),
      RUNS,
    );
  });
});
