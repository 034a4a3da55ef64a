import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { ATTEMPT_RULES } from '../../server/accounts/attempts';
import { sandboxFetch } from '../../server/sandbox/inject';
import type { Alert } from '#/model/accountSettings';
import { facilities, setFacilitiesForTests } from '#/platform';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { setFetchForTests } from '#/platform/http';
import { DEVICE_TOKEN, documentsTokenStore } from '#/platform/sessionToken';
import { AccountApi } from './accountApi';
import { LoginApi } from './login_api';

const ADA = { name: 'Ada', email: 'ada@example.org', password: 'ada-secret' };
const ALERTS: Alert[] = [
  {
    id: 'a1',
    symbol: 'BTC',
    kind: 'above',
    threshold: 81_204.5,
    currency: 'USD',
    createdAt: 1_766_222_400_000,
    firedAt: null,
    armed: true,
  },
  {
    id: 'a2',
    symbol: 'SHIB',
    kind: 'move',
    threshold: 3,
    currency: 'JPY',
    window: '24h',
    createdAt: 1_766_222_400_001,
    firedAt: 1_766_222_500_000,
    armed: false,
  },
];

let app: FastifyInstance;
let sent: string[];
let log: ReturnType<typeof captureDebugLog>;
let registered = 0;

beforeAll(async () => {
  // Every test registers an account of its own from the one address.
  app = await buildAccountServer({ attemptRules: { ...ATTEMPT_RULES, registerMax: 100 } });
});
afterAll(() => app.close());
beforeEach(() => {
  const files = memoryFiles();
  setFacilitiesForTests({
    sessionToken: documentsTokenStore(files),
    deviceToken: documentsTokenStore(files, DEVICE_TOKEN),
  });
  sent = [];
  log = captureDebugLog();
  const answer = sandboxFetch(app);
  setFetchForTests((input, init = {}) => {
    sent.push(String(init.body));
    return answer(input, init);
  });
});
afterEach(() => log.restore());

/** Registers a new account, which signs this device in; its e-mail. */
async function signUp(): Promise<string> {
  const email = `person${++registered}@example.org`;
  const reply = await LoginApi.register(
    new Map([
      ['apiType', 'register'],
      ['name', ADA.name],
      ['email', email],
      ['password', ADA.password],
    ]),
  );
  expect(reply.hasCode(200)).toBe(true);
  return email;
}

const CALLS = [
  ['currentAccount', () => AccountApi.currentAccount()],
  ['changePassword', () => AccountApi.changePassword(ADA.password, 'new-secret')],
  ['deleteAccount', () => AccountApi.deleteAccount(ADA.password)],
  ['preferences', () => AccountApi.preferences()],
  ['savePreferences', () => AccountApi.savePreferences({ currency: 'EUR' })],
  ['alerts', () => AccountApi.alerts()],
  ['saveAlerts', () => AccountApi.saveAlerts(ALERTS)],
] as const;

describe('without a session', () => {
  it.each(CALLS)('%s answers signed out and sends nothing', async (_name, make) => {
    expect(await make()).toEqual({ ok: false, refusal: 'signedOut', msg: '' });
    expect(sent).toEqual([]);
  });

  it.each(CALLS)('%s answers signed out once the server ended the session', async (_n, make) => {
    await signUp();
    const token = (await facilities().sessionToken.read())!;
    await LoginApi.logOut();
    await facilities().sessionToken.write(token);
    expect(await make()).toMatchObject({ ok: false, refusal: 'signedOut' });
  });
});

it('reads the account the session belongs to', async () => {
  const email = await signUp();
  expect(await AccountApi.currentAccount()).toEqual({
    ok: true,
    data: { name: ADA.name, email },
  });
  expect(sent.at(-1)).toBe('apiType=session');
});

