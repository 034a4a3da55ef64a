import { LoginApi } from '#/api/login_api';
import { appCurrency } from './appCurrency';

/**
 * The app's one way out of an account: the session ends on the device and the server, and
 * the account's local copies go with it, so the next account starts from its own.
 */
export async function signOut(): Promise<void> {
  await Promise.all([LoginApi.logOut(), appCurrency().forget()]);
}
