import { JsonNumber, stringifyJson } from '../../src/platform/json';

/**
 * CryptoCompare's v1 OHLCV history (`histominute`, `histohour`, `histoday`) answered from
 * Binance's candles, for a deployment without a CryptoCompare subscription. A bar of any
 * span made of whole Binance candles is built from them (15 minutes from 15m candles, 3
 * hours from 1h ones, a week from 1d ones); the dollar is read as Tether (BTC-USD from
 * BTCUSDT), any other currency as the pair Binance names so (BTC-EUR from BTCEUR).
 */

const UNIT_MINUTES = { minute: 1, hour: 60, day: 1440 } as const;
export type HistoryUnit = keyof typeof UNIT_MINUTES;

/** The service's bar counts when no limit is given, and its largest limit and aggregate. */
const DEFAULT_LIMIT: Record<HistoryUnit, number> = { minute: 1440, hour: 168, day: 30 };
const MAX_LIMIT = 2000;
const MAX_AGGREGATE = 30;

/** Binance's intervals of a fixed length that start on whole multiples of it, in minutes. */
const INTERVALS: ReadonlyArray<[string, number]> = [
  ['1d', 1440],
  ['12h', 720],
  ['8h', 480],
  ['6h', 360],
  ['4h', 240],
  ['2h', 120],
  ['1h', 60],
  ['30m', 30],
  ['15m', 15],
  ['5m', 5],
  ['3m', 3],
  ['1m', 1],
];
/** The most candles one Binance call gives. */
const MAX_CANDLES = 1000;

export interface HistoryQuery {
  fsym: string;
  tsym: string;
  unit: HistoryUnit;
  /** Bars asked for beyond the newest one: the reply holds `limit` + 1. */
  limit: number;
  aggregate: number;
}

/** The Binance call that gives a history query's bars. */
export interface KlineCall {
  symbol: string;
  interval: string;
  limit: number;
  /** Candles in one bar. */
  perBar: number;
}

/** The service's error form (status 200, "Data" empty), as it answers a bad parameter. */
export function historyError(message: string, param?: string): string {
  return stringifyJson({
    Response: 'Error',
    Message: message,
    HasWarning: false,
    Type: JsonNumber.integer(param === undefined ? 1 : 2),
    RateLimit: {},
    Data: {},
    ...(param === undefined ? {} : { ParamWithError: param }),
  });
}

function count(text: string | undefined, fallback: number, min: number, max: number) {
  if (text === undefined) return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** The query of a history path ("minute", "hour" or "day") or the service's error reply. */
export function readHistoryQuery(
  unit: string,
  query: Readonly<Record<string, string | undefined>>,
): HistoryQuery | { error: string } {
  if (!(unit in UNIT_MINUTES)) return { error: historyError('Path does not exist') };
  const known = unit as HistoryUnit;
  const symbol = (name: 'fsym' | 'tsym') => {
    const text = query[name]?.trim().toUpperCase() ?? '';
    return /^[A-Z0-9]{1,20}$/.test(text) ? text : null;
  };
  const fsym = symbol('fsym');
  const tsym = symbol('tsym');
  if (!fsym) return { error: historyError(`fsym param is invalid. (${query.fsym ?? ''})`, 'fsym') };
  if (!tsym) return { error: historyError(`tsym param is invalid. (${query.tsym ?? ''})`, 'tsym') };
  const limit = count(query.limit, DEFAULT_LIMIT[known], 0, MAX_LIMIT);
  if (limit === null) return { error: historyError('limit param is invalid.', 'limit') };
  const aggregate = count(query.aggregate, 1, 1, MAX_AGGREGATE);
  if (aggregate === null)
    return { error: historyError('aggregate param is invalid.', 'aggregate') };
  return { fsym, tsym, unit: known, limit, aggregate };
}

/**
 * The candles a query needs: the longest interval a bar is made of whole, and enough of
 * them for the bars plus one (the oldest bar may start mid-way). Past Binance's 1000 a call,
 * the reply holds the newest bars that fit.
 */
export function klineCallFor(query: HistoryQuery): KlineCall {
  const barMinutes = UNIT_MINUTES[query.unit] * query.aggregate;
  const [interval, minutes] = INTERVALS.find(([, m]) => barMinutes % m === 0)!;
  const perBar = barMinutes / minutes;
  return {
    symbol: `${query.fsym}${query.tsym === 'USD' ? 'USDT' : query.tsym}`,
    interval,
    limit: Math.min(MAX_CANDLES, (query.limit + 2) * perBar),
    perBar,
  };
}

interface Bar {
  start: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volumeFrom: number;
  volumeTo: number;
  candles: number;
}

function rowFigures(row: unknown, index: number) {
  if (!Array.isArray(row) || typeof row[0] !== 'number' || row.length < 8) {
    throw new Error(`candle ${index} is not a Binance kline row`);
  }
  const figure = (at: number) => {
    const n = Number(row[at]);
    if (typeof row[at] !== 'string' || !Number.isFinite(n)) {
      throw new Error(`candle ${index} has no figure at ${at}`);
    }
    return n;
  };
  return {
    openMs: row[0] as number,
    open: figure(1),
    high: figure(2),
    low: figure(3),
    close: figure(4),
    volume: figure(5),
    quoteVolume: figure(7),
  };
}

/** Binance's kline reply (oldest first) as the service's v1 reply to `query`. */
export function historyFromKlines(
  query: HistoryQuery,
  call: KlineCall,
  klinesText: string,
): string {
  // Binance writes every figure as text, so plain parsing loses nothing.
  const rows = JSON.parse(klinesText) as unknown;
  if (!Array.isArray(rows)) throw new Error('the candles are not a list');
  const barMs = UNIT_MINUTES[query.unit] * query.aggregate * 60_000;
  const bars: Bar[] = [];
  rows.forEach((row, index) => {
    const c = rowFigures(row, index);
    const start = Math.floor(c.openMs / barMs) * barMs;
    const bar = bars.at(-1);
    if (bar && bar.start === start) {
      bar.high = Math.max(bar.high, c.high);
      bar.low = Math.min(bar.low, c.low);
      bar.close = c.close;
      bar.volumeFrom += c.volume;
      bar.volumeTo += c.quoteVolume;
      bar.candles += 1;
    } else {
      bars.push({
        start,
        open: c.open,
        high: c.high,
        low: c.low,
        close: c.close,
        volumeFrom: c.volume,
        volumeTo: c.quoteVolume,
        candles: 1,
      });
    }
  });
  // A bar whose first candles lie before the reply would show a part as the whole.
  if (bars.length > 0 && bars[0]!.candles < call.perBar) bars.shift();
  const kept = bars.slice(-(query.limit + 1));
  const real = (n: number) => JsonNumber.real(n);
  const seconds = (ms: number) => JsonNumber.integer(ms / 1000);
  return stringifyJson({
    Response: 'Success',
    Message: '',
    HasWarning: false,
    Type: JsonNumber.integer(100),
    RateLimit: {},
    Data: kept.map((bar) => ({
      time: seconds(bar.start),
      high: real(bar.high),
      low: real(bar.low),
      open: real(bar.open),
      volumefrom: real(bar.volumeFrom),
      volumeto: real(bar.volumeTo),
      close: real(bar.close),
      conversionType: 'direct',
      conversionSymbol: '',
    })),
    TimeTo: seconds(kept.at(-1)?.start ?? 0),
    TimeFrom: seconds(kept[0]?.start ?? 0),
    FirstValueInArray: true,
    ConversionType: { type: 'direct', conversionSymbol: '' },
    Aggregated: query.aggregate > 1,
  });
}
