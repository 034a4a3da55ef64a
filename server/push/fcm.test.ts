/*
 * Checks the FCM sender alone, without queues or a store, against one loopback fake that checks
 * assertions and access tokens. Each test makes its own sender, which starts with no cached token
 * and so exchanges on its first send. The fake's messages and exchange count carry over between
 * tests, hence the counts taken beforehand.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fcmSender } from './fcm';
import { startFcmFake, type FcmFake } from './fcmFake';
import type { AlertNotice } from './notice';
import { PushRefused } from './sendOutcome';
import type { FcmSettings } from './settings';

const NOTICE: AlertNotice = {
  alertId: 'a1',
  symbol: 'ETH',
  title: 'ETH below €2,000',
  body: 'Ethereum is at €1,990',
  firedAt: 1_767_225_600_000,
};

describe('FCM HTTP v1 as a service account', () => {
  let fcm: FcmFake;
  beforeAll(async () => {
    fcm = await startFcmFake({ port: 0 });
  });
  afterAll(() => fcm.close());
  const settingsOf = (fake: FcmFake): FcmSettings => ({
    serviceAccount: fake.serviceAccount(),
    projectId: fake.project,
    apiOrigin: fake.url,
  });

  it('sends with the token it exchanged, and tells an unregistered one as gone', async () => {
    const send = fcmSender(settingsOf(fcm));
    expect(await send('phone', NOTICE)).toBe('sent');
    fcm.gone('uninstalled');
    expect(await send('uninstalled', NOTICE)).toBe('gone');
    expect(fcm.messages().map((each) => each.message.token)).toEqual(['phone']);
  });

  // A well-formed RSA key that is not the account's: signing works, and the token endpoint refuses
  // the signature.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  it.each<[string, (settings: FcmSettings) => FcmSettings, RegExp]>([
    [
      'an assertion signed with another key',
      (settings) => ({
        ...settings,
        serviceAccount: { ...settings.serviceAccount, private_key: otherKey },
      }),
      /^token endpoint answered 400/,
    ],
    [
      'another project',
      (settings) => ({ ...settings, projectId: 'someone-else' }),
      /^FCM answered 403/,
    ],
  ])('is refused with %s, and sends nothing', async (_case, change, message) => {
    const before = fcm.messages().length;
    // Turns the rejection into a value so that its class and message can both be checked; a send
    // that went through would yield 'sent' and fail the first check. With another project the
    // exchange succeeds and the send itself is refused.
    const refused = await fcmSender(change(settingsOf(fcm)))('phone', NOTICE).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PushRefused);
    expect((refused as Error).message).toMatch(message);
    expect(fcm.messages()).toHaveLength(before);
  });

  it('exchanges again after FCM refused a token before its time', async () => {
    const send = fcmSender(settingsOf(fcm));
    expect(await send('phone', NOTICE)).toBe('sent');
    const before = fcm.exchanges();
    fcm.revokeTokens();
    // The 401 fails this send and clears the cached token without a retry; the next send makes the
    // one further exchange.
    await expect(send('phone', NOTICE)).rejects.toThrow(/^FCM answered 401/);
    expect(await send('phone', NOTICE)).toBe('sent');
    expect(fcm.exchanges()).toBe(before + 1);
  });
});
