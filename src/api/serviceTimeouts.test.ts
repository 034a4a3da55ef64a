import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxForEachTest } from '#/testing/sandbox';
import { PriceHistory } from '#/state/priceHistory';
import { CryptoNewsLive } from '#/model/liveCryptoNewsModel';
import { PairDetailInfo } from '#/model/PairDetailInfoModel';
import { ApiProvider } from './apiProvider';
import { JSON_HEADERS } from './exchangeFetch';
import { getData1 } from './listingsApi';
import { SERVICE_TIMEOUTS } from './serviceTimeouts';

const sandbox = sandboxForEachTest();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const provider = () => new ApiProvider(JSON_HEADERS);
const history = () => new PriceHistory({ symbol: 'BTC', coins: () => [] });

describe('a reply that never comes', () => {
  it.each([
    ['the listings', 'cmc', () => getData1(), []],
    ['the trading pairs', 'bitstamp', () => provider().getTradingPairsDetail(), []],
    [
      'the ticker',
      'bitstamp',
      () => provider().getPairInfoDetail('btcusd'),
      PairDetailInfo.empty(),
    ],
    ['the trades', 'bitstamp', () => provider().getPairsTransactionDetail('btcusd'), []],
    ['the news', 'newsapi', () => provider().cryptoNews(), CryptoNewsLive.empty()],
    [
      'the price history',
      'cryptocompare',
      async () => {
        const made = history();
        await made.getHistoryOHLCV();
        return made.snapshot().historyBars;
      },
      [],
    ],
  ] as const)(
    'ends %s with the empty result and one log line',
    async (_what, service, fetch, empty) => {
      sandbox.context.record.faults.set(service, { kind: 'hang' });
      let settled = false;
      const result = fetch().finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUTS.connectTimeoutMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      expect(await result).toStrictEqual(empty);
      expect(sandbox.log.lines).toHaveLength(1);
      expect(sandbox.log.lines[0]).toMatch(/time-out/);
    },
  );
});
