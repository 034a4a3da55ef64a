import { describe, expect, it } from 'vitest';
import { sandboxForEachTest } from '#/testing/sandbox';
import { ApiProvider } from './apiProvider';

const sandbox = sandboxForEachTest(11);

const provider = () => new ApiProvider({ 'Content-Type': 'application/json' });
const requests = () => sandbox.context.record.requests.filter((r) => r.service === 'bitstamp');

function answer(status: number, body: string) {
  sandbox.context.record.faults.set('bitstamp', { kind: 'status', status, body });
}

const pair = (name: string) => `{"name": ${name}, "url_symbol": "p"}`;

describe('getTradingPairsDetail', () => {
  it('reads the exchange pairs, sending the header map to the pair list address', async () => {
    const pairs = await provider().getTradingPairsDetail();
    expect(pairs.length).toBeGreaterThan(24);
    expect(pairs[0]).toMatchObject({ name: 'BTC/USD', urlSymbol: 'btcusd' });
    const [request] = requests();
    expect(request?.path).toBe('/bitstamp/api/v2/trading-pairs-info');
    expect(request?.query).toEqual([]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(sandbox.log.lines).toEqual([]);
  });

  it('keeps the pairs made before a numeric name and logs the failure once', async () => {
    answer(200, `[${[pair('"A"'), pair('"B"'), pair('3'), pair('"D"'), pair('"E"')].join(',')}]`);
    const pairs = await provider().getTradingPairsDetail();
    expect(pairs.map((p) => p.name)).toEqual(['A', 'B']);
    expect(sandbox.log.lines).toHaveLength(1);
    expect(sandbox.log.lines[0]).toMatch(/^getTradingPairsDetail failed: .*"name" must be text/);
  });

  it.each([
    ['a server fault', 500, '{"error": "down"}', []],
    ['a body that is not JSON', 200, '<html>', []],
    ['a body that is not a list', 200, '{"data": []}', []],
    ['an element that is not an object', 200, `[${pair('"A"')}, 7, ${pair('"C"')}]`, ['A']],
  ])('logs one line and keeps what was read on %s', async (_case, status, body, names) => {
    answer(status, body);
    expect((await provider().getTradingPairsDetail()).map((p) => p.name)).toEqual(names);
    expect(sandbox.log.lines).toHaveLength(1);
  });

  it.each([201, 204, 299])(
    'gives an empty list without a log line on status %i',
    async (status) => {
      answer(status, status === 204 ? '' : `[${pair('"A"')}]`);
      expect(await provider().getTradingPairsDetail()).toEqual([]);
      expect(sandbox.log.lines).toEqual([]);
    },
  );
});

describe('getPairInfoDetail', () => {
  it('reads the ticker of the pair named in the address', async () => {
    const ticker = await provider().getPairInfoDetail('ethbtc');
    expect(Number(ticker.last)).toBeGreaterThan(0);
    expect(requests()[0]?.path).toBe('/bitstamp/api/v2/ticker/ethbtc');
  });

  it('keeps a symbol inside its own path segment', async () => {
    await provider().getPairInfoDetail('../trading-pairs-info?x=1');
    expect(requests()[0]?.path).toBe('/bitstamp/api/v2/ticker/..%2Ftrading-pairs-info%3Fx%3D1');
  });

  it.each([
    ['an unknown pair', undefined],
    ['a figure of the wrong kind', '{"last": 5}'],
    ['a body that is a list', '[]'],
  ])('gives the empty ticker and logs one line on %s', async (_case, body) => {
    if (body) answer(200, body);
    const ticker = await provider().getPairInfoDetail(body ? 'btcusd' : 'nopair');
    expect(ticker.last).toBeUndefined();
    expect(ticker.vwap).toBeUndefined();
    expect(sandbox.log.lines).toHaveLength(1);
    expect(sandbox.log.lines[0]).toMatch(/^getPairInfoDetail failed: /);
  });

  it('gives the empty ticker silently on status 202', async () => {
    answer(202, '{"last": "5"}');
    expect((await provider().getPairInfoDetail('btcusd')).last).toBeUndefined();
    expect(sandbox.log.lines).toEqual([]);
  });

  it('gives "" for a figure the reply leaves out', async () => {
    answer(200, '{"last": "5"}');
    const ticker = await provider().getPairInfoDetail('btcusd');
    expect(ticker).toMatchObject({ last: '5', vwap: '' });
  });
});

describe('getPairsTransactionDetail', () => {
  it('reads the pair trades from the transactions address, without a query', async () => {
    const trades = await provider().getPairsTransactionDetail('btcusd');
    expect(trades.length).toBeGreaterThan(10);
    expect(trades[0]?.date).toMatch(/^\d{10}$/);
    expect(requests()[0]).toMatchObject({
      path: '/bitstamp/api/v2/transactions/btcusd',
      query: [],
    });
  });

  it('ends the list at a trade whose id is a number', async () => {
    answer(
      200,
      '[{"date": "3", "tid": "1", "price": "1"}, {"date": "2", "tid": 2}, {"date": "1", "tid": "3"}]',
    );
    const trades = await provider().getPairsTransactionDetail('btcusd');
    expect(trades.map((t) => t.date)).toEqual(['3']);
    expect(sandbox.log.lines).toHaveLength(1);
    expect(sandbox.log.lines[0]).toMatch(/^getPairsTransactionDetail failed: .*"tid" must be text/);
  });

  it('gives an empty list and logs one line when the pair is unknown', async () => {
    expect(await provider().getPairsTransactionDetail('nopair')).toEqual([]);
    expect(sandbox.log.lines).toHaveLength(1);
  });
});
