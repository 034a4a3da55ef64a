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
import { TransactionDetail } from './PairTransactionDetailModel';

const validTrade = fc.record(
  {
    date: optional(text),
    tid: optional(text),
    amount: optional(text),
    type: optional(fc.constantFrom('0', '1', '2', '')),
    price: fc.option(anything, { nil: undefined }),
  },
  { requiredKeys: [] },
);
const hostileTrade = fc.oneof(
  validTrade,
  anyKinds(['date', 'tid', 'amount', 'type', 'price']),
  anything,
);
const tradesReply = fc.oneof(fc.array(hostileTrade, { maxLength: 5 }), anything);

const readRecord = (value: unknown) => TransactionDetail.fromJson(requireObject(value, 'trade'));

describe('TransactionDetail from any JSON', () => {
  it('gives a record or a RecordError, never another failure', () => {
    fc.assert(
      fc.property(hostileTrade, (trade) => void readOrRefuse(readRecord, decoded(trade))),
      RUNS,
    );
  });

  it('keeps every member of a valid trade, the price in its own kind', () => {
    fc.assert(
      fc.property(validTrade, (trade) => {
        const read = TransactionDetail.fromJson(decoded(trade) as DecodedObject);
        expect([read.date, read.amount, read.type]).toEqual([
          trade.date ?? '',
          trade.amount ?? '',
          trade.type ?? '',
        ]);
        const price = trade.price === undefined || trade.price === null ? 0 : trade.price;
        expect(stringifyJson(read.price)).toBe(stringifyJson(price));
      }),
      RUNS,
    );
  });
});

describe('getPairsTransactionDetail with any reply', () => {
  it('gives the trades read before the first failure, with one log line for the failure', async () => {
    await fc.assert(
      fc.asyncProperty(status, tradesReply, async (replyStatus, reply) => {
        const body = decoded(reply);
        answerEvery(replyStatus, stringifyJson(body));
        const { result, lines } = await withLog(() =>
          new ApiProvider(JSON_HEADERS).getPairsTransactionDetail('btcusd'),
        );
        const readable: TransactionDetail[] = [];
        let failed = replyStatus >= 300 || (replyStatus === 200 && !Array.isArray(body));
        if (replyStatus === 200 && Array.isArray(body)) {
          for (const element of body) {
            const trade = readOrRefuse(readRecord, element);
            if (!trade) {
              failed = true;
              break;
            }
            readable.push(trade);
          }
        }
        expect(result).toEqual(readable);
        expect(lines).toHaveLength(failed ? 1 : 0);
      }),
      RUNS,
    );
  });
});
