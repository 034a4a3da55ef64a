import { LoginApi } from '#/api/login_api';
import type { Navigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import { accountIdentity } from './accountIdentity';
import { appAlertBook } from './alerts';
import { appCurrency } from './appCurrency';
import { closePortfolio } from './portfolioLater';

/**
 * The app's one way out of an account, after Log Out and after the account was deleted: the
 * device forgets what it kept for the account (its copies included, so the next account
 * starts from its own), the server ends the session, and the authentication screen becomes
 * the only route.
 */
export function signOut(navigation: Pick<Navigation, 'root'>): void {
  accountIdentity.forget();
  void appCurrency().forget();
  void appAlertBook().close();
  closePortfolio();
  // The way back to the authentication screen does not wait on the network.
  void LoginApi.logOut();
  navigation.root(routeNames.authentication);
}
