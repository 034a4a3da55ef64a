import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';
import { serviceFixture } from '../fixtures';
import { marketsAsTradingPairs } from '../../gateway/adapters';

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({ seed: 5 }));
});
afterAll(() => app.close());

async function get(path: string) {
  const reply = await app.inject({ method: 'GET', url: `/bitstamp/api/v2/${path}` });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as unknown };
}

type Row = Record<string, unknown>;

describe('the Bitstamp exchange', () => {
  it.each(['markets/', 'markets'])(
    'lists its markets at %s in the documented shape',
    async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      const [documented] = serviceFixture('bitstamp_markets_v2_successor') as never as [Row];
      const [first] = body as Row[];
      expect(Object.keys(first!).sort()).toEqual(Object.keys(documented).sort());
      expect(first).toMatchObject({
        market_symbol: 'btcusd',
        base_currency: 'BTC',
        market_type: 'SPOT',
      });
    },
  );

  it('describes the same pairs in both lists', async () => {
    const markets = await app.inject({ url: '/bitstamp/api/v2/markets/' });
    const pairs = await get('trading-pairs-info/');
    const adapted = JSON.parse(marketsAsTradingPairs(markets.body)) as Row[];
    expect(adapted.map((pair) => pair.url_symbol)).toEqual(
      (pairs.body as Row[]).map((p) => p.url_symbol),
    );
    expect(adapted[0]).toMatchObject({ minimum_order: '10.0 USD', base_decimals: 8 });
  });

  it.each(['trading-pairs-info', 'trading-pairs-info/'])(
    'lists a few dozen pairs at %s',
    async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      const pairs = body as Row[];
      expect(pairs.length).toBeGreaterThan(24);
      expect(pairs[0]).toEqual({
        name: 'BTC/USD',
        url_symbol: 'btcusd',
        base_decimals: 8,
        counter_decimals: 2,
        instant_and_market_orders: 'Enabled',
        minimum_order: '10.0 USD',
        trading: 'Enabled',
        description: 'Bitcoin / U.S. dollar',
      });
      expect(new Set(pairs.map((p) => p.url_symbol)).size).toBe(pairs.length);
    },
  );

  it.each(['ticker/btcusd', 'ticker/btcusd/'])('writes the ticker as texts at %s', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const ticker = body as Row;
    for (const key of [
      'high',
      'last',
      'timestamp',
      'bid',
      'vwap',
      'volume',
      'low',
      'ask',
      'open',
    ]) {
      expect(typeof ticker[key], key).toBe('string');
    }
    expect(ticker.timestamp).toMatch(/^\d{10}$/);
    const last = Number(ticker.last);
    expect(Number(ticker.low)).toBeLessThanOrEqual(last);
    expect(Number(ticker.high)).toBeGreaterThanOrEqual(last);
  });

  it('prices Bitcoin as the shared market does', async () => {
    const { body } = await get('ticker/btcusd');
    const btc = context.market.bySymbol('BTC')!;
    const now = context.market.priceAt(btc, Date.now());
    expect(Number((body as Row).last)).toBeCloseTo(now, -2);
  });

  it.each(['transactions/etheur', 'transactions/etheur/'])(
    'gives the last hour of trades, newest first, at %s',
    async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      const trades = body as Row[];
      expect(trades.length).toBeGreaterThan(10);
      const dates = trades.map((t) => Number(t.date));
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
      const nowSeconds = Date.now() / 1000;
      expect(dates.every((d) => d <= nowSeconds && d >= nowSeconds - 3601)).toBe(true);
      for (const trade of trades) {
        expect(trade.date).toMatch(/^\d{10}$/);
        expect(trade.type).toMatch(/^[01]$/);
        expect(trade.tid).toMatch(/^\d+$/);
        expect(trade.amount).toMatch(/^\d+\.\d{8}$/);
        expect(trade.price).toMatch(/^\d+\.\d+$/);
      }
    },
  );

  it.each(['ticker/nopair', 'transactions/nopair/'])(
    'refuses an unknown pair at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
