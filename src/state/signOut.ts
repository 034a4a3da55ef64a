import type { LoginApi } from '#/api/login_api';
import type { Navigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import type { AccountIdentityStore } from './accountIdentity';
import type { AlertBook } from './alertBook';
import type { CurrencyPreference } from './currencyPreference';
import type { PortfolioPlace } from './portfolioLater';

/**
 * The app's one way out of an account, after Log Out and after the account was deleted: the
 * device forgets what it kept for the account (its copies included, so the next account
 * starts from its own) and its pushes stop, the server ends the session, and the
 * authentication screen becomes the only route.
 */
export function signOut(
  navigation: Pick<Navigation, 'root'>,
  {
    currency,
    identity,
    alerts,
    portfolio,
    account,
  }: {
    currency: Pick<CurrencyPreference, 'forget'>;
    identity: Pick<AccountIdentityStore, 'forget'>;
    alerts: Pick<AlertBook, 'close'>;
    portfolio: Pick<PortfolioPlace, 'close'>;
    account: Pick<LoginApi, 'logOut'>;
  },
): void {
  identity.forget();
  void currency.forget();
  portfolio.close();
  // The way back to the authentication screen does not wait on the network; the session
  // ends once the device's push subscription is removed under it.
  void alerts.close().finally(() => account.logOut());
  navigation.root(routeNames.authentication);
}
