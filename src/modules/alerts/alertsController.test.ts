import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_LIMITS, type Alert } from '#/model/accountSettings';
import { testCoin } from '#/model/testCoins';
import { captureDebugLog } from '#/platform/debugLog';
import { alertStateText } from '#/format/alertTexts';
import { listingsUpdatedAt } from '#/format/freshness';
import { memoryFiles } from '#/platform/files';
import { memoryVisibility } from '#/platform/visibility';
import { memoryNetwork, NONE, WIFI } from '#/platform/network';
import { memoryNotifier } from '#/platform/notifications';
import { AlertBook } from '#/state/alertBook';
import { memoryAlertPushes } from '#/state/alertPushes';
import { MarketStore } from '#/state/market/marketStore';
import { AlertsController, DUPLICATE_ALERT, rowPrice, type AlertForm } from './alertsController';

const NOW = Date.parse('2026-12-16T10:00:30Z');
const MIN = 60_000;
const HOUR = 60 * MIN;

const COINS = [
  testCoin({
    symbol: 'BTC',
    name: 'Bitcoin',
    price: '97250.5',
    lastUpdated: '2026-12-16T10:00:00Z',
  }),
  testCoin({ symbol: 'WBTC', name: 'Wrapped Bitcoin', price: '97100.0' }),
  testCoin({
    symbol: 'ETH',
    name: 'Ethereum',
    price: '3420.0',
    lastUpdated: '2026-12-16T09:59:45Z',
  }),
];

const stored = (id: string, more: Partial<Alert> = {}): Alert => ({
  id,
  symbol: 'BTC',
  kind: 'above',
  threshold: 100_000,
  currency: 'USD',
  createdAt: NOW - HOUR,
  firedAt: null,
  armed: true,
  ...more,
});

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

async function setUp(alerts: Alert[] = []) {
  let reply = COINS;
  const market = new MarketStore({ currency: () => 'EUR', fetchListings: async () => reply });
  market.takeStored(COINS);
  /** A full refresh of the market that lists `coins`. */
  const refresh = (coins: typeof COINS) => {
    reply = coins;
    return market.getApiAllData('home');
  };
  const saved: Alert[][] = [];
  const book = new AlertBook({
    files: memoryFiles(),
    notifier: memoryNotifier().notifier,
    server: {
      load: async () => structuredClone(alerts),
      save: async (list) => (saved.push([...list]), true),
    },
    pushes: memoryAlertPushes().pushes,
    describe: () => ({ title: '', body: '' }),
  });
  await book.open('ada@example.com');
  const network = memoryNetwork(WIFI);
  const visibility = memoryVisibility();
  let ids = 0;
  const screen = new AlertsController({
    book,
    market,
    network,
    visibility,
    clock: Date.now,
    // Figures shown in euros: a new alert is set in them, an edited one keeps its own.
    currency: () => 'EUR',
    newId: () => `new-${++ids}`,
    listingsUpdatedAt,
    periodMs: HOUR,
  });
  screen.start();
  return {
    screen,
    book,
    saved,
    network,
    visibility,
    refresh,
    form: () => screen.snapshot().form,
  };
}

