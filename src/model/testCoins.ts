import { parseJson, type JsonObject } from '#/platform/json';
import { CryptoCoinDetail } from './listingsModel';

/** Figures as they stand in the JSON text, so a test decides each number's kind. */
export interface CoinFigures {
  symbol: string;
  name?: string;
  price?: string;
  percentChange1h?: string;
  percentChange24h?: string;
  marketCap?: string;
  volume24h?: string;
  totalSupply?: string;
  /** The currency the listings were asked in, which keys the quote; dollars when absent. */
  currency?: string;
  /** The quote's time, ISO 8601; none when absent. */
  lastUpdated?: string;
}

/** A listings entry read the way the app reads one, for tests. */
export function testCoin({
  symbol,
  name = symbol,
  price = '1.5',
  percentChange1h = '0.5',
  percentChange24h = '1.5',
  marketCap = '1000.0',
  volume24h = '10.0',
  totalSupply = '100',
  currency = 'USD',
  lastUpdated,
}: CoinFigures): CryptoCoinDetail {
  const json = `{
    "name": ${JSON.stringify(name)}, "symbol": ${JSON.stringify(symbol)}, "tags": [],
    "total_supply": ${totalSupply},
    "quote": {${JSON.stringify(currency)}: {
      "price": ${price}, "percent_change_1h": ${percentChange1h},
      "percent_change_24h": ${percentChange24h}, "market_cap": ${marketCap},
      "volume_24h": ${volume24h}${lastUpdated ? `, "last_updated": ${JSON.stringify(lastUpdated)}` : ''}
    }}
  }`;
  return CryptoCoinDetail.fromJson(parseJson(json) as JsonObject, currency);
}
