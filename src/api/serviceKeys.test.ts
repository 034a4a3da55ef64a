import { describe, expect, it } from 'vitest';
import { coinMarketCapKeyHeader, cryptoCompareKeyHeader, newsApiKeyParam } from './serviceKeys';

describe('service keys', () => {
  it.each([
    ['CoinMarketCap', coinMarketCapKeyHeader, { 'X-CMC_PRO_API_KEY': 'k-1' }],
    ['CryptoCompare', cryptoCompareKeyHeader, { Authorization: 'Apikey k-1' }],
    ['NewsAPI', newsApiKeyParam, [['apiKey', 'k-1']]],
  ] as const)(
    '%s: a set key is sent as the service documents it, an empty one not at all',
    (_name, send, sent) => {
      expect(send('k-1')).toEqual(sent);
      expect(Object.keys(send(''))).toEqual([]);
    },
  );
});
