import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext } from '../context';
import { candleOpen, KLINE_PERIOD_MS } from './binance';

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({ seed: 7 }));
});
afterAll(() => app.close());
beforeEach(() => context.record.reset());

const at = (text: string) => Date.parse(text);

describe('candleOpen', () => {
  it.each([
    ['1m', '2026-12-16T10:17:42.500Z', 0, '2026-12-16T10:17:00.000Z'],
    ['15m', '2026-12-16T10:17:42.500Z', -1, '2026-12-16T10:00:00.000Z'],
    ['1d', '2026-12-16T10:17:42.500Z', 1, '2026-12-17T00:00:00.000Z'],
    ['1w', '2026-12-16T10:17:42.500Z', 0, '2026-12-14T00:00:00.000Z'],
    ['1w', '2026-12-14T00:00:00.000Z', -1, '2026-12-07T00:00:00.000Z'],
    ['1M', '2026-12-16T10:17:42.500Z', 0, '2026-12-01T00:00:00.000Z'],
    ['1M', '2026-01-31T23:59:59.999Z', -2, '2025-11-01T00:00:00.000Z'],
  ])('opens the %s candle holding %s (%d later) at %s', (interval, time, steps, open) => {
    expect(new Date(candleOpen(interval, at(time), steps)).toISOString()).toBe(open);
  });
});

async function klines(query: string) {
  const reply = await app.inject({ url: `/binance/api/v3/klines?${query}` });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as unknown };
}

describe('klines', () => {
  it('gives rows of twelve, prices as texts, oldest first, the last one still open', async () => {
    const before = Date.now();
    const { status, body } = await klines('symbol=BTCUSDT&interval=5m&limit=1000');
    const rows = body as Array<[number, ...unknown[]]>;
    expect(status).toBe(200);
    expect(rows).toHaveLength(1000);
    expect(rows.every((row) => row.length === 12 && typeof row[0] === 'number')).toBe(true);
    expect(rows.every((row) => row.slice(1, 6).every((v) => /^\d+\.\d{8}$/.test(String(v))))).toBe(
      true,
    );
    expect(rows[1]![0] - rows[0]![0]).toBe(5 * 60_000);
    expect(rows[999]![0]).toBe(candleOpen('5m', before));
  });

  it.each([
    ['an unknown pair', 'symbol=NOPEUSDT&interval=1m', -1121],
    ['a fiat pair the exchange does not list', 'symbol=BTCCHF&interval=1m', -1121],
    ['a fiat pair of a coin other than Bitcoin', 'symbol=ETHEUR&interval=1m', -1121],
    ['an unknown interval', 'symbol=BTCUSDT&interval=2w', -1120],
    ['a limit above 1000', 'symbol=BTCUSDT&interval=1m&limit=1001', -1100],
  ])('refuses %s with the service error', async (_case, query, code) => {
    expect(await klines(query)).toMatchObject({ status: 400, body: { code } });
  });

  it('agrees with the listings and the history on the price of Bitcoin', async () => {
    const [row] = (await klines('symbol=BTCUSDT&interval=1m&limit=1')).body as string[][];
    const listings = await app.inject({
      url: '/cmc/v1/cryptocurrency/listings/latest?limit=1',
      headers: { 'x-cmc_pro_api_key': context.settings.coinMarketCapKey },
    });
    const history = await app.inject({
      url: `/cryptocompare/data/histominute?fsym=BTC&tsym=USD&limit=95&aggregate=15&api_key=${DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey}`,
    });
    const close = Number(row![4]);
    const listed = JSON.parse(listings.body).data[0].quote.USD.price as number;
    const bars = JSON.parse(history.body).Data as Array<{ close: number }>;
    expect(bars).toHaveLength(96);
    expect(Math.abs(listed / close - 1)).toBeLessThan(0.001);
    expect(Math.abs(bars[95]!.close / close - 1)).toBeLessThan(0.001);
  });
});

