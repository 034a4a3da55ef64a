/*
 * Checks the conversion of Binance candles into CryptoCompare's history replies, and the reading
 * of the queries behind it. One group asks the sandbox for the same market twice, as candles put
 * through the converter and as its own history reply, and compares the two. Others use a recorded
 * row or made-up candles whose bars can be worked out by hand. The sandbox is built once and
 * shared, while the date is frozen anew for each test so that both replies see the same moment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../sandbox/app';
import { DEFAULT_SANDBOX_SETTINGS } from '../sandbox/context';
import { serviceFixtureText } from '../sandbox/fixtures';
import {
  historyFromKlines,
  klineCallFor,
  readHistoryQuery,
  type HistoryQuery,
  type KlineCall,
} from './klineHistory';

let sandbox: FastifyInstance;
beforeAll(async () => ({ app: sandbox } = await buildSandbox({ seed: 3 })));
afterAll(() => sandbox.close());
// Both replies are asked at one moment, away from any bar's edge.
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the sandbox's asynchronous work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-12-16T10:07:30Z'));
});
afterEach(() => vi.useRealTimers());

interface Reply {
  Response: string;
  Data: Array<Record<string, number | string>>;
  TimeFrom: number;
  TimeTo: number;
  Aggregated: boolean;
}

/**
 * Takes the part of a path after "histo", such as "hour?fsym=ETH&tsym=USD". A refused query
 * throws, so a mistake in a test's path shows up at once instead of as a wrong reply.
 */
function query(path: string): HistoryQuery {
  const [unit, search] = path.split('?') as [string, string];
  const read = readHistoryQuery(unit, Object.fromEntries(new URLSearchParams(search)));
  if ('error' in read) throw new Error(read.error);
  return read;
}

/** The same market's candles through the converter, and its own history service's reply. */
async function bothReplies(path: string) {
  const asked = query(path);
  const call = klineCallFor(asked);
  const klines = await sandbox.inject({
    url: `/binance/api/v3/klines?symbol=${call.symbol}&interval=${call.interval}&limit=${call.limit}`,
  });
  const own = await sandbox.inject({
    url: `/cryptocompare/data/histo${path}&api_key=${DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey}`,
  });
  // The converter gets the same `call` that made the URL, because its `perBar` decides whether the
  // oldest bar is whole.
  return {
    converted: JSON.parse(historyFromKlines(asked, call, klines.body)) as Reply,
    own: JSON.parse(own.body) as Reply,
  };
}

/**
 * The difference is relative, so one tolerance suits prices of any size: 100000 against 100000.05
 * differs by 5e-7 and passes. A zero in `b` gives NaN or Infinity, which fails.
 */
const near = (a: number, b: number) => Math.abs(a / b - 1) < 1e-6;

