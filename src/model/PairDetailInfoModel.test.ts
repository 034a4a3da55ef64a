import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '#/platform/json';
import { PairDetailInfo } from './PairDetailInfoModel';

const read = (json: string) => PairDetailInfo.fromJson(parseJson(json) as JsonObject);
const KEYS = ['high', 'last', 'timestamp', 'bid', 'vwap', 'volume', 'low', 'ask', 'open'];

describe('PairDetailInfo', () => {
  it('reads the nine figures and writes them back in its own order', () => {
    const ticker = read(
      '{"open": "9", "ask": "8", "low": "7", "volume": "6", "vwap": "5", "bid": "4", ' +
        '"timestamp": "1700000000", "last": "2", "high": "1", "side": "0"}',
    );
    expect(ticker.last).toBe('2');
    expect(Object.entries(ticker.toJson())).toEqual([
      ['high', '1'],
      ['last', '2'],
      ['timestamp', '1700000000'],
      ['bid', '4'],
      ['vwap', '5'],
      ['volume', '6'],
      ['low', '7'],
      ['ask', '8'],
      ['open', '9'],
    ]);
  });

  it('gives "" for a figure the reply leaves out or sets to null', () => {
    const ticker = read('{"last": "2", "vwap": null}');
    expect(ticker.vwap).toBe('');
    expect(ticker.high).toBe('');
  });

  it('has every figure absent when empty', () => {
    const empty = PairDetailInfo.empty();
    for (const key of KEYS) expect(empty[key as keyof PairDetailInfo], key).toBeUndefined();
    expect(Object.keys(empty.toJson())).toEqual(KEYS);
  });

  it('refuses a figure written as a number', () => {
    expect(() => read('{"last": 97250.5}')).toThrow('"last" must be text');
  });
});
