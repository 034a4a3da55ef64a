import type { AccountApi, AccountReply } from '#/api/accountApi';
import { debugLog } from '#/platform/debugLog';
import type { AccountIdentityStore } from './accountIdentity';
import type { CurrencyAccount } from './currencyPreference';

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

/**
 * The account server, as the currency preference asks it under the device's session. Whose
 * the session is, is the one question `identity` asks for every view that names the account.
 */
export const currencyAccount = (
  identity: Pick<AccountIdentityStore, 'refresh' | 'snapshot'>,
  api: Pick<AccountApi, 'preferences' | 'savePreferences'>,
): Pick<CurrencyAccount, 'load' | 'save'> => ({
  async load() {
    await identity.refresh();
    const account = identity.snapshot();
    if (!account) return undefined;
    const saved = await ask('the currency', () => api.preferences());
    return { email: account.email, currency: saved?.currency };
  },
  save: async (currency) =>
    (await ask('saving the currency', () => api.savePreferences({ currency }))) !== undefined,
});
