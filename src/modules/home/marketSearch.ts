import { byMarketCapDescending } from '../../api/listingsApi';
import type { CryptoCoinDetail } from '../../model/listingsModel';

export type MarketCapIcon = 'up' | 'down' | 'none';

/**
 * The six tests, tried in this order. The typed text is never changed, so a query wholly
 * in one case matches whatever the coin's case, while a mixed-case query must match exactly.
 */
const SEARCH_TESTS: ReadonlyArray<(coin: CryptoCoinDetail) => string> = [
  (coin) => coin.symbol,
  (coin) => coin.symbol.toLowerCase(),
  (coin) => coin.symbol.toUpperCase(),
  (coin) => coin.name,
  (coin) => coin.name.toLowerCase(),
  (coin) => coin.name.toUpperCase(),
];

export function matchesSearch(coin: CryptoCoinDetail, text: string): boolean {
  return SEARCH_TESTS.some((field) => field(coin).includes(text));
}

/** Every coin of the store that the text finds, in the store's order. */
export function searchCoins(store: readonly CryptoCoinDetail[], text: string): CryptoCoinDetail[] {
  return store.filter((coin) => matchesSearch(coin, text));
}

/** The arrow after a tap: up turns down; down and none turn up. */
export function toggledMarketCapIcon(icon: MarketCapIcon): 'up' | 'down' {
  return icon === 'up' ? 'down' : 'up';
}

/** The order beside an arrow: largest market cap first by up, smallest first by down. */
export function marketCapOrder(
  icon: 'up' | 'down',
): (a: CryptoCoinDetail, b: CryptoCoinDetail) => number {
  return icon === 'up' ? byMarketCapDescending : (a, b) => byMarketCapDescending(b, a);
}
