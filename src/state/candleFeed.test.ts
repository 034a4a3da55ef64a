/*
 * Checks the candle request of `ApiProvider` and the `CandleFeed` that draws from it. The request
 * tests go through the sandbox, with replies set by `answer`; the feed tests use a stub provider
 * and fake sockets from `setUp` instead. There, requests, redraws and socket actions land in one
 * shared `events` list, so a test can check their order across the parts. A fake connection sends
 * its subscription only once the test calls `opened()`. Tests of reconnecting install fake timers
 * before the feed can set a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxForEachTest, sentHeaders } from '#/testing/sandbox';
import { Lifetime } from '#/platform/lifetime';
import { FakeSocket } from '#/testing/fakeSocket';
import { Candle } from '#/model/candleModel';
import { ApiProvider } from '#/api/apiProvider';
import { CANDLE_LIMIT, CandleFeed } from './candleFeed';

const sandbox = sandboxForEachTest();
// Puts the real clock back even after a failed test, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

function answer(body: string, status = 200) {
  sandbox.context.record.faults.set('binance', { kind: 'status', status, body });
}

describe('fetchCandles', () => {
  it('asks for 1000 BTCUSDT candles of the interval, with no headers, newest first', async () => {
    // The provider is given a header on purpose: the check below that none was sent proves
    // something only if there was one to leave out.
    const candles = await new ApiProvider({ 'Content-Type': 'application/json' }).fetchCandles(
      '1w',
    );
    const [request] = sandbox.context.record.requests;
    expect(request?.path).toBe('/binance/api/v3/klines');
    expect(request?.query).toEqual([
      ['symbol', 'BTCUSDT'],
      ['interval', '1w'],
      ['limit', '1000'],
    ]);
    expect(sentHeaders(request!.headers)).toEqual({});
    expect(candles).toHaveLength(1000);
    expect(candles[0]!.date > candles[1]!.date).toBe(true);
    // Day 1 is Monday in UTC, the day on which weekly candles open.
    expect(candles[0]!.date.getUTCDay()).toBe(1);
  });

  it('reads each row by kind, ignores elements after the sixth and puts the last row first', async () => {
    // Rows come oldest first and must come out reversed. Each holds open time, open, high, low,
    // close and volume; the first row has two more elements that must not disturb it. "1e0" has to
    // read as 1 and "0.0" as a valid volume of zero.
    answer(
      '[[1000, "1.5", "2", "1", "1.75", "10", 1999, "x"],' +
        ' [2000, "1.75", "3", "1.5", "2.5", "20"],' +
        ' [3000, "2.5", "2.5", "0.5", "1e0", "0.0"]]',
    );
    const candles = await new ApiProvider().fetchCandles('1m');
    expect(candles).toEqual([
      new Candle(new Date(3000), 2.5, 2.5, 0.5, 1, 0),
      new Candle(new Date(2000), 1.75, 3, 1.5, 2.5, 20),
      new Candle(new Date(1000), 1.5, 2, 1, 1.75, 10),
    ]);
  });

  it('takes a reply whatever its status', async () => {
    answer('[[1000, "1", "1", "1", "1", "1"]]', 203);
    expect(await new ApiProvider().fetchCandles('1m')).toHaveLength(1);
  });

  // The status stays 200 in these cases, so each rejection comes from reading the body. Two of
  // them would slip through plain `JSON.parse` and `Number`: 1000.0 parses to the same number as
  // 1000, and an empty text converts to 0.
  it.each([
    ['the service refusing the interval', '{"code":-1120,"msg":"Invalid interval."}'],
    ['a body that is not JSON', '<html>'],
    ['a row that is not an array', '[{"t": 1000}]'],
    ['an open time that is a real', '[[1000.0, "1", "1", "1", "1", "1"]]'],
    ['an open time written as text', '[["1000", "1", "1", "1", "1", "1"]]'],
    ['a price written as a number', '[[1000, 1.5, "1", "1", "1", "1"]]'],
    ['a price that is no number', '[[1000, "abc", "1", "1", "1", "1"]]'],
    ['an empty price text', '[[1000, "", "1", "1", "1", "1"]]'],
    ['a row short of the volume', '[[1000, "1", "1", "1", "1"]]'],
  ])('fails on %s', async (_case, body) => {
    answer(body);
    await expect(new ApiProvider().fetchCandles('1m')).rejects.toThrow();
  });
});

/**
 * `close` serves as the high too, while open and low stay at 100, so a close of 100 or more keeps
 * the candle consistent. `kline` below builds the same shape as a stream message.
 */
