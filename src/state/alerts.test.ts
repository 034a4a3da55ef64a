import { describe, expect, it } from 'vitest';
import type { Alert, CurrencyCode } from '#/model/accountSettings';
import { Candle } from '#/model/candleModel';
import { testCoin } from '#/model/testCoins';
import { memoryFiles } from '#/platform/files';
import { Lifetime } from '#/platform/lifetime';
import { memoryNotifier } from '#/platform/notifications';
import { AlertBook } from './alertBook';
import { listingsObserver } from '#/shared/observations';
import { memoryAlertPushes } from './alertPushes';
import { alertsFollowFeed } from './alerts';

const NOW = Date.parse('2026-12-16T10:00:00Z');

describe('what alerts see of a listings refresh', () => {
  const coins = [
    testCoin({
      symbol: 'BTC',
      price: '97250.5',
      percentChange1h: '1.25',
      percentChange24h: '-3.5',
      lastUpdated: '2026-12-16T09:58:00Z',
    }),
    testCoin({ symbol: 'OLD', price: '2.0', lastUpdated: '2026-12-16T08:30:00Z' }),
    testCoin({ symbol: 'UNDATED', price: '3.0' }),
  ];
  const observe = listingsObserver(coins, 'EUR', NOW, false);

  it.each([
    [
      'a current coin',
      'BTC',
      {
        price: 97250.5,
        currency: 'EUR',
        change1h: 1.25,
        change24h: -3.5,
        at: NOW - 120_000,
        stale: false,
      },
    ],
    ['a coin older than the hour and its grace', 'OLD', { price: 2, stale: true }],
    [
      'a coin whose figures carry no time, as current on arrival',
      'UNDATED',
      { at: NOW, stale: false },
    ],
  ])('%s', (_case, symbol, seen) => {
    expect(observe(symbol)).toMatchObject(seen);
  });

  it('nothing for a coin the refresh did not bring, and everything stale offline', () => {
    expect(observe('ETH')).toBeUndefined();
    expect(listingsObserver(coins, 'EUR', NOW, true)('BTC')?.stale).toBe(true);
  });
});

describe('Bitcoin’s alerts on the live candles', () => {
  it('checks Bitcoin’s alerts on each candle the feed tells of, until the screen closes', async () => {
    const listeners = new Set<() => void>();
    const feed = {
      candles: [] as Candle[],
      candlePair: 'BTCUSDT',
      subscribe: (listener: () => void) => (
        listeners.add(listener),
        () => listeners.delete(listener)
      ),
    };
    const tell = (close: number) => {
      feed.candles = [new Candle(new Date(NOW), close, close, close, close, 1)];
      for (const listener of [...listeners]) listener();
    };
    const { notifier, shown } = memoryNotifier('granted');
    const alerts = new AlertBook({
      files: memoryFiles(),
      notifier,
      server: { load: async () => [], save: async () => true },
      pushes: memoryAlertPushes().pushes,
      describe: ({ seen }) => ({ title: 'BTC', body: String(seen?.price) }),
    });
    await alerts.open('ada@example.com');
    const above: Alert = {
      id: 'a',
      symbol: 'BTC',
      kind: 'above',
      threshold: 100_000,
      currency: 'EUR',
      createdAt: NOW,
      firedAt: null,
      armed: true,
    };
    await alerts.add(above);
    // A candle is Bitcoin's price alone: another coin's alert it would cross stays as it is.
    const otherCoin: Alert = { ...above, id: 'e', symbol: 'ETH', threshold: 3_000 };
    await alerts.add(otherCoin);
    const lifetime = new Lifetime();
    let shownIn: CurrencyCode = 'CHF';
    alertsFollowFeed(
      feed,
      lifetime,
      () => shownIn,
      alerts,
      () => NOW,
    );

    // Shown in francs, the chart draws the dollar pair, whose candles say nothing of francs.
    tell(150_000);
    await Promise.resolve();
    expect(shown).toEqual([]);
    // Shown in euros, the euro pair's candles count.
    shownIn = 'EUR';
    feed.candlePair = 'BTCEUR';
    tell(99_000);
    tell(100_500);
    await Promise.resolve();
    expect(shown).toEqual([{ title: 'BTC', body: '100500', tag: 'a' }]);
    expect(alerts.snapshot().alerts).toEqual([{ ...above, armed: false, firedAt: NOW }, otherCoin]);

    lifetime.end();
    expect(listeners.size).toBe(0);
  });
});
