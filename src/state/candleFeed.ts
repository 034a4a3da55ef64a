import { settings } from '#/settings';
import { debugLog } from '#/platform/debugLog';
import { isAbortOf } from '#/platform/http';
import { isJsonObject, parseJson } from '#/platform/json';
import type { Lifetime } from '#/platform/lifetime';
import { platformSocket, type SocketFactory, type StreamSocket } from '#/platform/socket';
import { Candle, DOLLAR_BITCOIN_PAIR, isServerShutdown } from '#/model/candleModel';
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

/** Where a feed keeps its last candles, so a start without network still draws them. */
export interface CandleCopy {
  /** The candles kept of `pair` and `interval`, newest first; undefined when there are none. */
  kept(pair: string, interval: string): Promise<readonly Candle[] | undefined>;
  keep(pair: string, interval: string, candles: readonly Candle[]): void;
}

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
  /** Drawn while the first load is on its way, and kept after each load and at each rest. */
  copy?: CandleCopy;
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
 * While the app is put away the feed rests, with no connection and no reconnect timer.
 */
export class CandleFeed extends Store<CandleState> {
  candleSocket: StreamSocket | null = null;

  private readonly lifetime: Lifetime;
  private readonly provider: Pick<ApiProvider, 'fetchCandles'>;
  private readonly openSocket: SocketFactory;
  private readonly streamUrl: string;
  private readonly random: () => number;
  private failedAttempts = 0;
  private resting = false;
  /** The candles drawn are the copy's: none has loaded yet. */
  private fromCopy = false;
  private readonly copy: CandleCopy | undefined;
  private cancelRetry: (() => void) | null = null;
  private disownStream: (() => void) | null = null;

  constructor(options: CandleFeedOptions) {
    super({ candles: [], candleInterval: '1m', candlePair: options.pair ?? DOLLAR_BITCOIN_PAIR });
    this.lifetime = options.lifetime;
    this.provider = options.provider ?? new ApiProvider();
    this.openSocket = options.openSocket ?? platformSocket;
    this.streamUrl = `${(options.streamBaseUrl ?? settings.binanceStreamBaseUrl).replace(/\/+$/, '')}/ws`;
    this.random = options.random ?? Math.random;
    this.copy = options.copy;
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
   * candles, interval, pair and stream as they were, except with no candles to keep: then
   * the stream of the interval asked for is opened all the same, and its candles fill the
   * chart. It never rejects.
   */
  async binanceFetch(interval: string, pair = this.candlePair): Promise<void> {
    const { signal } = this.lifetime;
    if (this.candles.length === 0) void this.showCopy(interval, pair);
    let candles: Candle[];
    try {
      candles = await this.provider.fetchCandles(interval, signal, pair);
    } catch (error) {
      if (isAbortOf(signal, error)) return;
      debugLog(`candles for ${interval} not loaded (${pair}):`, error);
      if (!signal.aborted && this.candles.length === 0) this.streamWithoutHistory(interval, pair);
      return;
    }
    // Also for a provider that does not abort: the screen may have closed meanwhile.
    if (signal.aborted) return;
    this.fromCopy = false;
    this.update({ candles, candleInterval: interval, candlePair: pair });
    this.copy?.keep(pair, interval, candles);
    this.restream();
  }

  /** Streams the interval's candles when none could be loaded, keeping a stream already live. */
  private streamWithoutHistory(interval: string, pair: string): void {
    const same = interval === this.candleInterval && pair === this.candlePair;
    if (same && (this.candleSocket || this.cancelRetry)) return;
    if (!same) this.update({ candleInterval: interval, candlePair: pair });
    this.restream();
  }

  /** Replaces the stream connection with a new one, its reconnect waits started afresh. */
  private restream(): void {
    this.closeStream();
    this.failedAttempts = 0;
    this.openStream();
  }

  /** Reopens a dropped stream at once instead of at its next attempt (the network is back). */
  reconnectNow(): void {
    // The copy's candles end where the network did: those since come with a load.
    if (this.fromCopy && !this.resting) {
      void this.binanceFetch(this.candleInterval);
      return;
    }
    if (!this.cancelRetry) return;
    this.cancelRetry();
    this.cancelRetry = null;
    this.failedAttempts = 0;
    this.openStream();
  }

  /** The app was put away: the stream closes and nothing reopens it until `wake()`. */
  rest(): void {
    this.resting = true;
    this.closeStream();
    // An app put away may not be opened again before the system ends it.
    if (!this.fromCopy && this.candles.length > 0) {
      this.copy?.keep(this.candlePair, this.candleInterval, this.candles);
    }
  }

  /**
   * The app is in front again: the candles missed meanwhile are loaded and the stream
   * reopened; should the load fail, the stream reopens over the candles kept.
   */
  async wake(): Promise<void> {
    if (!this.resting) return;
    this.resting = false;
    await this.binanceFetch(this.candleInterval);
    if (!this.resting && !this.candleSocket && !this.cancelRetry) this.openStream();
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

  /** The copy's candles, unless a load has drawn candles first. */
  private async showCopy(interval: string, pair: string): Promise<void> {
    const kept = await this.copy?.kept(pair, interval);
    if (!kept?.length || this.candles.length > 0 || !this.lifetime.alive) return;
    this.fromCopy = true;
    this.update({ candles: kept, candleInterval: interval, candlePair: pair });
  }

  private openStream(): void {
    if (!this.lifetime.alive || this.resting) return;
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
        const message = parseJson(String(event.data));
        if (isServerShutdown(message)) {
          // The exchange ends the connection soon after: move to a new one before it does.
          debugLog(`kline stream ${interval}: server shutting down; reconnecting`);
          this.restream();
          return;
        }
        this.applyKline(message);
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
    if (!this.lifetime.alive || this.resting) return;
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