function candle(minute: number, close = 100): Candle {
  return new Candle(new Date(minute * 60_000), 100, close, 100, close, 1);
}

/** Candles of minutes count-1 … 0, newest first, as a reply gives them. */
function candleList(count: number, newestMinute = count - 1): Candle[] {
  return Array.from({ length: count }, (_, i) => candle(newestMinute - i));
}

function setUp(replies: Record<string, () => Promise<Candle[]>> = {}) {
  const events: string[] = [];
  const sockets: FakeSocket[] = [];
  const lifetime = new Lifetime();
  const provider = {
    fetchCandles: (interval: string, _signal?: AbortSignal, pair = 'BTCUSDT') => {
      events.push(pair === 'BTCUSDT' ? `request ${interval}` : `request ${pair} ${interval}`);
      // A key naming the pair wins over one with the interval alone: 'BTCEUR 1m' answers for that
      // pair only, '1w' for whichever pair is asked. With neither, the reply is minutes 2, 1 and
      // 0.
      return (replies[`${pair} ${interval}`] ?? replies[interval] ?? (async () => candleList(3)))();
    },
  };
  // The base address ends in a slash that the feed strips before adding "/ws", which is why the
  // events show a single slash.
  const feed = new CandleFeed({
    lifetime,
    provider,
    streamBaseUrl: 'wss://stream.test:9443/',
    openSocket: (url) => {
      const socket = new FakeSocket(url, events);
      sockets.push(socket);
      return socket;
    },
    // Fixes the jitter: a wait is its ceiling times 0.5 + 0.5 / 2 = 0.75, so the first two waits
    // are 750 and 1500 ms.
    random: () => 0.5,
  });
  feed.subscribe(() => events.push(`redraw ${feed.candleInterval} ${feed.candles.length}`));
  // A connection still being set up counts as open, since the feed already holds it; one closed by
  // the feed or dropped (state 3, closed) does not.
  const open = () => sockets.filter((s) => !s.closed && s.readyState !== 3);
  return { feed, events, sockets, lifetime, open };
}

const subscription = (interval: string) =>
  `send {"method":"SUBSCRIBE","params":["btcusdt@kline_${interval}"],"id":1}`;

