import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './app';
import { DEFAULT_SANDBOX_SETTINGS } from './context';

let app: FastifyInstance;

beforeAll(async () => ({ app } = await buildSandbox({ seed: 5 })));
afterAll(() => app.close());
beforeEach(async () => {
  // The walk stands still, so whatever changes between two reads is the move alone.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-12-16T10:17:42.500Z'));
  await app.inject({ method: 'POST', url: '/__control/reset' });
});
afterEach(() => vi.useRealTimers());

const movePrice = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/__control/movePrice', payload: payload as object });

/** Waits on the real clock: vi.waitFor would move the held one. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function json(url: string, headers: Record<string, string> = {}) {
  return JSON.parse((await app.inject({ url, headers })).body) as unknown;
}

interface Listed {
  symbol: string;
  quote: { USD: { price: number; percent_change_1h: number; percent_change_24h: number } };
}

async function listed(symbol = 'BTC'): Promise<Listed['quote']['USD']> {
  const reply = (await json('/cmc/v1/cryptocurrency/listings/latest?limit=2', {
    'x-cmc_pro_api_key': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey,
  })) as { data: Listed[] };
  return reply.data.find((coin) => coin.symbol === symbol)!.quote.USD;
}

/** Bitcoin's price as each service gives it now. */
const READERS: Array<[string, () => Promise<number>]> = [
  ['the listings', async () => (await listed()).price],
  [
    'the candles',
    async () => {
      const rows = (await json('/binance/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1')) as [
        number,
        string,
        string,
        string,
        string,
      ][];
      return Number(rows[0]![4]);
    },
  ],
  [
    'the history',
    async () => {
      const reply = (await json(
        `/cryptocompare/data/histominute?fsym=BTC&tsym=USD&limit=1&api_key=${DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey}`,
      )) as { Data: Array<{ close: number }> };
      return reply.Data.at(-1)!.close;
    },
  ],
];

describe('moving a price', () => {
  it.each(READERS)('moves Bitcoin in %s at once', async (_service, read) => {
    const before = await read();
    const reply = await movePrice({ symbol: 'BTC', percent: 2 });
    expect(reply.statusCode).toBe(200);
    const after = await read();
    expect(after / before).toBeCloseTo(1.02, 6);
    expect((JSON.parse(reply.body) as { price: number }).price).toBeCloseTo(after, 2);
  });

  it('moves the price the live stream sends, with the next event', async () => {
    const socket = await app.injectWS('/binance-stream/ws');
    const closes: number[] = [];
    socket.on('message', (data: Buffer) => {
      const event = JSON.parse(String(data)) as { k?: { c: string } };
      if (event.k) closes.push(Number(event.k.c));
    });
    socket.send('{"method":"SUBSCRIBE","params":["btcusdt@kline_1m"],"id":1}');
    await until(() => closes.length > 0);
    await movePrice({ symbol: 'BTC', percent: 2 });
    const seen = closes.length;
    await until(() => closes.length > seen);
    socket.terminate();
    expect(closes.at(-1)! / closes[0]!).toBeCloseTo(1.02, 6);
  });

  it('is a jump from now on: the hour before keeps its prices, so the change over it grows', async () => {
    const before = await listed();
    await movePrice({ symbol: 'BTC', percent: 2 });
    const after = await listed();
    expect(1 + after.percent_change_1h / 100).toBeCloseTo(
      (1 + before.percent_change_1h / 100) * 1.02,
      6,
    );
    expect(1 + after.percent_change_24h / 100).toBeCloseTo(
      (1 + before.percent_change_24h / 100) * 1.02,
      6,
    );
  });

  it('adds moves up, leaves other coins alone, and a reset takes them back', async () => {
    const ether = async () => (await listed('ETH')).price;
    const bitcoin = READERS[0]![1];
    const [btc, eth] = [await bitcoin(), await ether()];
    await movePrice({ symbol: 'BTC', percent: 10 });
    await movePrice({ symbol: 'BTC', percent: -50 });
    expect((await bitcoin()) / btc).toBeCloseTo(0.55, 6);
    expect(await ether()).toBe(eth);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(await bitcoin()).toBe(btc);
  });

  it.each([
    ['an unknown coin', { symbol: 'NOPE', percent: 2 }],
    ['no coin', { percent: 2 }],
    ['a percent in text', { symbol: 'BTC', percent: '2' }],
    ['a fall of all the price', { symbol: 'BTC', percent: -100 }],
    ['no body', undefined],
  ])('refuses %s and moves nothing', async (_case, payload) => {
    const before = await READERS[0]![1]();
    const reply = await movePrice(payload);
    expect(reply.statusCode).toBe(400);
    expect(await READERS[0]![1]()).toBe(before);
  });
});
