import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { ATTEMPT_RULES } from '../../server/accounts/attempts';
import { sandboxFetch } from '../../server/sandbox/inject';
import type { Alert } from '#/model/accountSettings';
import { captureDebugLog } from '#/platform/debugLog';
import { setFetchForTests } from '#/platform/http';
import { memoryAccount } from '#/testing/memoryAccount';
import type { AccountApi } from './accountApi';
import type { AccountTokens } from './login_api';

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
let tokens: AccountTokens;
let client: AccountApi;

beforeAll(async () => {
  // Every test registers an account of its own from the one address.
  app = await buildAccountServer({ attemptRules: { ...ATTEMPT_RULES, registerMax: 100 } });
});
afterAll(() => app.close());
beforeEach(() => {
  ({ tokens, client } = memoryAccount());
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
  const reply = await client.register(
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
  ['currentAccount', () => client.currentAccount()],
  ['changePassword', () => client.changePassword(ADA.password, 'new-secret')],
  ['deleteAccount', () => client.deleteAccount(ADA.password)],
  ['preferences', () => client.preferences()],
  ['savePreferences', () => client.savePreferences({ currency: 'EUR' })],
  ['alerts', () => client.alerts()],
  ['saveAlerts', () => client.saveAlerts(ALERTS)],
] as const;

describe('without a session', () => {
  it.each(CALLS)('%s answers signed out and sends nothing', async (_name, make) => {
    expect(await make()).toEqual({ ok: false, refusal: 'signedOut', msg: '' });
    expect(sent).toEqual([]);
  });

  it.each(CALLS)('%s answers signed out once the server ended the session', async (_n, make) => {
    await signUp();
    const token = (await tokens.sessionToken.read())!;
    await client.logOut();
    await tokens.sessionToken.write(token);
    expect(await make()).toMatchObject({ ok: false, refusal: 'signedOut' });
  });
});

it('reads the account the session belongs to', async () => {
  const email = await signUp();
  expect(await client.currentAccount()).toEqual({
    ok: true,
    data: { name: ADA.name, email },
  });
  expect(sent.at(-1)).toBe('apiType=session');
});

describe('changing the password', () => {
  it('sends both passwords with the device token and keeps this device signed in', async () => {
    const email = await signUp();
    const device = (await tokens.deviceToken.read())!;
    expect(await client.changePassword(ADA.password, 'new-secret')).toEqual({
      ok: true,
      data: null,
    });
    expect(sent.at(-1)).toBe(
      `apiType=changePassword&password=ada-secret&newPassword=new-secret&device=${device}`,
    );
    expect((await client.currentAccount()).ok).toBe(true);
    const signIn = (password: string) =>
      client.logIn(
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
      expect(await client.changePassword('typed-guess', 'new-secret')).toMatchObject({
        ok: false,
        refusal: 'wrongPassword',
      });
    }
    expect(await client.changePassword(ADA.password, 'new-secret')).toMatchObject({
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
  expect(await client.deleteAccount('typed-guess')).toMatchObject({
    ok: false,
    refusal: 'wrongPassword',
  });
  expect(await tokens.sessionToken.read()).toBeDefined();
  expect(await client.deleteAccount(ADA.password)).toEqual({ ok: true, data: null });
  expect(await tokens.sessionToken.read()).toBeUndefined();
  sent = [];
  // The app's sign-out path that follows has nothing left to end.
  await client.logOut();
  expect(sent).toEqual([]);
});

it('saves and reads the preferences and the alerts, numbers as they were', async () => {
  await signUp();
  expect(await client.preferences()).toEqual({ ok: true, data: { currency: 'USD' } });
  expect(await client.savePreferences({ currency: 'JPY' })).toEqual({
    ok: true,
    data: { currency: 'JPY' },
  });
  expect(sent.at(-1)).toBe('apiType=savePreferences&currency=JPY');
  expect(await client.alerts()).toEqual({ ok: true, data: [] });
  expect(await client.saveAlerts(ALERTS)).toEqual({ ok: true, data: ALERTS });
  expect(new URLSearchParams(sent.at(-1)).get('alerts')).toBe(JSON.stringify(ALERTS));
  expect(await client.preferences()).toEqual({ ok: true, data: { currency: 'JPY' } });
  expect(await client.alerts()).toEqual({ ok: true, data: ALERTS });
});

it('passes on a refusal of a list the server cannot take', async () => {
  await signUp();
  const twice = [ALERTS[0]!, { ...ALERTS[1]!, id: 'a1' }];
  expect(await client.saveAlerts(twice)).toEqual({
    ok: false,
    refusal: 'refused',
    msg: 'The list of alerts cannot be read',
  });
});

it.each([
  ['an unknown currency', { currency: 'XYZ' }, () => client.preferences()],
  [
    'an alert of an unknown kind',
    { alerts: [{ ...ALERTS[0], kind: 'crosses' }] },
    () => client.alerts(),
  ],
  [
    'a move without its window',
    { alerts: [{ ...ALERTS[1], window: undefined }] },
    () => client.alerts(),
  ],
  ['no account', null, () => client.currentAccount()],
])('fails, and logs why, on an accepted reply holding %s', async (_case, data, make) => {
  await signUp();
  setFetchForTests(async () => new Response(JSON.stringify({ code: 200, data, msg: '' })));
  await expect(make()).rejects.toThrow();
  expect(log.lines.some((line) => line.includes('unreadable'))).toBe(true);
});
