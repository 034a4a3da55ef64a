import { facilities } from '#/platform';
import type { PushAddress } from '#/platform/push';
import { debugLog } from '#/platform/debugLog';
import { stringifyJson } from '#/platform/json';
import type { Alert, Preferences } from '#/model/accountSettings';
import { alertsFromJson, preferencesFromJson } from '#/model/accountSettingsReaders';
import { readText, requireObject, type Decoded } from '#/model/jsonRead';
import { transactionEntriesFromJson, type TransactionEntry } from '#/model/portfolio/transaction';
import { ApiHelper } from './api_helper';
import { LoginModel } from './login_model';
import { ServerConstants } from './server_constant';

/** Why the account server said no to a call made for the signed-in account. */
export type AccountRefusal =
  /** No session on this device, or the server ended it (expired, revoked, account gone). */
  | 'signedOut'
  | 'wrongPassword'
  /** Too many wrong passwords lately; the server's attempt limits of sign-in. */
  | 'tooManyAttempts'
  /** Anything else the server refused (a field it cannot take). */
  | 'refused';

export type AccountReply<T> =
  { ok: true; data: T } | { ok: false; refusal: AccountRefusal; msg: string };

export interface AccountIdentity {
  name: string;
  email: string;
}

const REFUSALS: Readonly<Record<number, AccountRefusal>> = {
  401: 'signedOut',
  403: 'wrongPassword',
  429: 'tooManyAttempts',
};

type Fields = ReadonlyArray<readonly [string, string]>;

const SIGNED_OUT: AccountReply<never> = { ok: false, refusal: 'signedOut', msg: '' };

/**
 * Posts one call under the device's session and reads an accepted reply's data with `read`.
 * Fails with the client's error, or when an accepted reply cannot be read.
 */
async function call<T>(fields: Fields, read: (data: Decoded) => T): Promise<AccountReply<T>> {
  const token = await facilities().sessionToken.read();
  if (!token) return SIGNED_OUT;
  const reply = await ApiHelper.getHttpClient().postForm(ServerConstants.login, fields, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const apiType = fields[0]?.[1];
  try {
    const model = LoginModel.fromJson(requireObject(reply.json(), 'reply'));
    const msg = model.msg ?? '';
    if (model.hasCode(200)) return { ok: true, data: read(model.data) };
    return { ok: false, refusal: REFUSALS[model.code?.value ?? 0] ?? 'refused', msg };
  } catch (error) {
    // The client logged the reply itself; this says why it could not be read.
    debugLog(
      `account server reply to ${apiType} unreadable: ${error instanceof Error ? error.message : error}`,
    );
    throw error;
  }
}

const nothing = () => null;

/** A call that checks the password names the device by its token, as a sign-in does. */
async function withDevice(fields: Fields): Promise<Fields> {
  const device = await facilities().deviceToken.read();
  return device ? [...fields, ['device', device]] : fields;
}

function identityFromJson(data: Decoded): AccountIdentity {
  const map = requireObject(data, 'account');
  return { name: readText(map, 'name'), email: readText(map, 'email') };
}

/** The calls of the account server made for the signed-in account, with its session. */
export class AccountApi {
  /** The account the device's session belongs to. */
  static currentAccount(): Promise<AccountReply<AccountIdentity>> {
    return call([['apiType', 'session']], identityFromJson);
  }

  /** Every other session of the account ends; this device's stays. */
  static async changePassword(password: string, newPassword: string): Promise<AccountReply<null>> {
    const fields = await withDevice([
      ['apiType', 'changePassword'],
      ['password', password],
      ['newPassword', newPassword],
    ]);
    return call(fields, nothing);
  }

  /**
   * Deletes the account and all the server keeps for it. Its sessions end with it, so the
   * device forgets its token at once; signing out is left to the app's one sign-out path.
   */
  static async deleteAccount(password: string): Promise<AccountReply<null>> {
    const fields = await withDevice([
      ['apiType', 'deleteAccount'],
      ['password', password],
    ]);
    const reply = await call(fields, nothing);
    if (reply.ok) await facilities().sessionToken.clear();
    return reply;
  }

  /** USD when the account never chose. */
  static preferences(): Promise<AccountReply<Preferences>> {
    return call([['apiType', 'preferences']], preferencesFromJson);
  }

  static savePreferences(preferences: Preferences): Promise<AccountReply<Preferences>> {
    return call(
      [
        ['apiType', 'savePreferences'],
        ['currency', preferences.currency],
      ],
      preferencesFromJson,
    );
  }

  static alerts(): Promise<AccountReply<Alert[]>> {
    return call([['apiType', 'alerts']], alertListFromJson);
  }

  /** Replaces the account's whole list (at most 50). */
  static saveAlerts(alerts: readonly Alert[]): Promise<AccountReply<Alert[]>> {
    return call(
      [
        ['apiType', 'saveAlerts'],
        ['alerts', stringifyJson(alerts)],
      ],
      alertListFromJson,
    );
  }

  /** The key the server signs its Web Push messages with; null where it sends none. */
  static pushKey(): Promise<AccountReply<string | null>> {
    return call([['apiType', 'pushKey']], pushKeyFromJson);
  }

  /** Sends this device's pushes to this account and session, wherever they went before. */
  static savePushSubscription(address: PushAddress): Promise<AccountReply<null>> {
    const fields: Fields =
      address.kind === 'web'
        ? [
            ['endpoint', address.endpoint],
            ['p256dh', address.p256dh],
            ['auth', address.auth],
          ]
        : [['token', address.token]];
    return call([['apiType', 'savePushSubscription'], ['kind', address.kind], ...fields], nothing);
  }

  static removePushSubscription(address: PushAddress): Promise<AccountReply<null>> {
    const field: readonly [string, string] =
      address.kind === 'web' ? ['endpoint', address.endpoint] : ['token', address.token];
    return call([['apiType', 'removePushSubscription'], field], nothing);
  }

  /**
   * Sends portfolio entries (at most `PORTFOLIO_LIMITS.batch`) for the server to merge, and gets
   * every entry stored since the last sync's `syncedAt` (0: all of them).
   */
  static syncPortfolio(
    entries: readonly TransactionEntry[],
    since: number,
  ): Promise<AccountReply<PortfolioSync>> {
    return call(
      [
        ['apiType', 'syncPortfolio'],
        ['transactions', stringifyJson(entries)],
        ['since', String(since)],
      ],
      portfolioSyncFromJson,
    );
  }
}

/** What the account server answers a portfolio sync: the entries stored since, and when. */
export interface PortfolioSync {
  entries: TransactionEntry[];
  syncedAt: number;
}

function portfolioSyncFromJson(data: Decoded): PortfolioSync {
  const map = requireObject(data, 'data');
  const syncedAt = map.syncedAt;
  if (typeof syncedAt !== 'number' || !Number.isSafeInteger(syncedAt)) {
    throw new TypeError('"syncedAt" must be an instant');
  }
  return { entries: transactionEntriesFromJson(map.transactions), syncedAt };
}

function pushKeyFromJson(data: Decoded): string | null {
  return readText(requireObject(data, 'data'), 'publicKey', null) || null;
}

function alertListFromJson(data: Decoded): Alert[] {
  return alertsFromJson(requireObject(data, 'data').alerts);
}