describe('binanceFetch', () => {
  it('shows the candles, then closes the old connection, then subscribes a new one', async () => {
    const { feed, events, sockets } = setUp({ '1w': async () => candleList(5) });
    await feed.binanceFetch('1m');
    sockets[0]!.opened();
    events.length = 0;
    await feed.binanceFetch('1w');
    sockets[1]!.opened();
    // The new candles are drawn before the old connection is touched, and that one closes before
    // the next opens, so two are never open together.
    expect(events).toEqual([
      'request 1w',
      'redraw 1w 5',
      'close wss://stream.test:9443/ws',
      'open wss://stream.test:9443/ws',
      subscription('1w'),
    ]);
    expect(feed.candleSocket).toBe(sockets[1]);
  });

  it('lets the reply that arrives last decide, with only its connection open', async () => {
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const { feed, open } = setUp({
      '1w': async () => {
        await slow;
        return candleList(7);
      },
      '1d': async () => candleList(4),
    });
    // Started first, answered last. Both requests share the lifetime's signal, so the second does
    // not cancel the first, and the late reply replaces candles, interval and stream.
    const first = feed.binanceFetch('1w');
    await feed.binanceFetch('1d');
    expect(feed.candleInterval).toBe('1d');
    releaseSlow();
    await first;
    expect([feed.candleInterval, feed.candles.length]).toEqual(['1w', 7]);
    expect(open()).toEqual([feed.candleSocket]);
  });

  it('on a failed request logs one line and keeps candles, interval and connection', async () => {
    const { feed, events, sockets } = setUp({
      '1w': async () => {
        throw new Error('no connection');
      },
    });
    // Candles have to be drawn first: with an empty list, a failed request would open the stream
    // of the interval asked for instead of changing nothing.
    await feed.binanceFetch('1m');
    const before = feed.candles;
    events.length = 0;
    await expect(feed.binanceFetch('1w')).resolves.toBeUndefined();
    expect(events).toEqual(['request 1w']);
    expect([feed.candles, feed.candleInterval, feed.candleSocket]).toEqual([
      before,
      '1m',
      sockets[0],
    ]);
    expect(sandbox.log.lines).toHaveLength(1);
    expect(sandbox.log.lines[0]).toContain('no connection');
  });

  it('closes its connection when the screen closes, and a late reply changes nothing', async () => {
    let release: () => void = () => {};
    const late = new Promise<void>((resolve) => (release = resolve));
    const { feed, sockets, lifetime, open } = setUp({
      '1w': async () => {
        await late;
        return candleList(9);
      },
    });
    await feed.binanceFetch('1m');
    const pending = feed.binanceFetch('1w');
    // The stub ignores its abort signal, so the reply still arrives after the end. The feed's own
    // look at the signal after the await is what discards it.
    lifetime.end();
    release();
    await pending;
    expect(sockets[0]!.closed).toBe(true);
    expect(open()).toEqual([]);
    expect(feed.candleInterval).toBe('1m');
  });

  it('keeps one stream when the replaced connection reports its close later', async () => {
    vi.useFakeTimers();
    const { feed, sockets, open } = setUp();
    await feed.binanceFetch('1m');
    sockets[0]!.opened();
    await feed.binanceFetch('1w');
    sockets[1]!.opened();
    // A minute is twice the longest reconnect wait, so a reconnect set off by the old connection's
    // close would show up as a third socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(feed.candleSocket).toBe(sockets[1]);
    expect(open()).toEqual([sockets[1]]);
  });

  it('serves a screen mounted twice: each span of its lifetime closes the stream it opened', async () => {
    const events: string[] = [];
    const sockets: FakeSocket[] = [];
    const lifetime = Lifetime.unstarted();
    const feed = new CandleFeed({
      lifetime,
      provider: { fetchCandles: async () => candleList(3) },
      openSocket: (url) => {
        const socket = new FakeSocket(url, events);
        sockets.push(socket);
        return socket;
      },
    });
    // The same feed has to work in both spans, which it can because it takes the signal from the
    // lifetime at each fetch rather than once when built.
    for (const span of [0, 1]) {
      lifetime.begin();
      await feed.binanceFetch('1m');
      expect(feed.candleSocket).toBe(sockets[span]);
      lifetime.end();
      expect(sockets[span]!.closed).toBe(true);
    }
    expect(lifetime.pending).toBe(0);
  });

  it('closes nothing when no connection was ever opened', () => {
    const { lifetime, sockets } = setUp();
    // The feed registers a cleanup only when it opens a stream or waits to reopen one, so here the
    // lifetime has nothing of the feed's to run.
    expect(() => lifetime.end()).not.toThrow();
    expect(sockets).toEqual([]);
  });
});

/**
 * Prices are texts and times are numbers, as the candle reader expects. The feed takes interval
 * and symbol from the inner `k`, so that is where a case has to change them.
 */
function kline(minute: number, close: number, { interval = '1m', symbol = 'BTCUSDT' } = {}) {
  const text = close.toFixed(2);
  return {
    e: 'kline',
    E: minute * 60_000 + 500,
    s: symbol,
    k: {
      t: minute * 60_000,
      s: symbol,
      i: interval,
      o: '100',
      h: text,
      l: '100',
      c: text,
      v: '1',
      x: false,
    },
  };
}

