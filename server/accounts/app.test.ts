import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer, type AccountServerOptions } from './app';
import { MESSAGES } from './messages';
import { hashPassword } from './passwords';
import type { AccountStore } from './store';

const TOKEN = expect.stringMatching(/^[A-Za-z0-9_-]{43}$/);

const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: 'velmora-demo' };

let app: FastifyInstance;
let store: AccountStore;
let logLines: string[];

async function start(options: AccountServerOptions = {}) {
  logLines = [];
  app = await buildAccountServer({
    demoAccount: DEMO,
    corsOrigins: ['http://127.0.0.1:5173'],
    logLevel: 'trace',
    logStream: { write: (line) => logLines.push(line) },
    ...options,
  });
  store = app.accountStore;
}

beforeEach(() => start());
afterEach(() => app.close());

function post(
  form: Record<string, string>,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api.php',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
}

const login = (email: string, password: string, remoteAddress?: string) =>
  post({ apiType: 'login', email, password }, remoteAddress);
const register = (name: string, email: string, password: string) =>
  post({ apiType: 'register', name, email, password });

describe('login', () => {
  it('accepts a stored account and answers its name, e-mail, a session and a device token, never its hash', async () => {
    const reply = await login(DEMO.email, DEMO.password);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({
      code: 200,
      data: { name: 'Demo', email: DEMO.email, token: TOKEN, device: TOKEN },
      msg: MESSAGES.loggedIn,
    });
    expect(reply.body).not.toContain('argon2');
    // A device keeps the token it was given, whichever account it signs in to next.
    const { device } = reply.json().data as { device: string };
    await register('Ada', 'ada@example.org', 'secret1');
    const again = await post({
      apiType: 'login',
      email: 'ada@example.org',
      password: 'secret1',
      device,
    });
    expect(again.json()).toMatchObject({ code: 200, data: { device } });
  });

  it('matches the e-mail whatever its case', async () => {
    const reply = await login('DEMO@Velmora.APP', DEMO.password);
    expect(reply.json()).toMatchObject({ code: 200, data: { email: DEMO.email } });
  });

  it('gives one and the same refusal for an unknown e-mail and a wrong password', async () => {
    const unknown = await login('nobody@velmora.app', DEMO.password);
    const wrong = await login(DEMO.email, 'velmora-demo ');
    expect(unknown.statusCode).toBe(401);
    expect(wrong.statusCode).toBe(401);
    expect(unknown.body).toBe(wrong.body);
    expect(unknown.json()).toEqual({ code: 401, data: null, msg: MESSAGES.refused });
  });

  it('stores passwords only as Argon2id hashes with 19 MiB, two passes and one lane', async () => {
    const stored = (await store.findAccount([DEMO.email]))?.passwordHash;
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(stored).not.toContain(DEMO.password);
  });
});

describe('register', () => {
  it('makes an account that can sign in at once', async () => {
    const reply = await register('Ada', 'Ada@Example.org', 'secret1');
    expect(reply.json()).toEqual({
      code: 200,
      data: { name: 'Ada', email: 'Ada@Example.org', token: TOKEN, device: TOKEN },
      msg: MESSAGES.registered,
    });
    expect((await login('ada@example.org', 'secret1')).json()).toMatchObject({
      code: 200,
      data: { name: 'Ada', email: 'Ada@Example.org' },
    });
  });

  it('refuses an e-mail that is taken, whatever its case, and keeps the first password', async () => {
    await register('Ada', 'ada@example.org', 'secret1');
    const again = await register('Eve', 'ADA@example.org', 'other99');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ code: 409, data: null, msg: MESSAGES.taken });
    expect((await login('ada@example.org', 'other99')).statusCode).toBe(401);
    expect((await login('ada@example.org', 'secret1')).statusCode).toBe(200);
  });

  it.each([
    ['no name', { email: 'a@b.co', password: 'secret1' }],
    ['an empty e-mail', { name: 'A', email: '', password: 'secret1' }],
    ['no password', { name: 'A', email: 'a@b.co' }],
  ])('answers 400 for %s', async (_case, fields) => {
    const reply = await post({ apiType: 'register', ...fields });
    expect(reply.json()).toEqual({ code: 400, data: null, msg: MESSAGES.missing });
    expect(await store.findAccount(['a@b.co'])).toBeUndefined();
  });

  it('stores and matches input that looks like SQL as plain text', async () => {
    const name = "Robert'); DROP TABLE accounts;--";
    const email = "o'hara@example.org";
    expect((await register(name, email, "' OR '1'='1")).statusCode).toBe(200);
    expect((await login(email, "' OR '1'='1")).json()).toMatchObject({ data: { name, email } });
    expect((await login("' OR 1=1 --", 'x')).statusCode).toBe(401);
    expect((await login(DEMO.email, DEMO.password)).statusCode).toBe(200);
  });
});

