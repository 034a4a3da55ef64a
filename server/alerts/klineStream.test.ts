import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Candle } from '../../src/model/candleModel';
import { FakeSocket } from '../../src/testing/fakeSocket';
import { followKlines } from './klineStream';

const kline = (pair: string, close: string) => ({
  e: 'kline',
  k: { t: 1_767_225_600_000, s: pair, i: '1m', o: '1', h: '2', l: '0.5', c: close, v: '3' },
});

describe('the kline stream of the alert service', () => {
  let sockets: FakeSocket[];
  let candles: Array<[string, number]>;
  let stream: { close(): void };
  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    candles = [];
    stream = followKlines({
      url: 'ws://127.0.0.1:1/binance-stream',
      pairs: ['BTCUSDT', 'BTCEUR'],
      onCandle: (pair, candle: Candle) => candles.push([pair, candle.close]),
      log: () => undefined,
      // The longest wait of each step, so the steps are plain to read.
      random: () => 1,
      openSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
    });
  });
  afterEach(() => {
    stream.close();
    vi.useRealTimers();
  });

  it("subscribes to the pairs' one-minute candles and hands each on", () => {
    sockets[0]!.opened();
    expect(sockets[0]!.url).toBe('ws://127.0.0.1:1/binance-stream/ws');
    expect(JSON.parse(sockets[0]!.sent[0]!)).toEqual({
      method: 'SUBSCRIBE',
      params: ['btcusdt@kline_1m', 'btceur@kline_1m'],
      id: 1,
    });
    sockets[0]!.receive({ result: null, id: 1 });
    sockets[0]!.receive('not json');
    sockets[0]!.receive(kline('BTCEUR', '91000.5'));
    expect(candles).toEqual([['BTCEUR', 91000.5]]);
  });

  it('reopens a dropped connection after a second, doubling, and from a second again after a good frame', async () => {
    const dropAndWait = async (ms: number) => {
      sockets.at(-1)!.dropped();
      await vi.advanceTimersByTimeAsync(ms - 1);
      const before = sockets.length;
      await vi.advanceTimersByTimeAsync(1);
      return sockets.length - before;
    };
    expect(await dropAndWait(1000)).toBe(1);
    expect(await dropAndWait(2000)).toBe(1);
    expect(await dropAndWait(4000)).toBe(1);
    sockets.at(-1)!.opened();
    sockets.at(-1)!.receive(kline('BTCUSDT', '1'));
    expect(await dropAndWait(1000)).toBe(1);
  });

  it("moves to a new connection at once on the exchange's shutdown notice, and stops for good when closed", async () => {
    sockets[0]!.opened();
    sockets[0]!.receive({ e: 'serverShutdown', E: 1 });
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    stream.close();
    expect(sockets[1]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
  });
});
