import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ALERT_LIMITS, type Alert } from '../../src/model/accountSettings';
import type { PortfolioTransaction, TransactionEntry } from '../../src/model/portfolio/transaction';
import { buildAccountServer } from './app';
import { MESSAGES } from './messages';
import { ATTEMPT_RULES } from './attempts';
import { storeBackends } from './testBackends';

const BACKENDS = storeBackends();

const ADA = { name: 'Ada', email: 'ada@example.org', password: 'ada-secret' };
const BO = { name: 'Bo', email: 'bo@example.org', password: 'bo-secret' };
const HOME = '203.0.113.7';

const ALERT: Alert = {
  id: '7c1f0b7e-2f3a-4c55-9b1e-0a8d5f6e3b21',
  symbol: 'BTC',
  kind: 'above',
  threshold: 81_204.5,
  currency: 'USD',
  createdAt: 1_766_222_400_000,
  firedAt: null,
  armed: true,
};
const MOVE: Alert = { ...ALERT, id: 'm1', kind: 'move', threshold: 5, window: '1h' };

const BUY: PortfolioTransaction = {
  id: 'b1',
  type: 'buy',
  symbol: 'BTC',
  amount: '0.1',
  price: '42000.5',
  currency: 'EUR',
  fee: '1.5',
  at: 1_766_222_400_000,
  note: 'first, "cheap"',
  changedAt: 1_766_222_400_000,
};