describe('requests it cannot serve', () => {
  it.each([
    ['an unknown apiType', 'application/x-www-form-urlencoded', 'apiType=delete&email=a', 400],
    ['no apiType', 'application/x-www-form-urlencoded', 'email=a&password=b', 400],
    [
      'a login without a password',
      'application/x-www-form-urlencoded',
      'apiType=login&email=a',
      400,
    ],
    ['a body that does not parse', 'application/json', '{"apiType":', 400],
    ['a body that is not a form', 'text/plain', 'apiType=login', 400],
    ['a body of an unknown type', 'application/xml', '<login/>', 415],
  ])('answers %s with a JSON refusal below 500', async (_case, type, payload, code) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(code);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({ code, data: null });
  });

  it('drops fields no call reads and answers the call', async () => {
    const reply = await post({
      apiType: 'login',
      email: DEMO.email,
      password: DEMO.password,
      role: 'admin',
      currency: 'EUR',
    });
    expect(reply.json()).toMatchObject({ code: 200, msg: MESSAGES.loggedIn });
  });

  it('refuses a body over 64 KiB without reading it', async () => {
    const reply = await post({ apiType: 'login', email: DEMO.email, password: 'x'.repeat(70_000) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ code: 413, data: null, msg: MESSAGES.tooLarge });
  });

  it('answers other addresses with a JSON 404', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api.php' });
    expect(reply.json()).toEqual({ code: 404, data: null, msg: MESSAGES.notFound });
  });
});

describe('e-mail rules', () => {
  beforeEach(async () => {
    expect((await register('Zoé', 'zoé@example.org', 'secret1')).statusCode).toBe(200);
  });

  it.each([
    ['a trailing blank', 'zoé@example.org '],
    ['a leading tab', '\tzoé@example.org'],
    ['capitals', 'ZOÉ@Example.ORG'],
    ['a decomposed é', 'zoe\u0301@example.org'],
  ])('takes %s as the same account', async (_case, email) => {
    expect((await register('Twin', email, 'other99')).statusCode).toBe(409);
    const signIn = await login(email, 'secret1');
    expect(signIn.json()).toMatchObject({ code: 200, data: { email: 'zoé@example.org' } });
  });

  it.each([
    ['a zero-width space', 'zo\u200Bé@example.org'],
    ['a full-width at sign', 'zoé\uFF20example.org'],
    ['an embedded NUL', 'zoé\u0000@example.org'],
    ['an embedded tab', 'zoé\t@example.org'],
    ['a lone surrogate', 'zo\uD800é@example.org'],
    ['no address at all', 'x'],
  ])('refuses to register %s', async (_case, email) => {
    // As JSON, so that the text arrives as it stands: a form would mend a lone surrogate.
    const reply = await app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ apiType: 'register', name: 'Twin', email, password: 'other99' }),
    });
    expect(reply.json()).toEqual({ code: 400, data: null, msg: MESSAGES.badEmail });
  });

  it('keeps signing in a row stored before the rules, as it was stored', async () => {
    const legacy = ' Old\u200B@Example.org';
    await store.addAccount('Old', legacy, legacy.toLowerCase(), await hashPassword('secret1'));
    expect((await login(legacy, 'secret1')).json()).toMatchObject({
      code: 200,
      data: { email: legacy },
    });
    expect((await login(' old\u200b@example.ORG', 'secret1')).statusCode).toBe(200);
  });
});

