import { Candle, isServerShutdown } from '../../src/model/candleModel';
import { isJsonObject, parseJson } from '../../src/platform/json';
import type { SocketFactory } from '../../src/platform/socket';

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export interface KlineStreamOptions {
  /** The stream host; its `/ws` endpoint is opened. */
  url: string;
  /** The pairs followed, as the exchange names them ("BTCUSDT"). */
  pairs: readonly string[];
  onCandle(pair: string, candle: Candle): void;
  log(line: string): void;
  openSocket: SocketFactory;
  random?: () => number;
}

/**
 * The one-minute candles of the pairs, on one connection, reopened after a drop with
 * jittered back-off from a second, doubling up to 30 s, and at once on the exchange's notice
 * of a shutdown. `close` ends it for good.
 */
export function followKlines(options: KlineStreamOptions): { close(): void } {
  const random = options.random ?? Math.random;
  const url = `${options.url}/ws`;
  let socket: ReturnType<SocketFactory> | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let closed = false;

  const retryLater = () => {
    if (closed) return;
    const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
    const wait = Math.round(ceiling * (0.5 + random() / 2));
    failures += 1;
    options.log(`kline stream dropped; reopening in ${wait} ms`);
    retry = setTimeout(open, wait);
  };

  function open(): void {
    retry = undefined;
    if (closed) return;
    let current: ReturnType<SocketFactory>;
    try {
      current = options.openSocket(url);
    } catch (error) {
      options.log(`kline stream not opened: ${String(error)}`);
      return retryLater();
    }
    socket = current;
    let unreadableLogged = false;
    current.onopen = () => {
      const params = options.pairs.map((pair) => `${pair.toLowerCase()}@kline_1m`);
      current.send(JSON.stringify({ method: 'SUBSCRIBE', params, id: 1 }));
    };
    current.onmessage = (event) => {
      if (socket !== current) return;
      try {
        const message = parseJson(String(event.data));
        if (isServerShutdown(message)) {
          socket = null;
          current.close();
          return open();
        }
        if (!isJsonObject(message) || message.e !== 'kline') return;
        const { symbol, candle } = Candle.fromKline(message.k);
        failures = 0;
        options.onCandle(symbol, candle);
      } catch (error) {
        if (unreadableLogged) return;
        unreadableLogged = true;
        options.log(`kline stream: unreadable message skipped: ${String(error)}`);
      }
    };
    // A failed connection also closes; the close alone reopens.
    current.onerror = () => undefined;
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      retryLater();
    };
  }

  open();
  return {
    close() {
      closed = true;
      clearTimeout(retry);
      const last = socket;
      socket = null;
      last?.close();
    },
  };
}