/** A browser's Web Push subscription as the app sends it, its keys fresh. */
function webSubscription(endpoint: string) {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return {
    kind: 'web',
    endpoint,
    p256dh: keys.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}
const FCM_TOKEN = 'dGVzdA:APA91bH-example_token-of-a-phone';
const PHONE_ENDPOINT = 'https://fcm.googleapis.com/fcm/send/dXNlcg:APA91b-example';
const LOCAL_PUSH = 'http://127.0.0.1:9';

/** Calls of the account server as the app makes them, from one address unless told. */
function clientOf(app: () => FastifyInstance) {
  const post = (form: Record<string, string>, token?: string, from = HOME) =>
    app().inject({
      method: 'POST',
      url: '/api.php',
      remoteAddress: from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: new URLSearchParams(form).toString(),
    });
  const call = async (token: string | undefined, form: Record<string, string>, from?: string) =>
    (await post(form, token, from)).json() as { code: number; data: unknown; msg: string };
  const tokenOf = async (apiType: 'login' | 'register', person: typeof ADA, from = HOME) => {
    const reply = await call(undefined, { apiType, ...person }, from);
    expect(reply.code, reply.msg).toBe(200);
    return (reply.data as { token: string }).token;
  };
  const signIn = (person: typeof ADA, password = person.password, from = HOME) =>
    call(undefined, { apiType: 'login', email: person.email, password }, from);
  const saveAlerts = (token: string, alerts: unknown) =>
    call(token, { apiType: 'saveAlerts', alerts: JSON.stringify(alerts) });
  const sync = async (token: string, entries: unknown[], since = 0) =>
    call(token, {
      apiType: 'syncPortfolio',
      transactions: JSON.stringify(entries),
      since: `${since}`,
    });
  return { call, tokenOf, signIn, saveAlerts, sync };
}

describe.each(BACKENDS)('account calls on $name', (backend) => {
  let app: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    await backend.setUp();
    clock = Date.UTC(2026, 0, 1);
    app = await buildAccountServer({ ...backend.location(), now: () => clock });
  });
  afterEach(async () => {
    await app.close();
    await backend.tearDown();
  });

  const { call, tokenOf, signIn, saveAlerts, sync } = clientOf(() => app);

  describe('changing the password', () => {
    it('takes the new one, refuses the old, and ends only the other sessions', async () => {
      const calling = await tokenOf('register', ADA);
      const other = await tokenOf('login', ADA);
      const bos = await tokenOf('register', BO);
      const changed = await call(calling, {
        apiType: 'changePassword',
        password: ADA.password,
        newPassword: 'ada-new-secret',
      });
      expect(changed).toEqual({ code: 200, data: null, msg: MESSAGES.passwordChanged });
      expect((await signIn(ADA)).code).toBe(401);
      expect((await signIn(ADA, 'ada-new-secret')).code).toBe(200);
      expect((await call(calling, { apiType: 'session' })).code).toBe(200);
      expect((await call(other, { apiType: 'session' })).code).toBe(401);
      expect((await call(bos, { apiType: 'session' })).code).toBe(200);
    });

    it.each([
      ['a wrong current password', { password: 'ada-guess', newPassword: 'fine-one' }, 403],
      [
        'a new password shorter than sign-up allows',
        { password: ADA.password, newPassword: 'abcd' },
        400,
      ],
      ['no new password', { password: ADA.password }, 400],
      ['no current password', { newPassword: 'fine-one' }, 400],
    ])('refuses %s and keeps the password', async (_case, fields, code) => {
      const token = await tokenOf('register', ADA);
      expect((await call(token, { apiType: 'changePassword', ...fields })).code).toBe(code);
      expect((await signIn(ADA)).code).toBe(200);
      expect((await signIn(ADA, 'fine-one')).code).toBe(401);
    });
  });

  describe('deleting the account', () => {
    it('leaves nothing of it: sessions, sign-in, preferences, alerts and portfolio are gone', async () => {
      const token = await tokenOf('register', ADA);
      const other = await tokenOf('login', ADA);
      await call(token, { apiType: 'savePreferences', currency: 'EUR' });
      await saveAlerts(token, [ALERT]);
      await sync(token, [BUY]);
      const bos = await tokenOf('register', BO);
      const deleted = await call(token, { apiType: 'deleteAccount', password: ADA.password });
      expect(deleted).toEqual({ code: 200, data: null, msg: MESSAGES.deleted });
      for (const each of [token, other]) {
        expect((await call(each, { apiType: 'session' })).code).toBe(401);
      }
      expect(await signIn(ADA)).toEqual({ code: 401, data: null, msg: MESSAGES.refused });
      // The e-mail is free again, for an account that starts with nothing.
      const again = await tokenOf('register', { ...ADA, name: 'Ada Again' });
      expect((await call(again, { apiType: 'preferences' })).data).toEqual({ currency: 'USD' });
      expect((await call(again, { apiType: 'alerts' })).data).toEqual({ alerts: [] });
      expect((await sync(again, [])).data).toMatchObject({ transactions: [] });
      expect((await call(bos, { apiType: 'session' })).code).toBe(200);
    });

    it('refuses a wrong password and keeps the account', async () => {
      const token = await tokenOf('register', ADA);
      const refused = await call(token, { apiType: 'deleteAccount', password: 'ada-guess' });
      expect(refused).toEqual({ code: 403, data: null, msg: MESSAGES.wrongPassword });
      expect((await call(token, { apiType: 'session' })).code).toBe(200);
      expect((await signIn(ADA)).code).toBe(200);
    });

    it('forgets the failures counted for it, so no later account inherits them', async () => {
      const token = await tokenOf('register', ADA);
      for (let n = 0; n < ATTEMPT_RULES.pairFree - 1; n++) {
        expect((await signIn(ADA, 'ada-guess')).code).toBe(401);
      }
      await call(token, { apiType: 'deleteAccount', password: ADA.password });
      await tokenOf('register', BO);
      for (let n = 0; n < ATTEMPT_RULES.pairFree - 1; n++) {
        expect((await signIn(BO, 'bo-guess')).code).toBe(401);
      }
      expect((await signIn(BO)).code).toBe(200);
    });
  });

  describe.each([
    ['changePassword', { newPassword: 'fine-one' }],
    ['deleteAccount', {}],
  ])('%s under the attempt limits of sign-in', (apiType, fields) => {
    it('refuses with 429 after the free failures, the right password too', async () => {
      const token = await tokenOf('register', ADA);
      const attempt = (password: string) => call(token, { apiType, password, ...fields });
      for (let n = 0; n < ATTEMPT_RULES.pairFree; n++) {
        expect((await attempt('ada-guess')).code).toBe(403);
      }
      expect(await attempt(ADA.password)).toEqual({ code: 429, data: null, msg: MESSAGES.tooMany });
      // The counters are the sign-in's own: guessing here is guessing there.
      expect((await signIn(ADA)).code).toBe(429);
      expect((await signIn(ADA, ADA.password, '198.51.100.1')).code).toBe(200);
      clock += ATTEMPT_RULES.pairFirstDelayMs;
      expect((await attempt(ADA.password)).code).toBe(200);
    });
  });

  it.each([
    ['session', {}],
    ['changePassword', { password: ADA.password, newPassword: 'fine-one' }],
    ['deleteAccount', { password: ADA.password }],
    ['preferences', {}],
    ['savePreferences', { currency: 'EUR' }],
    ['alerts', {}],
    ['saveAlerts', { alerts: JSON.stringify([ALERT]) }],
    ['syncPortfolio', { transactions: JSON.stringify([BUY]), since: '0' }],
  ])('refuses %s without a valid session, changing nothing', async (apiType, fields) => {
    const token = await tokenOf('register', ADA);
    const loggedOut = await tokenOf('login', ADA);
    await call(loggedOut, { apiType: 'logout' });
    for (const given of [undefined, loggedOut, 'A'.repeat(43)]) {
      const reply = await call(given, { apiType, ...fields });
      expect(reply).toEqual({ code: 401, data: null, msg: MESSAGES.noSession });
    }
    expect((await signIn(ADA)).code).toBe(200);
    expect((await call(token, { apiType: 'preferences' })).data).toEqual({ currency: 'USD' });
    expect((await call(token, { apiType: 'alerts' })).data).toEqual({ alerts: [] });
    expect((await sync(token, [])).data).toMatchObject({ transactions: [] });
  });

  describe('the portfolio', () => {
    const deletion = (id: string, changedAt: number): TransactionEntry => ({
      id,
      deleted: true,
      changedAt,
    });
    const entriesOf = (reply: { data: unknown }) =>
      (reply.data as { transactions: TransactionEntry[] }).transactions;

    it('merges two devices per transaction by its last change, deletions included', async () => {
      const phone = await tokenOf('register', ADA);
      const laptop = await tokenOf('login', ADA);
      const sell: PortfolioTransaction = { ...BUY, id: 's1', type: 'sell', amount: '0.05' };
      const first = await sync(phone, [BUY, sell]);
      expect(first).toEqual({
        code: 200,
        data: { transactions: [BUY, sell], syncedAt: clock },
        msg: MESSAGES.portfolio,
      });
      // The laptop edits the buy later and deletes the sell; the phone's older edit loses.
      const edited = { ...BUY, note: 'edited', changedAt: BUY.changedAt + 5 };
      await sync(laptop, [edited, deletion('s1', BUY.changedAt + 5)]);
      clock += 1_000;
      const late = await sync(phone, [{ ...BUY, note: 'older', changedAt: BUY.changedAt + 1 }]);
      expect(entriesOf(late)).toEqual([edited, deletion('s1', BUY.changedAt + 5)]);
      const bos = await tokenOf('register', BO);
      expect(entriesOf(await sync(bos, []))).toEqual([]);
    });

    it('answers only what was stored since the last sync, with a margin', async () => {
      const token = await tokenOf('register', ADA);
      await sync(token, [BUY]);
      clock += 10 * 60_000;
      const { syncedAt } = (await sync(token, [])).data as { syncedAt: number };
      clock += 1_000;
      const later = { ...BUY, id: 'b2' };
      expect(entriesOf(await sync(token, [later], syncedAt))).toEqual([later]);
      expect(entriesOf(await sync(token, [], 0))).toEqual([BUY, later]);
    });

    it.each([
      ['a transaction out of shape', [{ ...BUY, amount: '-1' }]],
      ['an amount with thousands of digits', [{ ...BUY, amount: '9'.repeat(5000) }]],
      ['two entries with one id', [BUY, { ...BUY, note: 'twin' }]],
      ['an entry that is no object', ['BTC']],
      [
        'more entries than a call carries',
        Array.from({ length: 101 }, (_, i) => ({ ...BUY, id: `x${i}` })),
      ],
    ])('refuses %s, storing nothing', async (_case, entries) => {
      const token = await tokenOf('register', ADA);
      const refused = await sync(token, entries);
      expect(refused.code).toBe(400);
      expect(entriesOf(await sync(token, []))).toEqual([]);
    });
  });

  describe('preferences', () => {
    it('start at USD, and each account keeps its own choice', async () => {
      const ada = await tokenOf('register', ADA);
      const bo = await tokenOf('register', BO);
      expect(await call(ada, { apiType: 'preferences' })).toEqual({
        code: 200,
        data: { currency: 'USD' },
        msg: MESSAGES.preferences,
      });
      const saved = await call(ada, { apiType: 'savePreferences', currency: 'EUR' });
      expect(saved).toEqual({ code: 200, data: { currency: 'EUR' }, msg: MESSAGES.preferences });
      await call(bo, { apiType: 'savePreferences', currency: 'KRW' });
      // Another session of the account sees the choice too.
      const adaElsewhere = await tokenOf('login', ADA);
      expect((await call(adaElsewhere, { apiType: 'preferences' })).data).toEqual({
        currency: 'EUR',
      });
      expect((await call(bo, { apiType: 'preferences' })).data).toEqual({ currency: 'KRW' });
    });
  });

  describe('alerts', () => {
    it('start empty, are replaced whole, and each account keeps its own', async () => {
      const ada = await tokenOf('register', ADA);
      const bo = await tokenOf('register', BO);
      expect(await call(ada, { apiType: 'alerts' })).toEqual({
        code: 200,
        data: { alerts: [] },
        msg: MESSAGES.alerts,
      });
      expect(await saveAlerts(ada, [ALERT, MOVE])).toEqual({
        code: 200,
        data: { alerts: [ALERT, MOVE] },
        msg: MESSAGES.alerts,
      });
      const fired = { ...MOVE, firedAt: 1_766_222_500_000, armed: false };
      await saveAlerts(ada, [fired]);
      await saveAlerts(bo, [ALERT]);
      expect((await call(ada, { apiType: 'alerts' })).data).toEqual({ alerts: [fired] });
      expect((await call(bo, { apiType: 'alerts' })).data).toEqual({ alerts: [ALERT] });
      await saveAlerts(ada, []);
      expect((await call(ada, { apiType: 'alerts' })).data).toEqual({ alerts: [] });
    });

    it.each<[string, object]>([
      ['as set in euros', { ...ALERT, currency: 'EUR' }],
      ['stored before alerts kept a currency', { ...ALERT, currency: undefined }],
    ])('takes an alert %s and answers it as given', async (_case, alert) => {
      const token = await tokenOf('register', ADA);
      const sent = JSON.parse(JSON.stringify(alert)) as Alert;
      expect((await saveAlerts(token, [sent, MOVE])).code).toBe(200);
      expect((await call(token, { apiType: 'alerts' })).data).toEqual({ alerts: [sent, MOVE] });
    });

    const FIRED_AT = ALERT.createdAt + 3_600_000;
    const FIRED = { ...ALERT, armed: false, firedAt: FIRED_AT };
    it.each<[string, Alert, Alert]>([
      ['a copy from before the firing', ALERT, FIRED],
      [
        'a copy from before the firing, its other fields changed',
        { ...ALERT, createdAt: ALERT.createdAt + 1 },
        { ...FIRED, createdAt: ALERT.createdAt + 1 },
      ],
      ['a copy of an earlier firing', { ...ALERT, firedAt: FIRED_AT - 60_000 }, FIRED],
      [
        'a copy that saw the firing and armed again',
        { ...FIRED, armed: true },
        { ...FIRED, armed: true },
      ],
      ['a later firing', { ...FIRED, firedAt: FIRED_AT + 1 }, { ...FIRED, firedAt: FIRED_AT + 1 }],
      [
        'an edit of the threshold, which makes a new alert',
        { ...ALERT, threshold: 90_000 },
        { ...ALERT, threshold: 90_000 },
      ],
      ['an edit of the kind', { ...ALERT, kind: 'below' }, { ...ALERT, kind: 'below' }],
      ['an edit of the currency', { ...ALERT, currency: 'EUR' }, { ...ALERT, currency: 'EUR' }],
    ])(
      'keep a stored firing over %s only where the device had not seen it',
      async (_case, sent, kept) => {
        const token = await tokenOf('register', ADA);
        await saveAlerts(token, [FIRED, MOVE]);
        expect(await saveAlerts(token, [sent])).toEqual({
          code: 200,
          data: { alerts: [kept] },
          msg: MESSAGES.alerts,
        });
        expect((await call(token, { apiType: 'alerts' })).data).toEqual({ alerts: [kept] });
      },
    );

    it('takes the longest list there may be, sent as a form', async () => {
      const token = await tokenOf('register', ADA);
      const longest = Array.from({ length: ALERT_LIMITS.count }, (_, n) => ({
        ...MOVE,
        id: `${n}`.padStart(ALERT_LIMITS.idLength, '"'),
        symbol: '{'.repeat(ALERT_LIMITS.symbolLength),
        threshold: 1.234567890123456e-7,
        window: '24h',
        firedAt: Number.MAX_SAFE_INTEGER,
        armed: false,
      }));
      expect((await saveAlerts(token, longest)).code).toBe(200);
      expect((await call(token, { apiType: 'alerts' })).data).toEqual({ alerts: longest });
    });
  });

  describe('push subscriptions', () => {
    const accountId = async (person: typeof ADA) =>
      (await app.accountStore.findAccount([person.email]))!.id;
    const targetsOf = async (person: typeof ADA) =>
      app.accountStore.pushTargets(await accountId(person));
    const save = (token: string, subscription: Record<string, string>) =>
      call(token, { apiType: 'savePushSubscription', ...subscription });

    it('are saved per device, moved to the account that saves one again, removed by their own', async () => {
      const ada = await tokenOf('register', ADA);
      const bo = await tokenOf('register', BO);
      const browser = webSubscription(PHONE_ENDPOINT);
      expect(await save(ada, browser)).toEqual({ code: 200, data: null, msg: MESSAGES.pushSaved });
      expect((await save(ada, { kind: 'fcm', token: FCM_TOKEN })).code).toBe(200);
      expect(await targetsOf(ADA)).toEqual([
        { kind: 'fcm', token: FCM_TOKEN },
        { ...browser, kind: 'web' },
      ]);
      expect((await save(bo, browser)).code).toBe(200);
      const remove = (token: string, fields: Record<string, string>) =>
        call(token, { apiType: 'removePushSubscription', ...fields });
      // Ada's removal of what is Bo's now leaves it to him.
      expect(await remove(ada, { endpoint: PHONE_ENDPOINT })).toEqual({
        code: 200,
        data: null,
        msg: MESSAGES.pushRemoved,
      });
      expect(await targetsOf(BO)).toEqual([{ ...browser, kind: 'web' }]);
      expect((await remove(ada, { token: FCM_TOKEN })).code).toBe(200);
      expect((await remove(ada, { token: FCM_TOKEN })).code).toBe(200);
      expect(await targetsOf(ADA)).toEqual([]);
      for (const apiType of ['pushKey', 'savePushSubscription', 'removePushSubscription']) {
        expect((await call(undefined, { apiType, ...browser })).code).toBe(401);
      }
    });

    it('go with the session that saved them: at sign-out, a password change elsewhere, deletion', async () => {
      const phone = await tokenOf('register', ADA);
      const laptop = await tokenOf('login', ADA);
      const tablet = await tokenOf('login', ADA);
      const bo = await tokenOf('register', BO);
      const tokens = [phone, laptop, tablet, bo];
      for (const [n, token] of tokens.entries()) await save(token, { kind: 'fcm', token: `t${n}` });
      expect((await call(laptop, { apiType: 'logout' })).code).toBe(200);
      expect(await targetsOf(ADA)).toEqual([
        { kind: 'fcm', token: 't0' },
        { kind: 'fcm', token: 't2' },
      ]);
      await call(phone, {
        apiType: 'changePassword',
        password: ADA.password,
        newPassword: 'ada-new-secret',
      });
      expect(await targetsOf(ADA)).toEqual([{ kind: 'fcm', token: 't0' }]);
      const id = await accountId(ADA);
      await call(phone, { apiType: 'deleteAccount', password: 'ada-new-secret' });
      expect(await app.accountStore.pushTargets(id)).toEqual([]);
      expect(await targetsOf(BO)).toEqual([{ kind: 'fcm', token: 't3' }]);
    });
  });
});