describe('sessions', () => {
  let clock: number;
  const DAY = 24 * 60 * 60_000;
  beforeEach(async () => {
    await app.close();
    clock = Date.UTC(2026, 0, 1);
    await start({ now: () => clock });
  });

  const call = (apiType: string, token: string, origin?: string) =>
    post({ apiType }, '127.0.0.1', {
      authorization: `Bearer ${token}`,
      ...(origin ? { origin } : {}),
    });
  const tokenOf = async (reply: ReturnType<typeof post>) =>
    ((await reply).json() as { data: { token: string } }).data.token;

  it('opens one at sign-in and at registration, and each names its account', async () => {
    const signedIn = await tokenOf(login(DEMO.email, DEMO.password));
    const registered = await tokenOf(register('Ada', 'ada@example.org', 'secret1'));
    expect(signedIn).not.toBe(registered);
    expect((await call('session', signedIn)).json()).toEqual({
      code: 200,
      data: { name: 'Demo', email: DEMO.email },
      msg: MESSAGES.session,
    });
    expect((await call('session', registered)).json()).toMatchObject({
      data: { name: 'Ada', email: 'ada@example.org' },
    });
  });

  it('lasts 30 days from its last use', async () => {
    const token = await tokenOf(login(DEMO.email, DEMO.password));
    clock += 29 * DAY;
    expect((await call('session', token)).statusCode).toBe(200);
    clock += 29 * DAY;
    expect((await call('session', token)).statusCode).toBe(200);
    clock += 30 * DAY + 1;
    expect((await call('session', token)).json()).toEqual({
      code: 401,
      data: null,
      msg: MESSAGES.noSession,
    });
  });

  it('ends at log out, and the token is refused after', async () => {
    const token = await tokenOf(login(DEMO.email, DEMO.password));
    const other = await tokenOf(login(DEMO.email, DEMO.password));
    expect((await call('logout', token)).json()).toEqual({
      code: 200,
      data: null,
      msg: MESSAGES.loggedOut,
    });
    expect((await call('session', token)).statusCode).toBe(401);
    expect((await call('logout', token)).statusCode).toBe(401);
    expect((await call('session', other)).statusCode).toBe(200);
  });

  it('keeps only a hash of the token, and that hash opens nothing', async () => {
    const token = await tokenOf(login(DEMO.email, DEMO.password));
    const hash = createHash('sha256').update(token).digest('hex');
    expect(await store.findSession(hash)).toMatchObject({ account: { email: DEMO.email } });
    expect(await store.findSession(token)).toBeUndefined();
    const asBase64Url = Buffer.from(hash, 'hex').toString('base64url');
    for (const stolen of [hash, asBase64Url]) {
      expect((await call('session', stolen)).statusCode).toBe(401);
    }
  });

  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
    ['a token of the wrong shape', { authorization: 'Bearer short' }],
    ['a well-formed token nobody was given', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('refuses a call with %s', async (_case, headers) => {
    const reply = await post({ apiType: 'session' }, '127.0.0.1', headers);
    expect(reply.json()).toEqual({ code: 401, data: null, msg: MESSAGES.noSession });
  });

  it('lets the app origins send the token header across origins', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api.php',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const token = await tokenOf(login(DEMO.email, DEMO.password));
    expect((await call('session', token, 'http://127.0.0.1:5173')).statusCode).toBe(200);
  });
});

describe('posts from other origins', () => {
  it.each([
    ['a page elsewhere', 'http://elsewhere.example'],
    ['a sandboxed frame', 'null'],
    ['the app origin on another port', 'http://127.0.0.1:5174'],
  ])('from %s are refused before anything is read or counted', async (_case, origin) => {
    const foreign = { origin };
    for (let i = 0; i < 12; i++) {
      const reply = await post(
        { apiType: 'login', email: DEMO.email, password: 'guess' },
        '10.9.0.1',
        foreign,
      );
      expect(reply.json()).toEqual({ code: 403, data: null, msg: MESSAGES.foreignOrigin });
    }
    const made = await post(
      { apiType: 'register', name: 'X', email: 'x@example.org', password: 'secret1' },
      '10.9.0.1',
      foreign,
    );
    expect(made.statusCode).toBe(403);
    expect(await store.findAccount(['x@example.org'])).toBeUndefined();
    // None of the refused guesses counted: the pair still has all its tries.
    for (let i = 0; i < 4; i++)
      expect((await login(DEMO.email, 'guess', '10.9.0.1')).statusCode).toBe(401);
    expect((await login(DEMO.email, DEMO.password, '10.9.0.1')).statusCode).toBe(200);
  });

  it('are served without an Origin header (the phone apps, scripts)', async () => {
    expect((await login(DEMO.email, DEMO.password)).statusCode).toBe(200);
  });
});

