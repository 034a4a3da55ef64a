import type { AccountApi } from '#/api/accountApi';
import type { Facilities } from '#/platform';
import type { CurrencyCode } from '#/model/accountSettings';
import { debugLog } from '#/platform/debugLog';
import type { AccountIdentityStore } from './accountIdentity';
import { CurrencyPreference, type CurrencyAccount } from './currencyPreference';
import { useFacilities } from './facilities';
import { useSnapshot } from './useController';

/**
 * The app's currency preference, on the account and in the documents directory: made once at
 * start-up and handed down. It reads the device's session at start; the account server's
 * calls load in a chunk of their own, so start-up reads the device's copy without them.
 * `identity` names the session's account; `api` is the account server's client.
 */
export function appCurrency(
  device: Pick<Facilities, 'files' | 'sessionToken'>,
  identity: Pick<AccountIdentityStore, 'refresh' | 'snapshot'>,
  api: Pick<AccountApi, 'preferences' | 'savePreferences'>,
): CurrencyPreference {
  const account: CurrencyAccount = {
    async signedIn() {
      try {
        return (await device.sessionToken.read()) !== undefined;
      } catch (error) {
        // Start-up goes on in dollars rather than not at all.
        debugLog('the session token cannot be read:', error);
        return false;
      }
    },
    load: async () => (await import('./currencyAccount')).currencyAccount(identity, api).load(),
    save: async (currency) =>
      (await import('./currencyAccount')).currencyAccount(identity, api).save(currency),
  };
  return new CurrencyPreference(device.files, account);
}

/** The currency market figures are shown in; the view redraws when it changes. */
export function useCurrency(): CurrencyCode {
  return useSnapshot(useFacilities().currency).currency;
}
