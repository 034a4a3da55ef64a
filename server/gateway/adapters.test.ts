import { describe, expect, it } from 'vitest';
import { listingsV3AsV1, marketsAsTradingPairs } from './adapters';
import { serviceFixtureText } from '../sandbox/fixtures';
import { parseJson, stringifyJson } from '../../src/platform/json';
import { requireObject } from '../../src/model/jsonRead';
import { Listings } from '../../src/model/listingsModel';
import { TradingPair } from '../../src/model/liveTradingPairModel';

describe('listings v3 as v1', () => {
  const adapted = listingsV3AsV1(serviceFixtureText('cmc_listings_v3_docs_example'));

  it('is read by the app as the v1 reply, every kind as written', () => {
    const listings = Listings.fromJson(requireObject(parseJson(adapted), 'reply'));
    const [bitcoin, tether] = listings.data!;
    expect(bitcoin!.circulatingSupply).toMatchObject({ value: 20044984, isInteger: true });
    expect(tether!.circulatingSupply).toMatchObject({
      value: 186471454928.25275,
      isInteger: false,
    });
    expect(bitcoin!.quote!.uSD!.price).toMatchObject({
      source: '63120.95511667226',
      isInteger: false,
    });
    expect(tether!.platform?.tokenAddress).toBe('0xdac17f958d2ee523a2206206994597c13d831ec7');
  });

  it('keys each conversion by its symbol, as v1 writes it', () => {
    const v1 = parseJson(serviceFixtureText('cmc_listings_v1_docs_example')) as never as {
      data: Array<{ quote: Record<string, unknown> }>;
    };
    const reply = parseJson(adapted) as never as { data: Array<{ quote: Record<string, object> }> };
    expect(Object.keys(reply.data[0]!.quote)).toEqual(['USD']);
    expect(reply.data[0]!.quote.USD).not.toHaveProperty('id');
    expect(reply.data[0]!.quote.USD).not.toHaveProperty('symbol');
    expect(Object.keys(v1.data[0]!.quote)).toContain('USD');
  });

  it('reads the bare list of coins one copy of the documentation gives, as the full reply', () => {
    const documented = parseJson(serviceFixtureText('cmc_listings_v3_docs_example')) as never as {
      data: unknown[];
    };
    const bare = listingsV3AsV1(stringifyJson(documented.data));
    const listings = Listings.fromJson(requireObject(parseJson(bare), 'reply'));
    expect(listings.data?.map((coin) => coin.symbol)).toEqual(['BTC', 'USDT']);
    expect((parseJson(bare) as never as { data: unknown }).data).toEqual(
      (parseJson(adapted) as never as { data: unknown }).data,
    );
  });

  it.each([
    ['a reply without data', '{"status":{"error_code":0}}'],
    ['a quote that is not a list', '{"data":[{"quote":{"USD":{"price":1}}}]}'],
    ['a conversion without a symbol', '{"data":[{"quote":[{"price":1}]}]}'],
  ])('refuses %s', (_name, text) => {
    expect(() => listingsV3AsV1(text)).toThrow();
  });
});

describe('markets as trading-pairs-info', () => {
  it('is read by the app as the old pair list', () => {
    const [entry] = parseJson(
      marketsAsTradingPairs(serviceFixtureText('bitstamp_markets_v2_successor')),
    ) as never as [never];
    const pair = TradingPair.fromJson(entry);
    expect(pair.urlSymbol).toBe('btcusd');
    expect(pair.minimumOrder).toBe('10 USD');
    expect(pair.baseDecimals).toMatchObject({ value: 8, isInteger: true });
    expect(pair.counterDecimals).toMatchObject({ value: 0, isInteger: true });
  });

  it('refuses a market without its symbol', () => {
    expect(() => marketsAsTradingPairs('[{"name":"BTC/USD"}]')).toThrow();
  });
});
