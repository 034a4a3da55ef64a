import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { currencyOf } from '../../../src/format/currency';
import { DOLLAR_BITCOIN_PAIR } from '../../../src/model/candleModel';
import { CURRENCY_CODES } from '../../../src/model/accountSettings';
import type { Coin, Market } from '../market';
import type { SandboxContext } from '../context';
import { fromOwnServer } from '../../lib/receivedRequests';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** 1970-01-05 was a Monday: weekly candles open on Mondays. */
const FIRST_MONDAY = 4 * DAY;

const FIXED_MS: Readonly<Record<string, number>> = {
  '1m': MINUTE,
  '3m': 3 * MINUTE,
  '5m': 5 * MINUTE,
  '15m': 15 * MINUTE,
  '30m': 30 * MINUTE,
  '1h': HOUR,
  '2h': 2 * HOUR,
  '4h': 4 * HOUR,
  '6h': 6 * HOUR,
  '8h': 8 * HOUR,
  '12h': 12 * HOUR,
  '1d': DAY,
  '3d': 3 * DAY,
  '1w': 7 * DAY,
};

export function isInterval(text: string): boolean {
  return text in FIXED_MS || text === '1M';
}

/** Open time of the candle of `interval` that holds `timeMs`, and of the one `steps` later. */
export function candleOpen(interval: string, timeMs: number, steps = 0): number {
  if (interval === '1M') {
    const at = new Date(timeMs);
    return Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + steps, 1);
  }
  const span = FIXED_MS[interval]!;
  const origin = interval === '1w' ? FIRST_MONDAY : 0;
  return Math.floor((timeMs - origin) / span) * span + origin + steps * span;
}

const price = (n: number) => n.toFixed(8);

interface CandleFigures {
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  closeTime: number;
}

/** A pair the exchange lists: the coin, and how many units of its quote a dollar buys. */
interface Listed {
  coin: Coin;
  perDollar: number;
}

/** The candle opened at `openMs`; the open candle ends at `nowMs`. */
function candleAt(market: Market, pair: Listed, interval: string, openMs: number, nowMs: number) {
  const closeTime = candleOpen(interval, openMs, 1) - 1;
  const bar = market.bar(pair.coin, openMs, Math.min(closeTime + 1, nowMs));
  const { perDollar } = pair;
  return {
    open: bar.open * perDollar,
    high: bar.high * perDollar,
    low: bar.low * perDollar,
    close: bar.close * perDollar,
    volume: bar.volume,
    closeTime,
  } satisfies CandleFigures;
}

function row(openMs: number, c: CandleFigures) {
  const quoteVolume = c.volume * c.close;
  return [
    openMs,
    price(c.open),
    price(c.high),
    price(c.low),
    price(c.close),
    price(c.volume),
    c.closeTime,
    price(quoteVolume),
    Math.round(c.volume * 7),
    price(c.volume / 2),
    price(quoteVolume / 2),
    '0',
  ];
}

/** Bitcoin's pairs against the fiat currencies the exchange trades it for ("BTCEUR" → EUR). */
const BITCOIN_FIAT_PAIRS: ReadonlyMap<string, string> = new Map(
  CURRENCY_CODES.flatMap((code) => {
    const pair = currencyOf(code).bitcoinPair;
    return pair && pair !== DOLLAR_BITCOIN_PAIR ? [[pair, code] as const] : [];
  }),
);

/** Coins traded against Tether, as "BTCUSDT" names them, and Bitcoin's fiat pairs. */
function pairOf(market: Market, symbol: string): Listed | undefined {
  const fiat = BITCOIN_FIAT_PAIRS.get(symbol);
  // Fiat currencies hold still against the dollar, so any moment gives their rate.
  if (fiat) return { coin: market.bySymbol('BTC')!, perDollar: 1 / market.dollarValue(fiat, 0)! };
  const match = /^([A-Z0-9]+)USDT$/.exec(symbol);
  const coin = match ? market.bySymbol(match[1]!) : undefined;
  return coin && { coin, perDollar: 1 };
}

function error(code: number, msg: string): string {
  return JSON.stringify({ code, msg });
}

/** Binance's candles (REST) of the shared market. */
export const binance: FastifyPluginAsync = async (app) => {
  const { market } = app.sandbox;
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/v3/klines',
    async (request, reply) => {
      reply.type('application/json');
      const { symbol = '', interval = '', limit: limitText } = request.query;
      const pair = pairOf(market, symbol);
      if (!pair) return reply.code(400).send(error(-1121, 'Invalid symbol.'));
      if (!isInterval(interval)) return reply.code(400).send(error(-1120, 'Invalid interval.'));
      const limit = limitText === undefined ? 500 : Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000) {
        return reply.code(400).send(error(-1100, "Illegal characters found in parameter 'limit'."));
      }
      const now = Date.now();
      const rows = [];
      for (let steps = 1 - limit; steps <= 0; steps++) {
        const open = candleOpen(interval, now, steps);
        rows.push(row(open, candleAt(market, pair, interval, open, now)));
      }
      return JSON.stringify(rows);
    },
  );
};

/** What the stream service needs of a connection. */
interface StreamConnection {
  send(text: string): void;
  ping(): void;
  close(): void;
  terminate(): void;
  on(event: 'message', listener: (data: Buffer | string) => void): void;
  on(event: 'pong' | 'close', listener: () => void): void;
}

const STREAM_NAME = /^([a-z0-9]+)@kline_(\w+)$/;
export const KLINE_PERIOD_MS = 1000;

