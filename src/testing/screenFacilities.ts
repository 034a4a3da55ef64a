import { memoryNetwork, type NetworkMonitor } from '#/platform/network';
import { memoryNotifier } from '#/platform/notifications';
import { memoryPushes } from '#/platform/push';
import type { SocketFactory } from '#/platform/socket';
import { memoryVisibility, type AppVisibility } from '#/platform/visibility';
import { AccountIdentityStore } from '#/state/accountIdentity';
import { appCurrency } from '#/state/appCurrency';
import { appAlertBook } from '#/state/alerts';
import { PortfolioPlace } from '#/state/portfolioLater';
import { screenFacilities, type ScreenFacilities } from '#/state/facilities';
import { MarketStore } from '#/state/market/marketStore';
import { KeptCandles } from '#/state/keptCandles';
import { KeptPairs } from '#/state/keptPairs';
import { memoryAccount } from './memoryAccount';

/**
 * Facilities over in-memory doubles: the app's stores over a fresh documents directory with
 * no session (figures in dollars), an app in front unless the test gives its own visibility,
 * with `network` and `openSocket` as the test gives them.
 */
export function testFacilities(
  network: NetworkMonitor,
  openSocket: SocketFactory,
  visibility: AppVisibility = memoryVisibility(),
): ScreenFacilities {
  const { files, tokens, client: account } = memoryAccount();
  const { sessionToken } = tokens;
  const identity = new AccountIdentityStore(account);
  const currency = appCurrency({ files, sessionToken }, identity, account);
  const market = new MarketStore({ currency: () => currency.snapshot().currency });
  const { pushes } = memoryPushes(undefined);
  const alerts = appAlertBook({ files, notifier: memoryNotifier().notifier, pushes }, account);
  return screenFacilities(
    { network, openSocket, visibility, sessionToken, pushes },
    {
      account,
      market,
      currency,
      identity,
      alerts,
      portfolio: new PortfolioPlace({ files, currency, identity, sessionToken, account }),
      keptCandles: new KeptCandles(files),
      keptPairs: new KeptPairs(files),
    },
  );
}

/** Facilities for a view drawn alone in a test: a network that stays up, and no streams. */
export function viewFacilities(): ScreenFacilities {
  return testFacilities(memoryNetwork(), () => {
    throw new Error('this view opens no stream');
  });
}
