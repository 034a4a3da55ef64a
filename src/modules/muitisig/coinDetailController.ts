import type { CandleFeed } from '#/state/candleFeed';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { PriceHistory } from '#/state/priceHistory';
import type { USD } from '#/model/listingsModel';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';

export interface CoinDetailState {
  /** One flag for both loads: whichever ends first shows the content. */
  isLoading: boolean;
  quote: USD;
}

export interface CoinDetailFacilities {
  symbol: string;
  /** The market's coins now, where the holding's quote is found. */
  coins: () => readonly CryptoCoinDetail[];
  /** The screen's candle feed, which owns its stream. */
  feed: Pick<CandleFeed, 'binanceFetch'>;
  /** Where the price history is asked for; the configured service when absent. */
  historyBaseUrl?: string;
}

/** One holding's quote and price history, and the candles of the interval picked. */
export class CoinDetailController extends Controller<CoinDetailState> {
  private readonly history: PriceHistory;

  constructor(private readonly facilities: CoinDetailFacilities) {
    const history = new PriceHistory({
      symbol: facilities.symbol,
      keepBarsOn: 'status200',
      coins: facilities.coins,
      baseUrl: facilities.historyBaseUrl,
    });
    super({ isLoading: true, quote: history.snapshot().coinQuote });
    this.history = history;
  }

  protected started(lifetime: Lifetime): void {
    const { history } = this;
    lifetime.own(history.subscribe(() => this.update({ quote: history.snapshot().coinQuote })));
    this.run(`coin detail ${this.facilities.symbol}`, async () => {
      this.update({ isLoading: true });
      await this.history.changeHistory(lifetime.signal);
      this.loaded(lifetime);
    });
    this.binanceFetch('1m');
  }

  /** Loads the candles of `interval` (again, when it is the current one). */
  readonly binanceFetch = (interval: string): void => {
    this.run(`candles ${interval}`, async (lifetime) => {
      this.update({ isLoading: true });
      await this.facilities.feed.binanceFetch(interval);
      this.loaded(lifetime);
    });
  };

  /** A load of a start that has ended (StrictMode's first mount) leaves the flag to the next. */
  private loaded(lifetime: Lifetime): void {
    if (lifetime.alive) this.update({ isLoading: false });
  }
}
