import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '#/platform/json';
import { TradingPair } from './liveTradingPairModel';

const read = (json: string) => TradingPair.fromJson(parseJson(json) as JsonObject);

const FULL =
  '{"description": "Bitcoin / U.S. dollar", "name": "BTC/USD", "trading": "Enabled", ' +
  '"counter_decimals": 2, "url_symbol": "btcusd", "base_decimals": 8.0, ' +
  '"minimum_order": "10.0 USD", "instant_and_market_orders": "Enabled"}';

describe('TradingPair', () => {
  it('reads every member and writes them back in its own key order', () => {
    const pair = read(FULL);
    expect(pair).toMatchObject({
      name: 'BTC/USD',
      urlSymbol: 'btcusd',
      description: 'Bitcoin / U.S. dollar',
      minimumOrder: '10.0 USD',
      trading: 'Enabled',
      instantAndMarketOrders: 'Enabled',
    });
    expect(stringifyJson(pair.toJson())).toBe(
      '{"trading":"Enabled","base_decimals":8.0,"url_symbol":"btcusd","name":"BTC/USD",' +
        '"instant_and_market_orders":"Enabled","minimum_order":"10.0 USD",' +
        '"counter_decimals":2,"description":"Bitcoin / U.S. dollar"}',
    );
  });

  it.each([
    ['absent', '{}'],
    ['null', '{"base_decimals": null, "counter_decimals": null, "minimum_order": null}'],
  ])('gives 0 decimals and empty texts when members are %s', (_case, json) => {
    const pair = read(json);
    expect(stringifyJson(pair.toJson())).toBe(
      '{"trading":"","base_decimals":0,"url_symbol":"","name":"","instant_and_market_orders":"",' +
        '"minimum_order":"","counter_decimals":0,"description":""}',
    );
  });

  it('keeps decimals of any kind as decoded', () => {
    const pair = read('{"base_decimals": "8", "counter_decimals": [2]}');
    expect(pair.baseDecimals).toBe('8');
    expect(stringifyJson(pair.counterDecimals)).toBe('[2]');
  });

  it.each([
    'trading',
    'url_symbol',
    'name',
    'instant_and_market_orders',
    'minimum_order',
    'description',
  ])('refuses a number in the text member "%s"', (key) => {
    expect(() => read(`{"${key}": 5}`)).toThrow(`"${key}" must be text`);
  });
});
