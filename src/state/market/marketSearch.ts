import type { CryptoCoinDetail } from '#/model/listingsModel';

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

/**
 * The six texts of each coin joined by a line break, made once: a coin never changes after
 * reading, and the search runs over the whole store at every keystroke. A text without a
 * line break is found in the joined form exactly when one of the six contains it.
 */
const LINE_BREAK = '\n';
const joinedTexts = new WeakMap<CryptoCoinDetail, string>();

function joinedTextOf(coin: CryptoCoinDetail): string {
  let joined = joinedTexts.get(coin);
  if (joined === undefined) {
    joined = [...new Set(SEARCH_TESTS.map((field) => field(coin)))].join(LINE_BREAK);
    joinedTexts.set(coin, joined);
  }
  return joined;
}

export function matchesSearch(coin: CryptoCoinDetail, text: string): boolean {
  if (text.includes(LINE_BREAK)) return SEARCH_TESTS.some((field) => field(coin).includes(text));
  return joinedTextOf(coin).includes(text);
}

/** The most coins a form's coin search offers: with the form, they fit a small phone. */
const MOST_PICKS = 5;

/** The coins a form's coin search offers for what was typed: none for nothing. */
export function coinPicks(store: readonly CryptoCoinDetail[], query: string): CryptoCoinDetail[] {
  const text = query.trim();
  return text ? searchCoins(store, text).slice(0, MOST_PICKS) : [];
}

/** Every coin of the store that the text finds, in the store's order. */
export function searchCoins(store: readonly CryptoCoinDetail[], text: string): CryptoCoinDetail[] {
  return store.filter((coin) => matchesSearch(coin, text));
}

/** The arrow after a tap: up turns down; down and none turn up. */
export function toggledMarketCapIcon(icon: MarketCapIcon): 'up' | 'down' {
  return icon === 'up' ? 'down' : 'up';
}

/** Market cap of a shown entry (always present after reading). */
export function marketCapOf(coin: CryptoCoinDetail): number {
  return coin.quote?.figures?.marketCap?.value ?? 0;
}

/** Largest market cap first; ties in no particular order. The market's one order. */
export function byMarketCapDescending(a: CryptoCoinDetail, b: CryptoCoinDetail): number {
  return marketCapOf(b) - marketCapOf(a);
}

/** The coins in the order beside an arrow: largest market cap first by up, smallest by down. */
export function inMarketCapOrder(
  coins: readonly CryptoCoinDetail[],
  icon: 'up' | 'down',
): CryptoCoinDetail[] {
  const largestFirst = [...coins].sort(byMarketCapDescending);
  return icon === 'up' ? largestFirst : largestFirst.reverse();
}
