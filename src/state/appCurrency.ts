import { useSyncExternalStore } from 'react';
import { facilities } from '#/platform';
import type { CurrencyCode } from '#/model/accountSettings';
import { AccountApi, type AccountReply } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import { AccountCopy } from './accountCopy';
import { accountIdentity } from './accountIdentity';
import { CurrencyPreference, PREFERENCES_FILE, type CurrencyAccount } from './currencyPreference';

/**
 * One call's data; undefined when the server could not be reached (the client logged why)
 * or refused, which is one line here unless there is simply no session.
 */
async function ask<T>(what: string, call: () => Promise<AccountReply<T>>): Promise<T | undefined> {
  let reply: AccountReply<T>;
  try {
    reply = await call();
  } catch {
    return undefined;
  }
  if (reply.ok) return reply.data;
  if (reply.refusal !== 'signedOut')
    debugLog(`${what} refused by the account server: ${reply.msg}`);
  return undefined;
}

/** The account server, as the preference asks it under the device's session. */
const accountCurrency: CurrencyAccount = {
  async signedIn() {
    try {
      return (await facilities().sessionToken.read()) !== undefined;
    } catch (error) {
      // Start-up goes on in dollars rather than not at all.
      debugLog('the session token cannot be read:', error);
      return false;
    }
  },
  async load() {
    // The one question of whose the session is, shared with the views that name the account.
    await accountIdentity.refresh();
    const account = accountIdentity.snapshot();
    if (!account) return undefined;
    const saved = await ask('the currency', () => AccountApi.preferences());
    return { email: account.email, currency: saved?.currency };
  },
  save: async (currency) =>
    (await ask('saving the currency', () => AccountApi.savePreferences({ currency }))) !==
    undefined,
};

let shared: CurrencyPreference | undefined;

/** The app's one currency preference, on the account and in the documents directory. */
export function appCurrency(): CurrencyPreference {
  shared ??= new CurrencyPreference(
    new AccountCopy(facilities().files, PREFERENCES_FILE),
    accountCurrency,
  );
  return shared;
}

/** The currency market figures are shown in; the view redraws when it changes. */
export function useCurrency(): CurrencyCode {
  const preference = appCurrency();
  return useSyncExternalStore(preference.subscribe, preference.snapshot).currency;
}
