import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '#/platform/json';
import { decoded, hostilePair, readOrRefuse, RUNS, validPair } from './hostileJson';
import { requireObject, type DecodedObject } from './jsonRead';
import { TradingPair } from './liveTradingPairModel';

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
