import type { CandleFeed } from './candleFeed';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import type { ListingsSource } from './accountBooks';

/**
 * The portfolio as the home screen and the way out reach it: its code (and the decimal
 * library's) loads in a chunk of its own, after the screen has painted.
 */
const portfolio = () => import('./portfolio');

const failed = (what: string) => (error: unknown) => debugLog(`portfolio ${what} failed:`, error);

/**
 * Opens the signed-in account's portfolio and values it at each full refresh of the market
 * and each live Bitcoin candle, for as long as `lifetime` lasts.
 */
export function followPortfolio(
  market: ListingsSource,
  feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
  lifetime: Lifetime,
): void {
  portfolio()
    .then(async ({ openAccountPortfolio, portfolioFollowsFeed, portfolioFollowsMarket }) => {
      if (!lifetime.alive) return;
      portfolioFollowsMarket(market, lifetime);
      portfolioFollowsFeed(feed, lifetime);
      await openAccountPortfolio();
    })
    .catch(failed('opening'));
}

/** Signing out: the portfolio leaves memory and the device. */
export function closePortfolio(): void {
  portfolio()
    .then(({ appPortfolio }) => appPortfolio().close())
    .catch(failed('closing'));
}
