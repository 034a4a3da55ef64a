import type { PushAddress } from '#/platform/push';
import { debugLog } from '#/platform/debugLog';
import { stringifyJson } from '#/platform/json';
import type { Alert, Preferences } from '#/model/accountSettings';
import { alertsFromJson, preferencesFromJson } from '#/model/accountSettingsReaders';
import { readText, requireObject, type Decoded } from '#/model/jsonRead';
import { transactionEntriesFromJson, type TransactionEntry } from '#/model/portfolio/transaction';
import { ApiHelper } from './api_helper';
import { LoginApi } from './login_api';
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

const nothing = () => null;

function identityFromJson(data: Decoded): AccountIdentity {
  const map = requireObject(data, 'account');
  return { name: readText(map, 'name'), email: readText(map, 'email') };
}

/**
 * The account server's client: the session's calls, and those made for the signed-in account
 * under its session. Made once at start-up with the device's tokens.
 */
export class AccountApi extends LoginApi {
  /** The account the device's session belongs to. */
  currentAccount(): Promise<AccountReply<AccountIdentity>> {
    return this.call([['apiType', 'session']], identityFromJson);
  }

  /** Every other session of the account ends; this device's stays. */
  async changePassword(password: string, newPassword: string): Promise<AccountReply<null>> {
    const fields = await this.withDevice([
      ['apiType', 'changePassword'],
      ['password', password],
      ['newPassword', newPassword],
    ]);
    return this.call(fields, nothing);
  }

  /**
   * Deletes the account and all the server keeps for it. Its sessions end with it, so the
   * device forgets its token at once; signing out is left to the app's one sign-out path.
   */
  async deleteAccount(password: string): Promise<AccountReply<null>> {
    const fields = await this.withDevice([
      ['apiType', 'deleteAccount'],
      ['password', password],
    ]);
    const reply = await this.call(fields, nothing);
    if (reply.ok) await this.tokens.sessionToken.clear();
    return reply;
  }

  /** USD when the account never chose. */
  preferences(): Promise<AccountReply<Preferences>> {
    return this.call([['apiType', 'preferences']], preferencesFromJson);
  }

  savePreferences(preferences: Preferences): Promise<AccountReply<Preferences>> {
    return this.call(
      [
        ['apiType', 'savePreferences'],
        ['currency', preferences.currency],
      ],
      preferencesFromJson,
    );
  }

  alerts(): Promise<AccountReply<Alert[]>> {
    return this.call([['apiType', 'alerts']], alertListFromJson);
  }

  /** Replaces the account's whole list (at most 50). */
  saveAlerts(alerts: readonly Alert[]): Promise<AccountReply<Alert[]>> {
    return this.call(
      [
        ['apiType', 'saveAlerts'],
        ['alerts', stringifyJson(alerts)],
      ],
      alertListFromJson,
    );
  }

  /** The key the server signs its Web Push messages with; null where it sends none. */
  pushKey(): Promise<AccountReply<string | null>> {
    return this.call([['apiType', 'pushKey']], pushKeyFromJson);
  }

  /** Sends this device's pushes to this account and session, wherever they went before. */
  savePushSubscription(address: PushAddress): Promise<AccountReply<null>> {
    const fields: Fields =
      address.kind === 'web'
        ? [
            ['endpoint', address.endpoint],
            ['p256dh', address.p256dh],
            ['auth', address.auth],
          ]
        : [['token', address.token]];
    return this.call(
      [['apiType', 'savePushSubscription'], ['kind', address.kind], ...fields],
      nothing,
    );
  }

  removePushSubscription(address: PushAddress): Promise<AccountReply<null>> {
    const field: readonly [string, string] =
      address.kind === 'web' ? ['endpoint', address.endpoint] : ['token', address.token];
    return this.call([['apiType', 'removePushSubscription'], field], nothing);
  }

  /**
   * Sends portfolio entries (at most `PORTFOLIO_LIMITS.batch`) for the server to merge, and gets
   * every entry stored since the last sync's `syncedAt` (0: all of them).
   */
  syncPortfolio(
    entries: readonly TransactionEntry[],
    since: number,
  ): Promise<AccountReply<PortfolioSync>> {
    return this.call(
      [
        ['apiType', 'syncPortfolio'],
        ['transactions', stringifyJson(entries)],
        ['since', String(since)],
      ],
      portfolioSyncFromJson,
    );
  }

  /**
   * Posts one call under the device's session and reads an accepted reply's data with `read`.
   * Fails with the client's error, or when an accepted reply cannot be read.
   */
  private async call<T>(fields: Fields, read: (data: Decoded) => T): Promise<AccountReply<T>> {
    const token = await this.tokens.sessionToken.read();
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

  /** A call that checks the password names the device by its token, as a sign-in does. */
  private async withDevice(fields: Fields): Promise<Fields> {
    const device = await this.tokens.deviceToken.read();
    return device ? [...fields, ['device', device]] : fields;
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