describe('lists and choices the route refuses', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildAccountServer();
  });
  afterEach(() => app.close());
  const { call, tokenOf, saveAlerts } = clientOf(() => app);

  it.each(['eur', 'XYZ', '', 'USD ', 'EUR,GBP'])(
    'refuses the currency %j and keeps the last choice',
    async (currency) => {
      const token = await tokenOf('register', ADA);
      await call(token, { apiType: 'savePreferences', currency: 'GBP' });
      const reply = await call(token, { apiType: 'savePreferences', currency });
      expect(reply.code).toBe(400);
      expect((await call(token, { apiType: 'preferences' })).data).toEqual({ currency: 'GBP' });
    },
  );

  const withoutWindow = { ...MOVE, window: undefined };
  it.each([
    ['text that is no JSON', '[{"id":'],
    ['one alert that is not in a list', JSON.stringify(ALERT)],
    ['a list of texts', JSON.stringify(['BTC above 90000'])],
    [
      'too many alerts',
      JSON.stringify(Array.from({ length: 51 }, (_, n) => ({ ...ALERT, id: `${n}` }))),
    ],
    ['two alerts with one id', JSON.stringify([ALERT, { ...MOVE, id: ALERT.id }])],
    ['an empty id', JSON.stringify([{ ...ALERT, id: '' }])],
    ['an id too long', JSON.stringify([{ ...ALERT, id: 'i'.repeat(41) }])],
    ['a symbol too long', JSON.stringify([{ ...ALERT, symbol: 'S'.repeat(21) }])],
    ['an unknown kind', JSON.stringify([{ ...ALERT, kind: 'crosses' }])],
    ['a threshold of 0', JSON.stringify([{ ...ALERT, threshold: 0 }])],
    ['a negative percent', JSON.stringify([{ ...MOVE, threshold: -3 }])],
    ['a move without its window', JSON.stringify([withoutWindow])],
    ['a price alert with a window', JSON.stringify([{ ...ALERT, window: '1h' }])],
    ['an unknown window', JSON.stringify([{ ...MOVE, window: '7d' }])],
    ['an unknown currency', JSON.stringify([{ ...ALERT, currency: 'XYZ' }])],
    ['a currency in lower case', JSON.stringify([{ ...MOVE, currency: 'eur' }])],
    ['a missing field', JSON.stringify([{ ...ALERT, armed: undefined }])],
    ['a fractional instant', JSON.stringify([{ ...ALERT, createdAt: 1.5 }])],
  ])('refuses %s and keeps the list saved before', async (_case, alerts) => {
    const token = await tokenOf('register', ADA);
    await saveAlerts(token, [ALERT]);
    expect(await call(token, { apiType: 'saveAlerts', alerts })).toEqual({
      code: 400,
      data: null,
      msg: MESSAGES.badAlerts,
    });
    expect((await call(token, { apiType: 'alerts' })).data).toEqual({ alerts: [ALERT] });
  });
});

