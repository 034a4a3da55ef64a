import type { CandleFeed } from './candleFeed';
import { currencyOf } from '#/format/currency';
import type { CurrencyCode } from '#/model/accountSettings';
import type { Candle } from '#/model/candleModel';
import type { Lifetime } from '#/platform/lifetime';
import type { TokenStore } from '#/platform/sessionToken';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { AccountIdentityStore } from './accountIdentity';
import type { MarketState } from './market/marketStore';

/** What the signed-in account keeps on the device and the server: its alerts, its portfolio. */
export interface AccountBook {
  open(email: string): Promise<void>;
  resume(): Promise<void>;
}

/**
 * Opens the book of the account this device's session belongs to; where the account server
 * cannot name it, that of the device's copy, which only the session's account can have left.
 */
export async function openForAccount(
  book: AccountBook,
  identity: Pick<AccountIdentityStore, 'refresh' | 'snapshot'>,
  session: Pick<TokenStore, 'read'>,
): Promise<void> {
  await identity.refresh();
  const known = identity.snapshot();
  if (known) await book.open(known.email);
  else if (await session.read()) await book.resume();
}

/**
 * Hands each live candle of the feed to `observe`, for as long as `lifetime` lasts. Only
 * candles of Bitcoin's own pair in the currency shown count, as figures in it: where the
 * exchange lists none, the feed draws the dollar's.
 */
export function followLiveBitcoin(
  feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
  lifetime: Lifetime,
  currency: () => CurrencyCode,
  observe: (live: Candle, shown: CurrencyCode) => void,
): void {
  lifetime.own(
    feed.subscribe(() => {
      const live = feed.candles[0];
      const shown = currency();
      if (live && feed.candlePair === currencyOf(shown).bitcoinPair) observe(live, shown);
    }),
  );
}

/** The market as what follows its full refreshes reads it. */
export interface ListingsSource {
  subscribe(listener: () => void): () => void;
  snapshot(): Pick<MarketState, 'coins' | 'listing'>;
}

/**
 * Hands each full listings refresh of the market to `observe`, with the currency its figures
 * were asked in, for as long as `lifetime` lasts.
 */
export function followListings(
  market: ListingsSource,
  lifetime: Lifetime,
  observe: (coins: readonly CryptoCoinDetail[], currency: CurrencyCode) => void,
): void {
  let seen = market.snapshot().listing;
  lifetime.own(
    market.subscribe(() => {
      const { coins, listing } = market.snapshot();
      if (listing === seen) return;
      seen = listing;
      if (listing) observe(coins, listing.currency);
    }),
  );
}
