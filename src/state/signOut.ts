import { LoginApi } from '#/api/login_api';
import type { Navigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import { accountIdentity } from './accountIdentity';
import { appAlertBook } from './alerts';

/**
 * The app's one way out of an account, after Log Out and after the account was deleted: the
 * device forgets what it kept for the account, the server ends the session, and the
 * authentication screen becomes the only route.
 */
export function signOut(navigation: Pick<Navigation, 'root'>): void {
  accountIdentity.forget();
  void appAlertBook().close();
  // The way back to the authentication screen does not wait on the network.
  void LoginApi.logOut();
  navigation.root(routeNames.authentication);
}