describe('push subscriptions the route refuses', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildAccountServer({
      push: { endpointOrigins: [LOCAL_PUSH], vapid: undefined },
    });
  });
  afterEach(() => app.close());
  const { call, tokenOf } = clientOf(() => app);
  const save = (token: string, fields: Record<string, string>) =>
    call(token, { apiType: 'savePushSubscription', ...fields });

  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:APA91b',
    'https://fcm.googleapis.com/wp/abc',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
    'https://web.push.apple.com/QGx0ZXN0',
    'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA',
    `${LOCAL_PUSH}/push/1`,
  ])('takes the push service endpoint %s', async (endpoint) => {
    const token = await tokenOf('register', ADA);
    expect((await save(token, webSubscription(endpoint))).code).toBe(200);
  });

  const browser = webSubscription(PHONE_ENDPOINT);
  const offCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString('base64url');
  it.each<[string, Record<string, string>]>([
    ['an endpoint no push service has', { ...browser, endpoint: 'https://push.example.org/1' }],
    ['a host ending like one', { ...browser, endpoint: 'https://evilfcm.googleapis.com/x' }],
    ['a suffix after one', { ...browser, endpoint: 'https://fcm.googleapis.com.evil.org/x' }],
    ['plain HTTP', { ...browser, endpoint: 'http://fcm.googleapis.com/fcm/send/x' }],
    ['another port', { ...browser, endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x' }],
    ['a cloud metadata address', { ...browser, endpoint: 'https://169.254.169.254/latest' }],
    ['a local port not named', { ...browser, endpoint: 'http://127.0.0.1:10/push/1' }],
    ['a user in it', { ...browser, endpoint: 'https://me@fcm.googleapis.com/fcm/send/x' }],
    ['no URL', { ...browser, endpoint: 'fcm.googleapis.com' }],
    ['a key of another length', { ...browser, p256dh: browser.p256dh.slice(0, 43) }],
    ['a key off the curve', { ...browser, p256dh: offCurve }],
    ['a key of other letters', { ...browser, p256dh: `${browser.p256dh.slice(1)}+` }],
    ['an auth secret of 8 bytes', { ...browser, auth: randomBytes(8).toString('base64url') }],
    ['no auth secret', { kind: 'web', endpoint: PHONE_ENDPOINT, p256dh: browser.p256dh }],
    ['a token beside a web subscription', { ...browser, token: FCM_TOKEN }],
    ['an unknown kind', { ...browser, kind: 'apns' }],
    ['an FCM subscription without its token', { kind: 'fcm' }],
    ['a token with a space', { kind: 'fcm', token: 'abc def' }],
    ['an endpoint beside a token', { kind: 'fcm', token: FCM_TOKEN, endpoint: PHONE_ENDPOINT }],
  ])('refuses %s', async (_case, fields) => {
    const token = await tokenOf('register', ADA);
    expect(await save(token, fields)).toEqual({
      code: 400,
      data: null,
      msg: MESSAGES.badPushSubscription,
    });
    const ada = await app.accountStore.findAccount([ADA.email]);
    expect(await app.accountStore.pushTargets(ada!.id)).toEqual([]);
  });

  it('refuses a removal that names no subscription, or two', async () => {
    const token = await tokenOf('register', ADA);
    const removals: Record<string, string>[] = [{}, { endpoint: PHONE_ENDPOINT, token: FCM_TOKEN }];
    for (const fields of removals) {
      const reply = await call(token, { apiType: 'removePushSubscription', ...fields });
      expect(reply.code).toBe(400);
    }
  });

  it.each([
    ['no Web Push configured', undefined, null],
    [
      'a VAPID key',
      { publicKey: 'BPublic', privateKey: 'private', subject: 'mailto:a@b.c' },
      'BPublic',
    ],
  ])('answers the push key with %s', async (_case, vapid, publicKey) => {
    const configured = await buildAccountServer({ push: { endpointOrigins: [], vapid } });
    try {
      const client = clientOf(() => configured);
      const token = await client.tokenOf('register', ADA);
      expect(await client.call(token, { apiType: 'pushKey' })).toEqual({
        code: 200,
        data: { publicKey },
        msg: MESSAGES.pushKey,
      });
    } finally {
      await configured.close();
    }
  });
});
