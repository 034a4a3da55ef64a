import type { Candle } from '#/model/candleModel';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { CurrencyCode } from '#/model/accountSettings';
import { freshness, listingsUpdatedAt } from '#/format/freshness';
import { observeCandle, type PriceObservation } from './alertRules';

/** The listings are fetched anew this often; older figures are no longer current. */
export const LISTINGS_PERIOD_MS = 3_600_000;

/**
 * The coins of a listings refresh, asked for in `currency`, as alerts see them. A coin whose
 * figures carry no time counts as current at `now`, the moment they arrived.
 */
export function listingsObserver(
  coins: readonly CryptoCoinDetail[],
  currency: CurrencyCode,
  now: number,
  offline: boolean,
): (symbol: string) => PriceObservation | undefined {
  const bySymbol = new Map(coins.map((coin) => [coin.symbol, coin]));
  return (symbol) => {
    const coin = bySymbol.get(symbol);
    const usd = coin?.quote?.figures;
    if (!coin || usd?.price === undefined) return undefined;
    const at = listingsUpdatedAt(coin) ?? now;
    const { stale } = freshness({ updatedAt: at, now, periodMs: LISTINGS_PERIOD_MS, offline });
    return {
      price: usd.price.value,
      currency,
      change1h: usd.percentChange1h?.value,
      change24h: usd.percentChange24h?.value,
      at,
      stale,
    };
  };
}

/** Bitcoin's live candle as alerts see it: the price only, and only Bitcoin's. */
export function candleObserver(
  candle: Candle,
  currency: CurrencyCode,
  now: number,
  offline: boolean,
): (symbol: string) => PriceObservation | undefined {
  const seen = observeCandle(candle, currency, now, offline);
  return (symbol) => (symbol === 'BTC' ? seen : undefined);
}