describe("another of Bitcoin's pairs", () => {
  it('loads its candles, streams it, and takes its klines only', async () => {
    const { feed, events, sockets } = setUp({ 'BTCEUR 1m': async () => candleList(2) });
    await feed.binanceFetch('1m');
    sockets[0]!.opened();
    events.length = 0;
    await feed.binanceFetch('1m', 'BTCEUR');
    sockets[1]!.opened();
    expect(events).toEqual([
      'request BTCEUR 1m',
      'redraw 1m 2',
      'close wss://stream.test:9443/ws',
      'open wss://stream.test:9443/ws',
      'send {"method":"SUBSCRIBE","params":["btceur@kline_1m"],"id":1}',
    ]);
    // Minute 1 is the newest candle drawn, so without the symbol check this dollar kline would
    // overwrite its close with 999.
    sockets[1]!.receive(kline(1, 999));
    sockets[1]!.receive(kline(2, 150, { symbol: 'BTCEUR' }));
    expect(feed.candles.map((c) => c.close)).toEqual([150, 100, 100]);
    // The interval changes within the pair now drawn.
    await feed.binanceFetch('1w');
    expect(feed.candlePair).toBe('BTCEUR');
    expect(events).toContain('request BTCEUR 1w');
  });

  it('keeps the pair it draws when the other pair cannot be loaded', async () => {
    const { feed } = setUp({
      'BTCJPY 1m': async () => {
        throw new Error('no connection');
      },
    });
    await feed.binanceFetch('1m');
    // The pair is stored only together with loaded candles, so a failed load cannot leave the new
    // pair's name over the old pair's candles.
    await feed.binanceFetch('1m', 'BTCJPY');
    expect(feed.candlePair).toBe('BTCUSDT');
    expect(sandbox.log.lines).toEqual([
      expect.stringContaining('candles for 1m not loaded (BTCJPY)'),
    ]);
  });
});

describe('kline messages', () => {
  async function streaming(count = 3) {
    const setup = setUp({ '1m': async () => candleList(count) });
    await setup.feed.binanceFetch('1m');
    setup.sockets[0]!.opened();
    return { ...setup, socket: setup.sockets[0]! };
  }

  // The list starts as minutes 2, 1 and 0, all closing at 100. A kline of minute 2 replaces the
  // newest candle, minute 3 goes in front and minute 1 is dropped as older. A close of 999 marks
  // klines that must not appear.
  it.each([
    [
      'updates the open candle',
      kline(2, 150),
      [
        [2, 150],
        [1, 100],
        [0, 100],
      ],
    ],
    [
      'adds the next candle in front',
      kline(3, 120),
      [
        [3, 120],
        [2, 100],
        [1, 100],
        [0, 100],
      ],
    ],
    [
      'ignores an older candle',
      kline(1, 999),
      [
        [2, 100],
        [1, 100],
        [0, 100],
      ],
    ],
    [
      'ignores another interval',
      kline(3, 999, { interval: '5m' }),
      [
        [2, 100],
        [1, 100],
        [0, 100],
      ],
    ],
    [
      'ignores another pair',
      kline(3, 999, { symbol: 'ETHUSDT' }),
      [
        [2, 100],
        [1, 100],
        [0, 100],
      ],
    ],
    [
      'ignores the subscription answer',
      { result: null, id: 1 },
      [
        [2, 100],
        [1, 100],
        [0, 100],
      ],
    ],
  ])('%s', async (_case, message, expected) => {
    const { feed, socket } = await streaming();
    socket.receive(message);
    expect(feed.candles.map((c) => [c.date.getTime() / 60_000, c.close])).toEqual(expected);
  });

  it('gives a new list at each change and keeps it at most as long as one reply', async () => {
    const { feed, socket } = await streaming(CANDLE_LIMIT);
    const before = feed.candles;
    // The list holds minutes 999 to 0, so minute 1000 goes in front and minute 0 falls off the
    // end. The other candles are carried over as the same objects.
    socket.receive(kline(CANDLE_LIMIT, 101));
    expect(feed.candles).not.toBe(before);
    expect(feed.candles).toHaveLength(CANDLE_LIMIT);
    expect(feed.candles[1]).toBe(before[0]);
  });

  it('skips unreadable messages with one log line per connection', async () => {
    const { feed, socket } = await streaming();
    const before = feed.candles;
    socket.receive('\u0000{garbage');
    // This one is valid JSON and fails only when the candle is read. Both failures reach the same
    // handler, whose logged flag belongs to the connection, hence a single line.
    socket.receive({ e: 'kline', k: { t: 'soon' } });
    socket.receive(kline(2, 130));
    expect(sandbox.log.lines).toHaveLength(1);
    expect(feed.candles[0]!.close).toBe(130);
    expect(feed.candles.slice(1)).toEqual(before.slice(1));
  });

  it('ignores a closed connection that still delivers', async () => {
    const { feed, socket } = await streaming();
    // Loading again replaces the connection, so `socket` is now the old one. Its kline matches
    // interval, pair and newest minute; only the check that the socket is still the current one
    // keeps it out.
    await feed.binanceFetch('1m');
    socket.receive(kline(2, 150));
    expect(feed.candles[0]!.close).toBe(100);
  });
});

