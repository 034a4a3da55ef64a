import { JsonNumber } from '#/platform/json';
import { readAny, readText, type Decoded, type DecodedObject } from './jsonRead';

/** One trading pair of the exchange's pair list. */
export class TradingPair {
  constructor(
    readonly trading: string,
    readonly baseDecimals: Decoded,
    readonly urlSymbol: string,
    readonly name: string,
    readonly instantAndMarketOrders: string,
    readonly minimumOrder: string,
    readonly counterDecimals: Decoded,
    readonly description: string,
  ) {}

  static fromJson(map: DecodedObject): TradingPair {
    return new TradingPair(
      readText(map, 'trading'),
      readAny(map, 'base_decimals', JsonNumber.integer(0), true),
      readText(map, 'url_symbol'),
      readText(map, 'name'),
      readText(map, 'instant_and_market_orders'),
      readText(map, 'minimum_order'),
      readAny(map, 'counter_decimals', JsonNumber.integer(0), true),
      readText(map, 'description'),
    );
  }

  toJson(): Record<string, Decoded> {
    return {
      trading: this.trading,
      base_decimals: this.baseDecimals,
      url_symbol: this.urlSymbol,
      name: this.name,
      instant_and_market_orders: this.instantAndMarketOrders,
      minimum_order: this.minimumOrder,
      counter_decimals: this.counterDecimals,
      description: this.description,
    };
  }
}