describe('the alerts screen', () => {
  it('adds an alert: a coin found by search, its price to start from, then saved', async () => {
    const { screen, saved, form } = await setUp();
    screen.openNew();
    screen.search('Bitcoin');
    expect(form()!.results.map((coin) => coin.symbol)).toEqual(['BTC', 'WBTC']);
    screen.pick('BTC');
    expect(form()).toMatchObject({ symbol: 'BTC', threshold: '97250.5', results: [] });
    screen.choose({ threshold: '98223' });
    await screen.save();
    expect(form()).toBeNull();
    expect(saved.at(-1)).toEqual([
      {
        id: 'new-1',
        symbol: 'BTC',
        kind: 'above',
        threshold: 98223,
        currency: 'EUR',
        createdAt: NOW,
        firedAt: null,
        armed: true,
      },
    ]);
    expect(screen.snapshot().alerts).toHaveLength(1);
  });

  it('makes a move alert with its window, and starts it from no price', async () => {
    const { screen, saved } = await setUp();
    screen.openNew();
    screen.choose({ kind: 'move', window: '24h' });
    screen.pick('ETH');
    expect(screen.snapshot().form!.threshold).toBe('');
    screen.choose({ threshold: '5' });
    await screen.save();
    expect(saved.at(-1)![0]).toMatchObject({
      symbol: 'ETH',
      kind: 'move',
      threshold: 5,
      window: '24h',
    });
  });

  it.each<[string, Partial<AlertForm>, string]>([
    ['no coin', { threshold: '10' }, 'Pick a coin first.'],
    ['no price', { symbol: 'BTC', threshold: ' ' }, 'Give a price above 0.'],
    ['a price that is no number', { symbol: 'BTC', threshold: '12,5' }, 'Give a price above 0.'],
    ['a price of 0', { symbol: 'BTC', threshold: '0' }, 'Give a price above 0.'],
    [
      'a fall of no percent',
      { symbol: 'BTC', kind: 'move', threshold: '-2' },
      'Give the move as a percent above 0.',
    ],
    [
      'a move past any day’s',
      { symbol: 'BTC', kind: 'move', threshold: '1001' },
      'Give a move of at most 1000 %.',
    ],
  ])('keeps the form open and says why with %s', async (_case, fields, problem) => {
    const { screen, saved, form } = await setUp();
    screen.openNew();
    if (fields.symbol) screen.pick(fields.symbol);
    screen.choose({ kind: fields.kind ?? 'above', threshold: fields.threshold });
    await screen.save();
    expect(form()?.problem).toBe(problem);
    expect(saved).toEqual([]);
    screen.choose({ threshold: '3' });
    expect(form()?.problem).toBeNull();
  });

  it('an edit keeps the alert’s id, age and currency, and arms it afresh', async () => {
    const fired = stored('a', { armed: false, firedAt: NOW - MIN });
    const { screen, saved } = await setUp([fired, stored('b')]);
    screen.openEdit(fired);
    expect(screen.snapshot().form).toMatchObject({
      editing: 'a',
      symbol: 'BTC',
      threshold: '100000',
    });
    screen.choose({ kind: 'below', threshold: '90000' });
    await screen.save();
    expect(saved.at(-1)).toEqual([
      { ...fired, kind: 'below', threshold: 90000, armed: true, firedAt: null },
      stored('b'),
    ]);
  });

  it('deletes an alert, closing its form', async () => {
    const { screen, saved } = await setUp([stored('a'), stored('b')]);
    screen.openEdit(stored('a'));
    await screen.remove('a');
    expect(screen.snapshot().form).toBeNull();
    expect(saved.at(-1)!.map((a) => a.id)).toEqual(['b']);
  });

  it('watches the coins of each market refresh, and stops when the screen closes', async () => {
    const { screen, refresh } = await setUp();
    const refreshed = testCoin({ symbol: 'BTC', name: 'Bitcoin', price: '99000.0' });
    await refresh([refreshed]);
    expect(screen.coin('BTC')).toBe(refreshed);
    screen.stop();
    await refresh(COINS);
    expect(screen.coin('BTC')).toBe(refreshed);
  });

  it.each<[string, Partial<AlertForm>, boolean]>([
    ['the same alert', { kind: 'above', threshold: '100000' }, true],
    ['another threshold', { kind: 'above', threshold: '100001' }, false],
    ['another kind', { kind: 'below', threshold: '100000' }, false],
  ])('refuses %s as a second alert of the coin, or saves it', async (_case, fields, refused) => {
    const { screen, saved, form } = await setUp([stored('a', { currency: 'EUR' })]);
    screen.openNew();
    screen.pick('BTC');
    screen.choose(fields);
    await screen.save();
    expect(form()?.problem ?? null).toBe(refused ? DUPLICATE_ALERT : null);
    expect(saved).toHaveLength(refused ? 0 : 1);
  });

  it('refuses an edit that makes an alert the same as another', async () => {
    const { screen, saved, form } = await setUp([stored('a'), stored('b', { threshold: 90_000 })]);
    screen.openEdit(stored('b', { threshold: 90_000 }));
    screen.choose({ threshold: '100000' });
    await screen.save();
    expect(form()?.problem).toBe(DUPLICATE_ALERT);
    expect(saved).toEqual([]);
  });

  it('says so when the account has its most alerts', async () => {
    const full = Array.from({ length: ALERT_LIMITS.count }, (_, i) => stored(`a${i}`));
    const { screen, form } = await setUp(full);
    screen.openNew();
    screen.pick('BTC');
    await screen.save();
    expect(form()?.problem).toBe(`An account keeps at most ${ALERT_LIMITS.count} alerts.`);
  });

  it('reads a firing between two moves of its clock as today’s, past midnight too', async () => {
    const beforeMidnight = Date.parse('2026-12-16T23:59:50Z');
    vi.setSystemTime(beforeMidnight);
    const { screen, book } = await setUp([stored('btc', { currency: 'USD' })]);
    await vi.advanceTimersByTimeAsync(0);
    // 00:00:10, while the clock's next move is most of a minute away.
    vi.setSystemTime(beforeMidnight + 20_000);
    await book.observe(() => ({ price: 101_000, currency: 'USD', at: Date.now(), stale: false }));
    const [alert] = screen.snapshot().alerts;
    expect(alertStateText(alert!, screen.snapshot().now, 'USD', 'UTC')).toBe('Fired at 00:00');
  });

  it('moves its clock when a row’s age would read differently, and knows when offline', async () => {
    const { screen, network } = await setUp([stored('btc'), stored('eth', { symbol: 'ETH' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.snapshot().now).toBe(NOW);
    // ETH's figures, 45 s old, turn a minute old first.
    await vi.advanceTimersByTimeAsync(15_000 - 1);
    expect(screen.snapshot().now).toBe(NOW);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.snapshot().now).toBe(NOW + 15_000);
    network.set(NONE);
    expect(screen.snapshot().offline).toBe(true);
    screen.stop();
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(screen.snapshot().now).toBe(NOW + 15_000);
  });

  it('keeps its clock still while the app is put away, and moves it at once on return', async () => {
    const { screen, visibility } = await setUp([stored('btc')]);
    await vi.advanceTimersByTimeAsync(0);
    visibility.set(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    visibility.set(true);
    expect(screen.snapshot().now).toBe(NOW + 10 * 60_000);
    expect(vi.getTimerCount()).toBe(1);
    screen.stop();
  });
});

describe('rowPrice', () => {
  const listed = { price: 97_000, currency: 'USD' as const, at: NOW - MIN };
  const seen = (at: number) => ({ price: 98_500, currency: 'USD' as const, at, stale: false });
  it.each([
    ['the listing alone', listed, undefined, 97_000],
    ['a live figure newer than the listing, as its firing quotes', listed, seen(NOW), 98_500],
    ['a listing newer than the last figure', listed, seen(NOW - HOUR), 97_000],
    [
      'a live figure where the listing has no time',
      { ...listed, at: undefined },
      seen(NOW),
      98_500,
    ],
    ['no figure at all', undefined, undefined, undefined],
  ])('shows %s', (_case, fromListing, fromBook, price) => {
    expect(rowPrice(fromListing, fromBook)?.price).toBe(price);
  });

  it('reads the figure the book last checked the alert against', async () => {
    const { screen, book } = await setUp([stored('btc')]);
    await book.observe(() => ({ price: 101_000, currency: 'USD', at: NOW, stale: false }));
    expect(screen.snapshot().seen.BTC?.price).toBe(101_000);
  });
});