describe('every reply', () => {
  it.each([
    [
      'a sign-in',
      {
        method: 'POST',
        url: '/api.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `apiType=login&email=${DEMO.email}&password=${DEMO.password}`,
      },
      200,
    ],
    [
      'a body the schema refuses',
      {
        method: 'POST',
        url: '/api.php',
        headers: { 'content-type': 'application/json' },
        payload: '{"apiType":"login","email":["a","b"],"password":"x"}',
      },
      400,
    ],
    ['an address that cannot be decoded', { method: 'GET', url: '/%ff' }, 400],
    ['an unknown address', { method: 'GET', url: '/missing' }, 404],
    [
      'a body too large',
      {
        method: 'POST',
        url: '/api.php',
        headers: { 'content-type': 'application/json' },
        payload: 'x'.repeat(70_000),
      },
      413,
    ],
    [
      'a preflight',
      {
        method: 'OPTIONS',
        url: '/api.php',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
      },
      204,
    ],
  ] as const)(
    'forbids sniffing, caching, running and framing: %s',
    async (_case, request, status) => {
      const reply = await app.inject(request);
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      if (status !== 204) expect(reply.json()).toMatchObject({ code: status });
    },
  );

  it('leaves out whatever a reply must not carry', async () => {
    const reply = await login(DEMO.email, DEMO.password);
    expect(Object.keys(reply.json().data as object).sort()).toEqual([
      'device',
      'email',
      'name',
      'token',
    ]);
  });
});

describe('what it writes and keeps', () => {
  it('never logs a password, a hash or a request body', async () => {
    await register('Ada', 'ada@example.org', 'first-secret');
    await login('ada@example.org', 'second-secret');
    await login(DEMO.email, DEMO.password);
    await post({ apiType: 'login', email: 'a', password: 'x'.repeat(70_000) });
    const log = logLines.join('\n');
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of ['first-secret', 'second-secret', DEMO.password, 'argon2', 'apiType']) {
      expect(log).not.toContain(secret);
    }
  });

  it('lets only the configured origins read its replies', async () => {
    const origin = async (value: string) =>
      (await app.inject({ method: 'POST', url: '/api.php', headers: { origin: value } })).headers[
        'access-control-allow-origin'
      ];
    expect(await origin('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(await origin('http://elsewhere.example')).toBeUndefined();
  });

  describe('in a database file', () => {
    let folder: string;
    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
    });
    afterEach(() => rmSync(folder, { recursive: true, force: true }));

    it('keeps accounts across restarts and gives the demo account the set password', async () => {
      const database = join(folder, 'data', 'accounts.sqlite');
      await app.close();
      await start({ database });
      await register('Ada', 'ada@example.org', 'secret1');
      await app.close();
      await start({ database, demoAccount: { ...DEMO, password: 'changed-demo' } });
      expect((await login('ada@example.org', 'secret1')).statusCode).toBe(200);
      expect((await login(DEMO.email, 'changed-demo')).statusCode).toBe(200);
      expect((await login(DEMO.email, DEMO.password)).statusCode).toBe(401);
    });

    it('is readable by its owner only, with its journal', async () => {
      const database = join(folder, 'accounts.sqlite');
      await app.close();
      await start({ database });
      await register('Ada', 'ada@example.org', 'secret1');
      for (const file of [database, `${database}-wal`, `${database}-shm`]) {
        expect(statSync(file).mode & 0o777, file).toBe(0o600);
      }
    });
  });
});
