import { facilities } from '#/platform';
import type { CurrencyCode } from '#/model/accountSettings';
import { debugLog } from '#/platform/debugLog';
import { AccountCopy } from './accountCopy';
import { CurrencyPreference, PREFERENCES_FILE, type CurrencyAccount } from './currencyPreference';
import { useSnapshot } from './useController';

/**
 * The device's session, read at start, and the account server's calls, whose client loads
 * in a chunk of its own: start-up reads the device's copy without waiting for it.
 */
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
  load: async () => (await import('./currencyAccount')).currencyAccount.load(),
  save: async (currency) => (await import('./currencyAccount')).currencyAccount.save(currency),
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
  return useSnapshot(appCurrency()).currency;
}
