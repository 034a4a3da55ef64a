import { parseJson, stringifyJson, isJsonObject, type JsonObject } from '../../src/platform/json';

/**
 * The current endpoints' replies in the shapes the app reads. Numbers pass through as the
 * text they were written in, so an integer stays an integer and a real a real.
 */

function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${what} is not an object`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

/**
 * CoinMarketCap v3 listings (`quote` a list of conversions) as v1 (`quote` keyed by symbol).
 * One copy of the documentation gives the reply as the bare list of coins: that is read too.
 */
export function listingsV3AsV1(text: string): string {
  const parsed = parseJson(text);
  const reply = Array.isArray(parsed) ? { data: parsed } : object(parsed, 'the reply');
  const data = list(reply.data, '"data"').map((entry, index) => {
    const coin = object(entry, `entry ${index}`);
    const quote: JsonObject = {};
    for (const conversion of list(coin.quote, `entry ${index}'s "quote"`)) {
      // The conversion's own id and symbol become the key; the figures stay as written.
      const { symbol, ...figures } = object(conversion, `a quote of entry ${index}`);
      delete figures.id;
      if (typeof symbol !== 'string') throw new Error(`a quote of entry ${index} has no symbol`);
      quote[symbol] = figures;
    }
    return { ...coin, quote };
  });
  return stringifyJson({ ...reply, data });
}

/** Bitstamp `markets/` as the `trading-pairs-info/` list it replaces. */
export function marketsAsTradingPairs(text: string): string {
  const pairs = list(parseJson(text), 'the reply').map((entry, index) => {
    const market = object(entry, `market ${index}`);
    const { market_symbol, minimum_order_value, counter_currency } = market;
    if (typeof market_symbol !== 'string') throw new Error(`market ${index} has no symbol`);
    const pair: JsonObject = {
      name: market.name ?? null,
      url_symbol: market_symbol,
      base_decimals: market.base_decimals ?? null,
      counter_decimals: market.counter_decimals ?? null,
    };
    if (market.instant_order_counter_decimals !== undefined) {
      pair.instant_order_counter_decimals = market.instant_order_counter_decimals;
    }
    pair.instant_and_market_orders = market.instant_and_market_orders ?? null;
    // The old list wrote the minimum with its currency ("10 USD").
    pair.minimum_order =
      typeof minimum_order_value === 'string' && typeof counter_currency === 'string'
        ? `${minimum_order_value} ${counter_currency}`
        : null;
    pair.trading = market.trading ?? null;
    pair.description = market.description ?? null;
    return pair;
  });
  return stringifyJson(pairs);
}