describe('changing the password', () => {
  it('sends both passwords with the device token and keeps this device signed in', async () => {
    const email = await signUp();
    const device = (await facilities().deviceToken.read())!;
    expect(await AccountApi.changePassword(ADA.password, 'new-secret')).toEqual({
      ok: true,
      data: null,
    });
    expect(sent.at(-1)).toBe(
      `apiType=changePassword&password=ada-secret&newPassword=new-secret&device=${device}`,
    );
    expect((await AccountApi.currentAccount()).ok).toBe(true);
    const signIn = (password: string) =>
      LoginApi.logIn(
        new Map([
          ['apiType', 'login'],
          ['email', email],
          ['password', password],
        ]),
      );
    expect((await signIn(ADA.password)).hasCode(401)).toBe(true);
    expect((await signIn('new-secret')).hasCode(200)).toBe(true);
  });

  it('tells a wrong password from too many attempts, and never logs a password', async () => {
    await signUp();
    for (let n = 0; n < ATTEMPT_RULES.pairFree; n++) {
      expect(await AccountApi.changePassword('typed-guess', 'new-secret')).toMatchObject({
        ok: false,
        refusal: 'wrongPassword',
      });
    }
    expect(await AccountApi.changePassword(ADA.password, 'new-secret')).toMatchObject({
      ok: false,
      refusal: 'tooManyAttempts',
    });
    const written = log.lines.join('\n');
    for (const secret of ['typed-guess', 'new-secret', ADA.password]) {
      expect(written).not.toContain(secret);
    }
  });
});

it('deletes the account and forgets the session on the device', async () => {
  await signUp();
  expect(await AccountApi.deleteAccount('typed-guess')).toMatchObject({
    ok: false,
    refusal: 'wrongPassword',
  });
  expect(await facilities().sessionToken.read()).toBeDefined();
  expect(await AccountApi.deleteAccount(ADA.password)).toEqual({ ok: true, data: null });
  expect(await facilities().sessionToken.read()).toBeUndefined();
  sent = [];
  // The app's sign-out path that follows has nothing left to end.
  await LoginApi.logOut();
  expect(sent).toEqual([]);
});

it('saves and reads the preferences and the alerts, numbers as they were', async () => {
  await signUp();
  expect(await AccountApi.preferences()).toEqual({ ok: true, data: { currency: 'USD' } });
  expect(await AccountApi.savePreferences({ currency: 'JPY' })).toEqual({
    ok: true,
    data: { currency: 'JPY' },
  });
  expect(sent.at(-1)).toBe('apiType=savePreferences&currency=JPY');
  expect(await AccountApi.alerts()).toEqual({ ok: true, data: [] });
  expect(await AccountApi.saveAlerts(ALERTS)).toEqual({ ok: true, data: ALERTS });
  expect(new URLSearchParams(sent.at(-1)).get('alerts')).toBe(JSON.stringify(ALERTS));
  expect(await AccountApi.preferences()).toEqual({ ok: true, data: { currency: 'JPY' } });
  expect(await AccountApi.alerts()).toEqual({ ok: true, data: ALERTS });
});

it('passes on a refusal of a list the server cannot take', async () => {
  await signUp();
  const twice = [ALERTS[0]!, { ...ALERTS[1]!, id: 'a1' }];
  expect(await AccountApi.saveAlerts(twice)).toEqual({
    ok: false,
    refusal: 'refused',
    msg: 'The list of alerts cannot be read',
  });
});

it.each([
  ['an unknown currency', { currency: 'XYZ' }, () => AccountApi.preferences()],
  [
    'an alert of an unknown kind',
    { alerts: [{ ...ALERTS[0], kind: 'crosses' }] },
    () => AccountApi.alerts(),
  ],
  [
    'a move without its window',
    { alerts: [{ ...ALERTS[1], window: undefined }] },
    () => AccountApi.alerts(),
  ],
  ['no account', null, () => AccountApi.currentAccount()],
])('fails, and logs why, on an accepted reply holding %s', async (_case, data, make) => {
  await signUp();
  setFetchForTests(async () => new Response(JSON.stringify({ code: 200, data, msg: '' })));
  await expect(make()).rejects.toThrow();
  expect(log.lines.some((line) => line.includes('unreadable'))).toBe(true);
});
