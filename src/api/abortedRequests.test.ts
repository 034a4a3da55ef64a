import { describe, expect, it } from 'vitest';
import { PriceHistory } from '#/state/priceHistory';
import { sandboxForEachTest } from '#/testing/sandbox';
import { ApiProvider } from './apiProvider';
import { getData1 } from './listingsApi';

const sandbox = sandboxForEachTest();
const provider = new ApiProvider({ 'Content-Type': 'application/json' });

// Even the operations that never fail let the abort of a closed screen through, unlogged.
describe.each([
  ['fetchCandles', (signal: AbortSignal) => provider.fetchCandles('1m', signal)],
  ['cryptoNews', (signal: AbortSignal) => provider.cryptoNews(signal)],
  ['getTradingPairsDetail', (signal: AbortSignal) => provider.getTradingPairsDetail(signal)],
  ['getPairInfoDetail', (signal: AbortSignal) => provider.getPairInfoDetail('btcusd', signal)],
  [
    'getPairsTransactionDetail',
    (signal: AbortSignal) => provider.getPairsTransactionDetail('btcusd', signal),
  ],
  ['getData1', (signal: AbortSignal) => getData1(signal)],
  [
    'the price history',
    (signal: AbortSignal) =>
      new PriceHistory({ symbol: 'BTC', coins: () => [] }).changeHistory(signal),
  ],
])('%s', (_, operation) => {
  it('rejects with the reason of an aborted signal and logs no failure', async () => {
    const closing = new AbortController();
    const reason = new Error('screen closed');
    closing.abort(reason);
    await expect(operation(closing.signal)).rejects.toBe(reason);
    expect(sandbox.log.lines).toEqual([]);
  });
});
