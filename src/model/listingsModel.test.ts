import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '#/platform/json';
import { textForm } from '#/format/numberText';
import { serviceFixtureText } from '../../server/sandbox/fixtures';
import { CryptoCoinDetail, Listings, Quote, Status } from './listingsModel';

const coin = (json: string) => CryptoCoinDetail.fromJson(parseJson(json) as JsonObject);

describe('CryptoCoinDetail.fromJson', () => {
  it('reads a bare entry with every default', () => {
    const entry = coin('{"tags": []}');
    expect(textForm(entry.id)).toBe('0');
    expect([entry.name, entry.symbol, entry.slug, entry.lastUpdated]).toEqual(['', '', '', '']);
    expect(entry.platform).toBeUndefined();
    expect(entry.quote).toBeUndefined();
    expect(textForm(entry.cmcRank)).toBe('0');
    expect(textForm(entry.circulatingSupply)).toBe('0');
    expect(entry.totalSupply.isInteger).toBe(true);
  });

  it.each([
    ['no tags', '{}'],
    ['null tags', '{"tags": null}'],
    ['a tag that is not text', '{"tags": [1]}'],
    ['a real max supply', '{"tags": [], "max_supply": 1.5}'],
    ['an exponent integer field', '{"tags": [], "id": 1e3}'],
    ['a numeric name', '{"tags": [], "name": 5}'],
    ['a text supply', '{"tags": [], "circulating_supply": "21"}'],
    ['a quote that is not an object', '{"tags": [], "quote": []}'],
    ['a text price', '{"tags": [], "quote": {"USD": {"price": "1"}}}'],
    ['a platform id that is a real', '{"tags": [], "platform": {"id": 2.5}}'],
  ])('fails on %s', (_case, json) => {
    expect(() => coin(json)).toThrow();
  });

  it.each([
    ['21', '21', true],
    ['21.5', '21.5', false],
    ['21.0', '21.0', false],
    ['2.1e7', '21000000.0', false],
  ])('keeps the kind of circulating supply %s', (written, shown, isInteger) => {
    const entry = coin(`{"tags": [], "circulating_supply": ${written}}`);
    expect(textForm(entry.circulatingSupply)).toBe(shown);
    expect(entry.circulatingSupply.isInteger).toBe(isInteger);
  });

  it('gives every USD figure the real 0.0 when the block is empty', () => {
    const usd = coin('{"tags": [], "quote": {"USD": {}}}').quote?.uSD;
    const figures = [
      usd?.price,
      usd?.volume24h,
      usd?.volumeChange24h,
      usd?.percentChange1h,
      usd?.percentChange24h,
      usd?.percentChange7d,
      usd?.percentChange30d,
      usd?.percentChange60d,
      usd?.percentChange90d,
      usd?.marketCap,
      usd?.marketCapDominance,
      usd?.fullyDilutedMarketCap,
    ];
    expect(figures.map((f) => (f ? textForm(f) : 'absent'))).toEqual(Array(12).fill('0.0'));
    expect(usd?.lastUpdated).toBe('');
  });

  it.each(['{"market_cap": null}', '{}'])('reads market cap of %s as 0.0', (usd) => {
    const cap = coin(`{"tags": [], "quote": {"USD": ${usd}}}`).quote?.uSD?.marketCap;
    expect(cap && textForm(cap)).toBe('0.0');
  });

  it('writes back its keys in order, leaving absent blocks out', () => {
    const entry = coin('{"id": 1, "symbol": "BTC", "tags": ["pow"], "circulating_supply": 21.0}');
    expect(Object.keys(entry.toJson())).toEqual([
      'id',
      'name',
      'symbol',
      'slug',
      'num_market_pairs',
      'date_added',
      'tags',
      'max_supply',
      'circulating_supply',
      'total_supply',
      'cmc_rank',
      'last_updated',
    ]);
    expect(stringifyJson(entry.toJson())).toBe(
      '{"id":1,"name":"","symbol":"BTC","slug":"","num_market_pairs":0,"date_added":"",' +
        '"tags":["pow"],"max_supply":0,"circulating_supply":21.0,"total_supply":0,' +
        '"cmc_rank":0,"last_updated":""}',
    );
  });

  it('survives a round trip with platform and quote, kinds included', () => {
    const json =
      '{"id":7,"name":"Tether","symbol":"USDT","slug":"tether","num_market_pairs":12,' +
      '"date_added":"2015-02-25","tags":["stablecoin"],"max_supply":0,' +
      '"circulating_supply":5.0,"total_supply":9,' +
      '"platform":{"id":1027,"name":"Ethereum","symbol":"ETH","slug":"ethereum","token_address":"0xd"},' +
      '"cmc_rank":3,"last_updated":"t","quote":{"USD":{"price":1.0,"volume_24h":5,' +
      '"volume_change_24h":-0.25,"percent_change_1h":5e-7,"percent_change_24h":0,' +
      '"percent_change_7d":0.0,"percent_change_30d":1,"percent_change_60d":2,' +
      '"percent_change_90d":3,"market_cap":1e21,"market_cap_dominance":4.5,' +
      '"fully_diluted_market_cap":6,"last_updated":"u"}}}';
    const once = stringifyJson(coin(json).toJson());
    expect(once).toBe(json);
    expect(stringifyJson(coin(once).toJson())).toBe(json);
  });
});

describe('Listings.fromJson', () => {
  it.each([
    ['an empty list', '{"status": {}, "data": []}', 0],
    ['no list at all', '{"status": {}}', undefined],
  ])('tells %s apart', (_case, json, length) => {
    expect(Listings.fromJson(parseJson(json) as JsonObject).data?.length).toBe(length);
  });

  it('fails when an element of data is not an object', () => {
    expect(() => Listings.fromJson(parseJson('{"data": [1]}') as JsonObject)).toThrow();
  });

  it('reads the status block with its defaults', () => {
    const status = Status.fromJson(parseJson('{"error_code": 429, "notice": null}') as JsonObject);
    expect(textForm(status.errorCode)).toBe('429');
    expect(status.notice).toBe('');
    expect(status.errorMessage).toBe('');
    expect(() => Status.fromJson(parseJson('{"elapsed": 1.5}') as JsonObject)).toThrow();
  });

  it('writes "data" only when it holds a list', () => {
    expect(Listings.fromJson(parseJson('{}') as JsonObject).toJson()).toEqual({});
    expect(new Quote(undefined, undefined).toJson()).toEqual({});
  });
});

describe('a coin without a quote in the currency asked for', () => {
  // The documented reply holds dollar quotes only, as a reply asked in euros would for a
  // coin the service cannot convert.
  const recorded = parseJson(serviceFixtureText('cmc_listings_v1_docs_example')) as JsonObject;

  it('has no figures, and never its dollar ones', () => {
    const [coin] = Listings.fromJson(recorded, 'EUR').data!;
    expect(coin!.quote!.uSD?.price).toBeDefined();
    expect(coin!.quote!.figures).toBeUndefined();
  });

  it('in dollars has its dollar figures', () => {
    const [coin] = Listings.fromJson(recorded, 'USD').data!;
    expect(coin!.quote!.figures).toBe(coin!.quote!.uSD);
  });
});
