import type { Facilities } from '#/platform';
import type { TokenStore } from '#/platform/sessionToken';
import type { CandleFeed } from './candleFeed';
import type { Lifetime } from '#/platform/lifetime';
import { alertMoney, firingTexts } from '#/format/alertTexts';
import type { CurrencyCode } from '#/model/accountSettings';
import type { AccountApi } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import type { AccountIdentityStore } from './accountIdentity';
import {
  followListings,
  followLiveBitcoin,
  openForAccount,
  type ListingsSource,
} from './accountBooks';
import { AlertBook, type AlertsServer } from './alertBook';
import { accountPushes, type PushCalls } from './alertPushes';
import { candleObserver, listingsObserver } from '#/shared/observations';

/** The account server's alerts calls, for the book: a refusal or failure is one log line. */
const accountAlerts = (api: Pick<AccountApi, 'alerts' | 'saveAlerts'>): AlertsServer => ({
  async load() {
    try {
      const reply = await api.alerts();
      if (reply.ok) return reply.data;
      debugLog(`alerts not loaded: ${reply.refusal}`);
    } catch {
      // The client has logged why.
    }
    return undefined;
  },
  async save(alerts) {
    try {
      return (await api.saveAlerts(alerts)).ok;
    } catch {
      return false;
    }
  },
});

/**
 * The app's book of the signed-in account's alerts, made once at start-up and handed down;
 * it takes the firings pushed while the app is in front for as long as the app runs.
 */
export function appAlertBook(
  device: Pick<Facilities, 'files' | 'notifier' | 'pushes'>,
  api: Pick<AccountApi, 'alerts' | 'saveAlerts'> & PushCalls,
): AlertBook {
  const book = new AlertBook({
    files: device.files,
    notifier: device.notifier,
    server: accountAlerts(api),
    pushes: accountPushes(device.pushes, api),
    describe: ({ alert, seen }) => firingTexts(alert, seen?.price, alertMoney(alert)),
  });
  device.pushes.onFired(({ alertId, firedAt }) => void book.takePushed(alertId, firedAt));
  return book;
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