describe('the history from candles', () => {
  // A bar of one candle has its extremes; one of several, the extremes of its candles.
  it.each([
    [
      "the app's query: 96 bars of 15 minutes",
      'minute?fsym=BTC&tsym=USD&limit=95&aggregate=15',
      96,
      true,
    ],
    [
      'bars of 3 hours, built from hourly candles',
      'hour?fsym=ETH&tsym=USD&limit=10&aggregate=3',
      11,
      false,
    ],
    ['daily bars', 'day?fsym=BTC&tsym=USD&limit=6', 7, true],
  ])('gives %s as the service does', async (_case, path, bars, sameExtremes) => {
    const { converted, own } = await bothReplies(path);
    expect(converted.Response).toBe('Success');
    // For the 3-hour case the call asks for (10 + 2) * 3 = 36 hourly candles, and the converter
    // keeps at most 10 + 1 = 11 bars.
    expect(converted.Data).toHaveLength(bars);
    expect(converted.Data.map((b) => b.time)).toEqual(own.Data.map((b) => b.time));
    expect([converted.TimeFrom, converted.TimeTo, converted.Aggregated]).toEqual([
      own.TimeFrom,
      own.TimeTo,
      own.Aggregated,
    ]);
    // Comparing the key lists as arrays checks the order of the fields as well as their names.
    expect(Object.keys(converted.Data[0]!)).toEqual(Object.keys(own.Data[0]!));
    converted.Data.forEach((bar, i) => {
      const theirs = own.Data[i]!;
      for (const figure of sameExtremes ? ['open', 'close', 'high', 'low'] : ['open', 'close']) {
        expect(near(bar[figure] as number, theirs[figure] as number), `${figure} of bar ${i}`).toBe(
          true,
        );
      }
    });
  });

  it('reads a recorded kline row: volumes from the base and the quote figures', () => {
    // A limit of 0 asks for the newest bar alone, which the single expected bar matches.
    const asked = query('day?fsym=BTC&tsym=USD&limit=0');
    const call: KlineCall = { ...klineCallFor(asked), perBar: 1 };
    const reply = JSON.parse(historyFromKlines(asked, call, serviceFixtureText('binance_klines')));
    expect(reply.Data).toEqual([
      {
        time: 1499040000,
        high: 0.8,
        low: 0.015758,
        open: 0.0163479,
        volumefrom: 148976.11427815,
        volumeto: 2434.19055334,
        close: 0.015771,
        conversionType: 'direct',
        conversionSymbol: '',
      },
    ]);
  });

  it('builds a bar from its candles, and leaves out an oldest one they cover only in part', () => {
    const asked = query('hour?fsym=BTC&tsym=USD&limit=5&aggregate=3');
    // High, low and close rise with the hour, so each expected figure points to the candle it came
    // from. The row has eight entries, the fewest the converter accepts, with the quote volume
    // last at index 7.
    const row = (hour: number) => {
      const figures = [1, 2 + hour, 0.5 + hour / 10, 1.5 + hour].map(String);
      return [hour * 3_600_000, ...figures, '10', 0, '15'];
    };
    // Bars start on multiples of three hours. Hour 2 falls in the bar from 0 and is its only
    // candle, so that bar is dropped; 3, 4 and 5 fill the next, and 6 and 7 begin the newest.
    const text = JSON.stringify([2, 3, 4, 5, 6, 7].map(row));
    const reply = JSON.parse(historyFromKlines(asked, klineCallFor(asked), text)) as Reply;
    // In the first bar the high 7 is 2 + 5 and the close 6.5 is 1.5 + 5, both from hour 5, while
    // the low 0.8 is 0.5 + 0.3 from hour 3. Volumes add up: 3 * 10 and 3 * 15.
    expect(
      reply.Data.map(({ time, open, high, low, close, volumefrom, volumeto }) => ({
        time,
        open,
        high,
        low,
        close,
        volumefrom,
        volumeto,
      })),
    ).toEqual([
      { time: 3 * 3600, open: 1, high: 7, low: 0.8, close: 6.5, volumefrom: 30, volumeto: 45 },
      // The newest bar is still open, as the service's own is.
      { time: 6 * 3600, open: 1, high: 9, low: 1.1, close: 8.5, volumefrom: 20, volumeto: 30 },
    ]);
  });

  it('throws on a reply that is not Binance candles', () => {
    const asked = query('minute?fsym=BTC&tsym=USD');
    // The first text is not a list at all; the second is a list whose row is too short.
    expect(() => historyFromKlines(asked, klineCallFor(asked), '{"code":0}')).toThrow();
    expect(() => historyFromKlines(asked, klineCallFor(asked), '[[1, 2, 3]]')).toThrow();
  });
});

describe('the candles a query asks for', () => {
  // The limit is (bars beyond the newest + 2) * candles a bar, so 7-minute bars need (10 + 2) * 7
  // = 84. Neither 5 nor 3 divides 7, which leaves 1m candles. With no limit given, minutes default
  // to 1440, and 1442 is cut to 1000.
  it.each([
    ['minute?fsym=BTC&tsym=USD&limit=95&aggregate=15', 'BTCUSDT', '15m', 97, 1],
    ['minute?fsym=BTC&tsym=EUR&limit=10&aggregate=7', 'BTCEUR', '1m', 84, 7],
    ['hour?fsym=eth&tsym=usd&limit=10&aggregate=3', 'ETHUSDT', '1h', 36, 3],
    ['day?fsym=BTC&tsym=USD&limit=10&aggregate=7', 'BTCUSDT', '1d', 84, 7],
    // Past one call's 1000 candles: the newest bars that fit.
    ['minute?fsym=BTC&tsym=USD', 'BTCUSDT', '1m', 1000, 1],
  ])('for %s: %s %s × %d, %d a bar', (path, symbol, interval, limit, perBar) => {
    expect(klineCallFor(query(path))).toEqual({ symbol, interval, limit, perBar });
  });

  it.each([
    ['week', 'fsym=BTC&tsym=USD', 'Path does not exist'],
    ['minute', 'tsym=USD', 'fsym param is invalid'],
    ['minute', 'fsym=BTC&tsym=U$D', 'tsym param is invalid'],
    ['minute', 'fsym=BTC&tsym=USD&limit=2001', 'limit param is invalid'],
    ['minute', 'fsym=BTC&tsym=USD&aggregate=0', 'aggregate param is invalid'],
  ])('refuses histo%s?%s as the service does', (unit, search, message) => {
    const read = readHistoryQuery(unit, Object.fromEntries(new URLSearchParams(search)));
    // An accepted query makes the left side false, so the match fails plainly instead of parsing a
    // missing error.
    expect('error' in read && JSON.parse(read.error)).toMatchObject({
      Response: 'Error',
      Message: expect.stringContaining(message),
      Data: {},
    });
  });
});
