import { describe, expect, it } from 'vitest';
import { testCoin } from '#/model/testCoins';
import { pendingCalls, settle } from '#/testing/pendingCalls';
import { sandboxForEachTest } from '#/testing/sandbox';
import { setFetchForTests } from '#/platform/http';
import { CoinDetailController } from './coinDetailController';

const sandbox = sandboxForEachTest();

const historyRequests = () =>
  sandbox.context.record.requests.filter((request) => request.path.includes('histo'));

function setUp() {
  const candleLoads = pendingCalls<void>();
  const detail = new CoinDetailController({
    symbol: 'ETH',
    coins: () => [testCoin({ symbol: 'ETH', price: '2500.5' })],
    feed: { binanceFetch: candleLoads.fn },
  });
  return { detail, candleLoads: candleLoads.calls };
}

describe('CoinDetailController', () => {
  it('shows the quote, loading until the history or the candles end', async () => {
    const { detail, candleLoads } = setUp();
    expect(detail.snapshot().isLoading).toBe(true);
    detail.start();
    expect(candleLoads.map((call) => call.args)).toEqual([['1m']]);
    await settle();
    await settle();
    expect(detail.snapshot().quote.price?.source).toBe('2500.5');
    expect(detail.snapshot().isLoading).toBe(false);
    expect(historyRequests()[0]?.query).toContainEqual(['fsym', 'ETH']);
    detail.stop();
  });

  it('shows the loading state again for a picked interval, until its candles come', async () => {
    const { detail, candleLoads } = setUp();
    detail.start();
    candleLoads[0]!.answer();
    await settle();
    detail.binanceFetch('1w');
    expect(detail.snapshot().isLoading).toBe(true);
    candleLoads[1]!.answer();
    await settle();
    expect([candleLoads[1]!.args, detail.snapshot().isLoading]).toEqual([['1w'], false]);
    detail.stop();
  });

  it('stays loading when a load of a start already stopped ends, as after a double mount', async () => {
    // The history never answers; a stop aborts it.
    setFetchForTests(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const { detail, candleLoads } = setUp();
    detail.start();
    detail.stop();
    detail.start();
    candleLoads[0]!.answer();
    await settle();
    expect(detail.snapshot().isLoading).toBe(true);
    candleLoads[1]!.answer();
    await settle();
    expect(detail.snapshot().isLoading).toBe(false);
    detail.stop();
  });

  it('aborts the history request at the stop and logs nothing', async () => {
    const { detail } = setUp();
    detail.start();
    detail.stop();
    await settle();
    await settle();
    expect(sandbox.log.lines).toEqual([]);
    expect(detail.snapshot().isLoading).toBe(true);
  });
});
