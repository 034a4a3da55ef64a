import type { Facilities } from '#/platform';
import type { TokenStore } from '#/platform/sessionToken';
import type { Candle } from '#/model/candleModel';
import type { CandleFeed } from './candleFeed';
import type { Lifetime } from '#/platform/lifetime';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { firingTexts } from '#/format/alertTexts';
import { freshness, listingsUpdatedAt } from '#/format/freshness';
import { priceMoney } from '#/format/currency';
import type { Alert, CurrencyCode } from '#/model/accountSettings';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { AccountApi } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import type { AccountIdentityStore } from './accountIdentity';
import {
  followListings,
  followLiveBitcoin,
  openForAccount,
  type ListingsSource,
} from './accountBooks';
import { AlertBook, type AlertsServer } from './alertBook';
import { accountPushes } from './alertPushes';
import { observeCandle, type PriceObservation } from './alertRules';

/** A price as an alert and its firings show it: in the alert's own currency. */
export const alertMoney =
  (alert: Alert) =>
  (value: number): string =>
    priceMoney(value, alert.currency);

/** The account server's alerts calls, for the book: a refusal or failure is one log line. */
const accountAlerts: AlertsServer = {
  async load() {
    try {
      const reply = await AccountApi.alerts();
      if (reply.ok) return reply.data;
      debugLog(`alerts not loaded: ${reply.refusal}`);
    } catch {
      // The client has logged why.
    }
    return undefined;
  },
  async save(alerts) {
    try {
      return (await AccountApi.saveAlerts(alerts)).ok;
    } catch {
      return false;
    }
  },
};

/**
 * The app's book of the signed-in account's alerts, made once at start-up and handed down;
 * it takes the firings pushed while the app is in front for as long as the app runs.
 */
export function appAlertBook(device: Pick<Facilities, 'files' | 'notifier' | 'pushes'>): AlertBook {
  const book = new AlertBook({
    files: device.files,
    notifier: device.notifier,
    server: accountAlerts,
    pushes: accountPushes(device.pushes, AccountApi),
    describe: ({ alert, seen }) => firingTexts(alert, seen?.price, alertMoney(alert)),
  });
  device.pushes.onFired(({ alertId, firedAt }) => void book.takePushed(alertId, firedAt));
  return book;
}

/**
 * The coins of a listings refresh, asked for in `currency`, as alerts see them. A coin whose
 * figures carry no time counts as current at `now`, the moment they arrived.
 */
export function listingsObserver(
  coins: readonly CryptoCoinDetail[],
  currency: CurrencyCode,
  now: number,
  offline: boolean,
): (symbol: string) => PriceObservation | undefined {
  const bySymbol = new Map(coins.map((coin) => [coin.symbol, coin]));
  return (symbol) => {
    const coin = bySymbol.get(symbol);
    const usd = coin?.quote?.figures;
    if (!coin || usd?.price === undefined) return undefined;
    const at = listingsUpdatedAt(coin) ?? now;
    const { stale } = freshness({ updatedAt: at, now, periodMs: LISTINGS_PERIOD_MS, offline });
    return {
      price: usd.price.value,
      currency,
      change1h: usd.percentChange1h?.value,
      change24h: usd.percentChange24h?.value,
      at,
      stale,
    };
  };
}

/** Bitcoin's live candle as alerts see it: the price only, and only Bitcoin's. */
export function candleObserver(
  candle: Candle,
  currency: CurrencyCode,
  now: number,
  offline: boolean,
): (symbol: string) => PriceObservation | undefined {
  const seen = observeCandle(candle, currency, now, offline);
  return (symbol) => (symbol === 'BTC' ? seen : undefined);
}

/**
 * Opens the alerts of the account this device's session belongs to; where the account server
 * cannot name it, those of the device's copy, which only the session's account can have left.
 */
export function openAccountAlerts(
  identity: Pick<AccountIdentityStore, 'refresh' | 'snapshot'>,
  alerts: Pick<AlertBook, 'open' | 'resume'>,
  session: Pick<TokenStore, 'read'>,
): Promise<void> {
  return openForAccount(alerts, identity, session);
}

/**
 * Checks the alerts on each full listings refresh of the market, against its coins in the
 * currency they were asked in, for as long as `lifetime` lasts.
 */
export function alertsFollowMarket(
  market: ListingsSource,
  lifetime: Lifetime,
  alerts: Pick<AlertBook, 'observe'>,
  clock: () => number = Date.now,
): void {
  followListings(market, lifetime, (coins, currency) => {
    // The figures have just arrived, so the device is online; their own age still counts.
    void alerts.observe(listingsObserver(coins, currency, clock(), false));
  });
}

/** Checks Bitcoin's alerts on each live candle of the feed, for as long as `lifetime` lasts. */
export function alertsFollowFeed(
  feed: Pick<CandleFeed, 'subscribe' | 'candles' | 'candlePair'>,
  lifetime: Lifetime,
  currency: () => CurrencyCode,
  alerts: Pick<AlertBook, 'observe'>,
  clock: () => number = Date.now,
): void {
  followLiveBitcoin(feed, lifetime, currency, (live, shown) => {
    void alerts.observe(candleObserver(live, shown, clock(), false));
  });
}