function klineEvent(
  market: Market,
  pair: Listed,
  symbol: string,
  interval: string,
  openMs: number,
  now: number,
  final: boolean,
): string {
  const c = candleAt(market, pair, interval, openMs, final ? candleOpen(interval, openMs, 1) : now);
  return JSON.stringify({
    e: 'kline',
    E: now,
    s: symbol,
    k: {
      t: openMs,
      T: c.closeTime,
      s: symbol,
      i: interval,
      f: 100,
      L: 200,
      o: price(c.open),
      c: price(c.close),
      h: price(c.high),
      l: price(c.low),
      v: price(c.volume),
      n: 100,
      x: final,
      q: price(c.volume * c.close),
      V: price(c.volume / 2),
      Q: price((c.volume * c.close) / 2),
      B: '0',
    },
  });
}

/**
 * The market stream at /ws: SUBSCRIBE frames are answered with {"result":null,"id":…} and
 * each subscribed kline stream gets an event about every second; when a candle closes its
 * final event (x true) comes before the next candle's first. As the exchange does, it pings
 * and hangs up on a connection that leaves a ping unanswered, and ends every connection at
 * the end of its life, after a `serverShutdown` event.
 */
export const binanceStream: FastifyPluginAsync = async (app) => {
  streamRoute(app, app.sandbox);
};

function streamRoute(app: FastifyInstance, { market, record, settings }: SandboxContext): void {
  app.get('/ws', { websocket: true }, (connection: StreamConnection, request) => {
    // The page's connections: those of our own servers are not the journeys' to count.
    const counted = fromOwnServer(request) ? 0 : 1;
    record.liveStreams += counted;
    const openedAt = Date.now();
    let shutdownSent = false;
    let unansweredSince: number | null = null;
    connection.on('pong', () => {
      unansweredSince = null;
    });
    const pinger = setInterval(() => {
      const now = Date.now();
      if (unansweredSince !== null && now - unansweredSince >= settings.streamPongWaitMs) {
        connection.terminate();
        return;
      }
      unansweredSince ??= now;
      connection.ping();
    }, settings.streamPingMs);
    /** Stream name → open time of the candle last sent. */
    const streams = new Map<
      string,
      { pair: Listed; symbol: string; interval: string; open: number }
    >();

    const answer = (text: string) => {
      const fault = record.faults.get('binance-stream');
      if (fault?.kind === 'silence') return;
      connection.send(fault?.kind === 'garbage' ? '\u0000{garbage' : text);
    };

    connection.on('message', (data) => {
      let frame: { method?: unknown; params?: unknown; id?: unknown };
      try {
        frame = JSON.parse(String(data)) as typeof frame;
      } catch {
        answer(JSON.stringify({ error: { code: 3, msg: 'Invalid JSON' } }));
        return;
      }
      const id = frame.id ?? null;
      const names = Array.isArray(frame.params) ? frame.params : [];
      if (frame.method === 'LIST_SUBSCRIPTIONS') {
        answer(JSON.stringify({ result: [...streams.keys()], id }));
        return;
      }
      if (frame.method !== 'SUBSCRIBE' && frame.method !== 'UNSUBSCRIBE') {
        answer(JSON.stringify({ error: { code: 2, msg: 'Invalid request: unknown method' }, id }));
        return;
      }
      const now = Date.now();
      const parsed = names.map((name) => {
        const match = typeof name === 'string' ? STREAM_NAME.exec(name) : null;
        const symbol = match ? match[1]!.toUpperCase() : '';
        const pair = pairOf(market, symbol);
        return match && pair && isInterval(match[2]!)
          ? { name: name as string, pair, symbol, interval: match[2]! }
          : null;
      });
      if (parsed.length === 0 || parsed.includes(null)) {
        answer(
          JSON.stringify({ error: { code: 2, msg: 'Invalid request: invalid stream name' }, id }),
        );
        return;
      }
      for (const stream of parsed as NonNullable<(typeof parsed)[number]>[]) {
        if (frame.method === 'UNSUBSCRIBE') streams.delete(stream.name);
        else streams.set(stream.name, { ...stream, open: candleOpen(stream.interval, now) });
      }
      answer(JSON.stringify({ result: null, id }));
    });

    const timer = setInterval(() => {
      if (record.faults.get('binance-stream')?.kind === 'drop') {
        connection.terminate();
        return;
      }
      const now = Date.now();
      const cut = record.streamCut ?? {
        lifetimeMs: settings.streamLifetimeMs,
        noticeMs: settings.streamShutdownNoticeMs,
      };
      if (now - openedAt >= cut.lifetimeMs) {
        connection.close();
        return;
      }
      if (!shutdownSent && now - openedAt >= cut.lifetimeMs - cut.noticeMs) {
        shutdownSent = true;
        answer(JSON.stringify({ e: 'serverShutdown', E: now }));
      }
      for (const stream of streams.values()) {
        const open = candleOpen(stream.interval, now);
        if (open !== stream.open) {
          answer(
            klineEvent(market, stream.pair, stream.symbol, stream.interval, stream.open, now, true),
          );
          stream.open = open;
        }
        answer(klineEvent(market, stream.pair, stream.symbol, stream.interval, open, now, false));
      }
    }, KLINE_PERIOD_MS);
    connection.on('close', () => {
      clearInterval(timer);
      clearInterval(pinger);
      record.liveStreams -= counted;
    });
  });
}
