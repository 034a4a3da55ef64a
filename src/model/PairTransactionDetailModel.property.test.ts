import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '#/platform/json';
import { decoded, hostileTrade, readOrRefuse, RUNS, validTrade } from './hostileJson';
import { requireObject, type DecodedObject } from './jsonRead';
import { TransactionDetail } from './PairTransactionDetailModel';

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
