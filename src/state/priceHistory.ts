import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { isAbortOf } from '#/platform/http';
import { marketListData } from '#/main/marketStore';
import type { Decoded } from '#/model/jsonRead';
import { USD, type CryptoCoinDetail } from '#/model/listingsModel';
import { ohlcvWidthOptions, type HistorySpan } from '#/format/priceFormat';
import { fetchHistory } from '#/api/historyApi';

export interface PriceHistoryOptions {
  /** The coin followed. */
  symbol: string;
  /** Asks the owning screen to redraw. */
  redraw: () => void;
  /**
   * Which history replies are kept: any success (the home screen) or only status 200 (the
   * wallet coin detail screen).
   */
  keepBarsOn?: 'anySuccess' | 'status200';
  store?: readonly CryptoCoinDetail[];
  baseUrl?: string;
}

/** A coin's current quote from the market store and its recent OHLCV bars. */
export class PriceHistory {
  readonly symbol: string;
  historySpan: HistorySpan = '24h';
  historyOption = 0;
  /** The bars of the last history reply, in its order, as decoded. */
  historyBars: Decoded[] = [];
  coinQuote: USD = USD.empty();

  private readonly redraw: () => void;
  private readonly keepBarsOn: 'anySuccess' | 'status200';
  private readonly store: readonly CryptoCoinDetail[];
  private readonly baseUrl: string;

  constructor(options: PriceHistoryOptions) {
    this.symbol = options.symbol;
    this.redraw = options.redraw;
    this.keepBarsOn = options.keepBarsOn ?? 'anySuccess';
    this.store = options.store ?? marketListData;
    this.baseUrl = options.baseUrl ?? settings.cryptoCompareBaseUrl;
  }

  /** Loads the quote and the bars; `signal` ends the request, rejecting with its reason. */
  async changeHistory(signal?: AbortSignal): Promise<void> {
    this.historySpan = '24h';
    this.historyBars = [];
    this.redraw();
    this._makeGeneralStats();
    await this.getHistoryOHLCV(signal);
  }

  _makeGeneralStats(): void {
    const entry = this.store.find((coin) => coin.symbol === this.symbol);
    const usd = entry?.quote?.figures;
    if (!usd) return;
    this.coinQuote = usd;
    this.redraw();
  }

  async getHistoryOHLCV(signal?: AbortSignal): Promise<void> {
    const [, barCount, aggregate, unit] = ohlcvWidthOptions[this.historySpan][this.historyOption]!;
    try {
      const reply = await fetchHistory(
        { baseUrl: this.baseUrl, symbol: this.symbol, unit, limit: barCount - 1, aggregate },
        signal,
      );
      if (this.keepBarsOn === 'anySuccess' || reply.status === 200) {
        this.historyBars = reply.readBars();
      }
    } catch (error) {
      if (isAbortOf(signal, error)) throw error;
      debugLog(`price history of ${this.symbol} not loaded:`, error);
    }
    this.redraw();
  }
}
