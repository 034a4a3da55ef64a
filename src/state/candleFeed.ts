import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { isAbortOf } from '#/platform/http';
import { isJsonObject, parseJson } from '#/platform/json';
import type { Lifetime } from '#/platform/lifetime';
import { platformSocket, type SocketFactory, type StreamSocket } from '#/platform/socket';
import { Candle, DOLLAR_BITCOIN_PAIR } from '#/model/candleModel';
import { ApiProvider } from '#/api/apiProvider';
import { Store } from './store';

/** The intervals the chart offers, in order; both services take them as they are. */
export const candleIntervals = [
  '1m',
  '3m',
  '5m',
  '15m',
  '30m',
  '1h',
  '2h',
  '4h',
  '6h',
  '8h',
  '12h',
  '1d',
  '3d',
  '1w',
  '1M',
] as const;

/** The candle list never grows past what one candle request gives. */
export const CANDLE_LIMIT = 1000;

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export interface CandleFeedOptions {
  /** The owning screen's lifetime: closing it closes the stream and stops reconnecting. */
  lifetime: Lifetime;
  provider?: Pick<ApiProvider, 'fetchCandles'>;
  openSocket?: SocketFactory;
  streamBaseUrl?: string;
  /** Spreads reconnect attempts of many devices apart; 0 to 1. */
  random?: () => number;
  /** Bitcoin's pair drawn first; BTCUSDT unless told. */
  pair?: string;
}

export interface CandleState {
  /** Newest first. */
  readonly candles: readonly Candle[];
  readonly candleInterval: string;
  /** The pair the candles are of, as the exchange names it ("BTCUSDT", "BTCEUR"). */
  readonly candlePair: string;
}

/**
 * Bitcoin's candles of one pair and interval, newest first, kept live by the kline stream.
 * At most one stream connection is open; a dropped one is reopened with jittered back-off.
 */
export class CandleFeed extends Store<CandleState> {
  candleSocket: StreamSocket | null = null;

  private readonly lifetime: Lifetime;
  private readonly provider: Pick<ApiProvider, 'fetchCandles'>;
  private readonly openSocket: SocketFactory;
  private readonly streamUrl: string;
  private readonly random: () => number;
  private failedAttempts = 0;
  private cancelRetry: (() => void) | null = null;
  private disownStream: (() => void) | null = null;

  constructor(options: CandleFeedOptions) {
    super({ candles: [], candleInterval: '1m', candlePair: options.pair ?? DOLLAR_BITCOIN_PAIR });
    this.lifetime = options.lifetime;
    this.provider = options.provider ?? new ApiProvider();
    this.openSocket = options.openSocket ?? platformSocket;
    this.streamUrl = `${(options.streamBaseUrl ?? settings.binanceStreamBaseUrl).replace(/\/+$/, '')}/ws`;
    this.random = options.random ?? Math.random;
  }

  get candles(): readonly Candle[] {
    return this.snapshot().candles;
  }

  get candleInterval(): string {
    return this.snapshot().candleInterval;
  }

  get candlePair(): string {
    return this.snapshot().candlePair;
  }

  /**
   * Loads the interval's candles of `pair` (the current one unless told), then replaces the
   * stream connection with one subscribed to them. A failed request is logged and leaves
   * candles, interval, pair and stream as they were; it never rejects.
   */
  async binanceFetch(interval: string, pair = this.candlePair): Promise<void> {
    const { signal } = this.lifetime;
    let candles: Candle[];
    try {
      candles = await this.provider.fetchCandles(interval, signal, pair);
    } catch (error) {
      if (!isAbortOf(signal, error))
        debugLog(`candles for ${interval} not loaded (${pair}):`, error);
      return;
    }
    // Also for a provider that does not abort: the screen may have closed meanwhile.
    if (signal.aborted) return;
    this.update({ candles, candleInterval: interval, candlePair: pair });
    this.closeStream();
    this.failedAttempts = 0;
    this.openStream();
  }

  /** Reopens a dropped stream at once instead of at its next attempt (the network is back). */
  reconnectNow(): void {
    if (!this.cancelRetry) return;
    this.cancelRetry();
    this.cancelRetry = null;
    this.failedAttempts = 0;
    this.openStream();
  }

  /** Applies one kline event: it updates the open candle or adds the next one. */
  applyKline(message: unknown): void {
    if (!isJsonObject(message) || message.e !== 'kline') return;
    const { interval, symbol, candle } = Candle.fromKline(message.k);
    if (interval !== this.candleInterval || symbol !== this.candlePair) return;
    const newest = this.candles[0];
    const at = candle.date.getTime();
    if (newest && at === newest.date.getTime()) {
      this.update({ candles: [candle, ...this.candles.slice(1)] });
    } else if (!newest || at > newest.date.getTime()) {
      this.update({ candles: [candle, ...this.candles.slice(0, CANDLE_LIMIT - 1)] });
    }
  }

  private openStream(): void {
    if (!this.lifetime.alive) return;
    const interval = this.candleInterval;
    const stream = `${this.candlePair.toLowerCase()}@kline_${interval}`;
    let socket: StreamSocket;
    try {
      socket = this.openSocket(this.streamUrl);
    } catch (error) {
      debugLog(`kline stream ${interval} not opened:`, error);
      this.retryLater();
      return;
    }
    this.candleSocket = socket;
    this.disownStream = this.lifetime.own(() => this.closeStream());
    let unreadableLogged = false;
    socket.onopen = () => {
      socket.send(JSON.stringify({ method: 'SUBSCRIBE', params: [stream], id: 1 }));
    };
    socket.onmessage = (event) => {
      if (this.candleSocket !== socket) return;
      this.failedAttempts = 0;
      try {
        this.applyKline(parseJson(String(event.data)));
      } catch (error) {
        if (unreadableLogged) return;
        unreadableLogged = true;
        debugLog(`kline stream ${interval}: unreadable message skipped:`, error);
      }
    };
    socket.onclose = () => {
      if (this.candleSocket !== socket) return;
      this.candleSocket = null;
      this.disownStream?.();
      this.disownStream = null;
      this.retryLater();
    };
  }

  private retryLater(): void {
    if (!this.lifetime.alive) return;
    const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failedAttempts);
    const wait = Math.round(ceiling * (0.5 + this.random() / 2));
    this.failedAttempts += 1;
    debugLog(`kline stream ${this.candleInterval} dropped; reopening in ${wait} ms`);
    const timer = setTimeout(() => {
      this.cancelRetry?.();
      this.cancelRetry = null;
      this.openStream();
    }, wait);
    this.cancelRetry = this.lifetime.own(() => clearTimeout(timer));
  }

  private closeStream(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    const socket = this.candleSocket;
    const disown = this.disownStream;
    this.candleSocket = null;
    this.disownStream = null;
    socket?.close();
    // Runs this method again from the lifetime, with nothing left to close.
    disown?.();
  }
}
