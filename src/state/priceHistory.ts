import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { isAbortOf } from '#/platform/http';
import type { Decoded } from '#/model/jsonRead';
import { USD, type CryptoCoinDetail } from '#/model/listingsModel';
import { ohlcvWidthOptions, type HistorySpan } from '#/format/priceFormat';
import { fetchHistory } from '#/api/historyApi';
import { Controller } from './controller';

export interface PriceHistoryOptions {
  /** The coin followed. */
  symbol: string;
  /**
   * Which history replies are kept: any success (the home screen) or only status 200 (the
   * wallet coin detail screen).
   */
  keepBarsOn?: 'anySuccess' | 'status200';
  /** The market's coins now (the market store's), where the quote is found. */
  coins: () => readonly CryptoCoinDetail[];
  baseUrl?: string;
}

export interface PriceHistoryState {
  historySpan: HistorySpan;
  historyOption: number;
  /** The bars of the last history reply, in its order, as decoded. */
  historyBars: Decoded[];
  coinQuote: USD;
}

/**
 * A coin's current quote from the market's coins and its recent OHLCV bars. Its owner
 * asks for the loads, each with the signal of the owner's own span.
 */
export class PriceHistory extends Controller<PriceHistoryState> {
  readonly symbol: string;

  private readonly keepBarsOn: 'anySuccess' | 'status200';
  private readonly coins: () => readonly CryptoCoinDetail[];
  private readonly baseUrl: string;

  constructor(options: PriceHistoryOptions) {
    super({ historySpan: '24h', historyOption: 0, historyBars: [], coinQuote: USD.empty() });
    this.symbol = options.symbol;
    this.keepBarsOn = options.keepBarsOn ?? 'anySuccess';
    this.coins = options.coins;
    this.baseUrl = options.baseUrl ?? settings.cryptoCompareBaseUrl;
  }

  protected started(): void {}

  /** Loads the quote and the bars; `signal` ends the request, rejecting with its reason. */
  async changeHistory(signal?: AbortSignal): Promise<void> {
    this.update({ historySpan: '24h', historyBars: [] });
    this._makeGeneralStats();
    await this.getHistoryOHLCV(signal);
  }

  _makeGeneralStats(): void {
    const entry = this.coins().find((coin) => coin.symbol === this.symbol);
    const usd = entry?.quote?.figures;
    if (usd) this.update({ coinQuote: usd });
  }

  async getHistoryOHLCV(signal?: AbortSignal): Promise<void> {
    const { historySpan, historyOption } = this.snapshot();
    const [, barCount, aggregate, unit] = ohlcvWidthOptions[historySpan][historyOption]!;
    // Kept bars replace the old; a reply not kept or a failure leaves them and redraws.
    let change: Partial<PriceHistoryState> = {};
    try {
      const reply = await fetchHistory(
        { baseUrl: this.baseUrl, symbol: this.symbol, unit, limit: barCount - 1, aggregate },
        signal,
      );
      if (this.keepBarsOn === 'anySuccess' || reply.status === 200) {
        change = { historyBars: reply.readBars() };
      }
    } catch (error) {
      if (isAbortOf(signal, error)) throw error;
      debugLog(`price history of ${this.symbol} not loaded:`, error);
    }
    this.update(change);
  }
}
