import type { CandleFeed } from '#/api/candleFeed';
import type { CurrencyCode } from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';

/**
 * The portfolio as the home screen and the way out reach it: its code (and the decimal
 * library's) loads in a chunk of its own, after the screen has painted.
 */
const portfolio = () => import('./portfolio');

const failed = (what: string) => (error: unknown) => debugLog(`portfolio ${what} failed:`, error);

/** Opens the signed-in account's portfolio and values Bitcoin's holding at each live candle. */
export function followPortfolio(
  feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
  lifetime: Lifetime,
): void {
  portfolio()
    .then(async ({ openAccountPortfolio, portfolioFollowsFeed }) => {
      if (!lifetime.alive) return;
      portfolioFollowsFeed(feed, lifetime);
      await openAccountPortfolio();
    })
    .catch(failed('opening'));
}

/** Values the portfolio at a listings refresh, whose figures are in `currency`. */
export function valuePortfolioAt(coins: readonly CryptoCoinDetail[], currency: CurrencyCode): void {
  const now = Date.now();
  portfolio()
    .then(({ portfolioFollowsListings }) =>
      portfolioFollowsListings(coins, currency, undefined, now),
    )
    .catch(failed('valuing'));
}

/** Signing out: the portfolio leaves memory and the device. */
export function closePortfolio(): void {
  portfolio()
    .then(({ appPortfolio }) => appPortfolio().close())
    .catch(failed('closing'));
}