describe("Bitcoin's fiat pairs", () => {
  it.each(['EUR', 'GBP', 'JPY', 'BRL'])('agree with the listings converted to %s', async (code) => {
    const [row] = (await klines(`symbol=BTC${code}&interval=1h&limit=1`)).body as string[][];
    const listings = await app.inject({
      url: `/cmc/v1/cryptocurrency/listings/latest?limit=1&convert=${code}`,
      headers: { 'x-cmc_pro_api_key': context.settings.coinMarketCapKey },
    });
    const listed = JSON.parse(listings.body).data[0].quote[code].price as number;
    expect(Math.abs(listed / Number(row![4]) - 1)).toBeLessThan(0.001);
  });
});

describe('the kline stream', () => {
  async function connect() {
    const socket = await app.injectWS('/binance-stream/ws');
    const received: string[] = [];
    socket.on('message', (data: Buffer) => received.push(String(data)));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    return { socket, received, closed };
  }

  it('answers the subscription, then sends a kline event about every second', async () => {
    const { socket, received } = await connect();
    socket.send('{"method":"SUBSCRIBE","params":["btcusdt@kline_1w"],"id":1}');
    await new Promise((resolve) => setTimeout(resolve, KLINE_PERIOD_MS * 2.5));
    socket.terminate();
    expect(received[0]).toBe('{"result":null,"id":1}');
    const events = received.slice(1).map((text) => JSON.parse(text));
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(events[0]).toMatchObject({
      e: 'kline',
      s: 'BTCUSDT',
      k: { i: '1w', s: 'BTCUSDT', t: candleOpen('1w', Date.now()), x: false },
    });
    expect(context.record.requests.map((r) => [r.service, r.path])).toEqual([
      ['binance-stream', '/binance-stream/ws'],
    ]);
  });

  it('streams a fiat pair at the price its candles give', async () => {
    const { socket, received } = await connect();
    socket.send('{"method":"SUBSCRIBE","params":["btcjpy@kline_1d"],"id":2}');
    await expect.poll(() => received.length, { timeout: KLINE_PERIOD_MS * 3 }).toBeGreaterThan(1);
    socket.terminate();
    const event = JSON.parse(received[1]!) as { s: string; k: { c: string } };
    const [row] = (await klines('symbol=BTCJPY&interval=1d&limit=1')).body as string[][];
    expect(event.s).toBe('BTCJPY');
    expect(Math.abs(Number(event.k.c) / Number(row![4]) - 1)).toBeLessThan(0.001);
  });

  it.each([
    ['an unknown stream', '{"method":"SUBSCRIBE","params":["btcusdt@depth"],"id":7}'],
    [
      'a pair the exchange does not list',
      '{"method":"SUBSCRIBE","params":["btckrw@kline_1m"],"id":7}',
    ],
    ['an unknown method', '{"method":"LISTEN","params":[],"id":7}'],
  ])('answers %s with an error for its id', async (_case, frame) => {
    const { socket, received } = await connect();
    socket.send(frame);
    await expect.poll(() => received.length).toBe(1);
    socket.terminate();
    expect(JSON.parse(received[0]!)).toMatchObject({ error: { code: 2 }, id: 7 });
  });

  it('drops the connection when asked to', async () => {
    const { socket, closed } = await connect();
    socket.send('{"method":"SUBSCRIBE","params":["btcusdt@kline_1m"],"id":1}');
    context.record.faults.set('binance-stream', { kind: 'drop' });
    await closed;
  });

  it('sends garbage frames when asked to', async () => {
    context.record.faults.set('binance-stream', { kind: 'garbage' });
    const { socket, received } = await connect();
    socket.send('{"method":"SUBSCRIBE","params":["btcusdt@kline_1m"],"id":1}');
    await expect.poll(() => received.length).toBeGreaterThan(0);
    socket.terminate();
    expect(() => JSON.parse(received[0]!)).toThrow();
  });
});
