import type { CandleFeed } from './candleFeed';
import type { CurrencyCode } from '#/model/accountSettings';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { AccountCopy } from './accountCopy';
import {
  followListings,
  followLiveBitcoin,
  openForAccount,
  type ListingsSource,
} from './accountBooks';
import { PortfolioBook, type PortfolioServer } from './portfolioBook';
import { PORTFOLIO_FILE } from './portfolioFile';
import type { PortfolioDevice } from './portfolioLater';

/** The account server's portfolio call, for the book: a refusal or failure is one log line. */
const accountPortfolio = (api: PortfolioDevice['account']): PortfolioServer => ({
  async sync(entries, since) {
    try {
      const reply = await api.syncPortfolio(entries, since);
      if (reply.ok) return reply.data;
      debugLog(`portfolio not synchronised: ${reply.refusal} ${reply.msg}`);
    } catch {
      // The client has logged why.
    }
    return undefined;
  },
});

/** The signed-in account's portfolio, valued in the currency shown. */
export function makePortfolio({ files, currency, account }: PortfolioDevice): PortfolioBook {
  const made = new PortfolioBook({
    copy: new AccountCopy(files, PORTFOLIO_FILE),
    server: accountPortfolio(account),
    clock: Date.now,
    newId: () => crypto.randomUUID(),
    currency: currency.snapshot().currency,
  });
  currency.subscribe(() => made.setCurrency(currency.snapshot().currency));
  return made;
}

/** Opens the portfolio of the account this device's session belongs to. */
export function openAccountPortfolio(
  portfolio: PortfolioBook,
  { identity, sessionToken }: PortfolioDevice,
): Promise<void> {
  return openForAccount(portfolio, identity, sessionToken);
}

/** Values the portfolio at each full refresh of the market, for as long as `lifetime` lasts. */
export function portfolioFollowsMarket(
  market: ListingsSource,
  lifetime: Lifetime,
  portfolio: PortfolioBook,
  clock: () => number = Date.now,
): void {
  const { coins, listing } = market.snapshot();
  // The refresh the home screen already had when the portfolio's code came.
  if (listing) portfolio.observeListings(coins, listing.currency, clock());
  followListings(market, lifetime, (fresh, currency) =>
    portfolio.observeListings(fresh, currency, clock()),
  );
}

/** Values Bitcoin's holding at each live candle of the feed, for as long as `lifetime` lasts. */
export function portfolioFollowsFeed(
  feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
  lifetime: Lifetime,
  portfolio: PortfolioBook,
  currency: () => CurrencyCode,
  clock: () => number = Date.now,
): void {
  followLiveBitcoin(feed, lifetime, currency, (live, shown) =>
    portfolio.observeBitcoin(live.close, shown, clock()),
  );
}
