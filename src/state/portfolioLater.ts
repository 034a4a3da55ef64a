import type { AccountApi } from '#/api/accountApi';
import type { CandleFeed } from './candleFeed';
import type { DocumentsFiles } from '#/platform/files';
import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import type { TokenStore } from '#/platform/sessionToken';
import type { ListingsSource } from './accountBooks';
import type { AccountIdentityStore } from './accountIdentity';
import type { CurrencyPreference } from './currencyPreference';
import type { PortfolioBook } from './portfolioBook';

/**
 * What the portfolio is made with: where it is kept, the currency shown, whose it is, and the
 * account server's client it synchronises through.
 */
export interface PortfolioDevice {
  files: DocumentsFiles;
  currency: CurrencyPreference;
  identity: Pick<AccountIdentityStore, 'refresh' | 'snapshot'>;
  sessionToken: Pick<TokenStore, 'read'>;
  account: Pick<AccountApi, 'syncPortfolio'>;
}

type PortfolioCode = typeof import('./portfolio');

const failed = (what: string) => (error: unknown) => debugLog(`portfolio ${what} failed:`, error);

/**
 * The app's one portfolio, made at its first use: its code (and the decimal library's) loads
 * in a chunk of its own, after the first screen has painted.
 */
export class PortfolioPlace {
  private book: PortfolioBook | undefined;
  private code: Promise<PortfolioCode> | undefined;

  constructor(readonly device: PortfolioDevice) {}

  /** The portfolio, for code that has loaded the portfolio's module itself. */
  bookFrom(code: Pick<PortfolioCode, 'makePortfolio'>): PortfolioBook {
    return (this.book ??= code.makePortfolio(this.device));
  }

  /**
   * Opens the signed-in account's portfolio and values it at each full refresh of the market
   * and each live Bitcoin candle, for as long as `lifetime` lasts.
   */
  follow(
    market: ListingsSource,
    feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
    lifetime: Lifetime,
  ): void {
    this.loaded()
      .then(async (code) => {
        if (!lifetime.alive) return;
        const book = this.bookFrom(code);
        code.portfolioFollowsMarket(market, lifetime, book);
        code.portfolioFollowsFeed(
          feed,
          lifetime,
          book,
          () => this.device.currency.snapshot().currency,
        );
        await code.openAccountPortfolio(book, this.device);
      })
      .catch(failed('opening'));
  }

  /** Signing out: the portfolio leaves memory and the device. */
  close(): void {
    this.loaded()
      .then((code) => this.bookFrom(code).close())
      .catch(failed('closing'));
  }

  private loaded(): Promise<PortfolioCode> {
    return (this.code ??= import('./portfolio'));
  }
}