describe('a dropped stream', () => {
  it('is reopened with growing, jittered waits, one connection at a time', async () => {
    vi.useFakeTimers();
    const { feed, sockets, open } = setUp();
    await feed.binanceFetch('1m');
    sockets[0]!.dropped();
    expect(open()).toEqual([]);
    await vi.advanceTimersByTimeAsync(749);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // Dropped before any message came, so the count of failures stands and the ceiling doubles
    // from 1000 to 2000 ms: 2000 × 0.75 = 1500.
    sockets[1]!.dropped();
    await vi.advanceTimersByTimeAsync(1499);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    sockets[2]!.opened();
    // `sent` holds the bare message, so the five characters of "send " are cut from the event
    // text.
    expect(sockets[2]!.sent).toEqual([subscription('1m').slice(5)]);
    expect(open()).toEqual([sockets[2]]);
  });

  it('starts the waits again once a message came through', async () => {
    vi.useFakeTimers();
    const { feed, sockets } = setUp();
    await feed.binanceFetch('1m');
    sockets[0]!.dropped();
    await vi.advanceTimersByTimeAsync(750);
    sockets[1]!.opened();
    // Any message from the current connection resets the count, even the subscription answer;
    // opening alone does not. The next wait is therefore 750 ms again, not 1500.
    sockets[1]!.receive({ result: null, id: 1 });
    sockets[1]!.dropped();
    await vi.advanceTimersByTimeAsync(750);
    expect(sockets).toHaveLength(3);
  });

  it('is reopened at once when asked, and never after the screen closed', async () => {
    vi.useFakeTimers();
    const { feed, sockets, lifetime } = setUp();
    await feed.binanceFetch('1m');
    // With a live connection there is no pending attempt to bring forward, so this call does
    // nothing.
    feed.reconnectNow();
    expect(sockets).toHaveLength(1);
    sockets[0]!.dropped();
    feed.reconnectNow();
    expect(sockets).toHaveLength(2);
    sockets[1]!.dropped();
    // Ends while a reopening is still waiting, so the timer itself must be cancelled.
    lifetime.end();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(lifetime.pending).toBe(0);
  });

  it('gives way to a new interval without a second connection', async () => {
    vi.useFakeTimers();
    const { feed, sockets, open } = setUp();
    await feed.binanceFetch('1m');
    sockets[0]!.dropped();
    // Replacing the stream also cancels the pending reopening; left running, its timer would open
    // a third socket.
    await feed.binanceFetch('1w');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(open()).toEqual([sockets[1]]);
  });
});
