import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer, MESSAGES, type AccountServerOptions } from './app';
import type { AccountStore } from './store';

const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: 'velmora-demo' };

let app: FastifyInstance;
let store: AccountStore;
let logLines: string[];

async function start(options: AccountServerOptions = {}) {
  logLines = [];
  ({ app, store } = await buildAccountServer({
    demoAccount: DEMO,
    corsOrigins: ['http://127.0.0.1:5173'],
    logLevel: 'trace',
    logStream: { write: (line) => logLines.push(line) },
    ...options,
  }));
}

beforeEach(() => start());
afterEach(() => app.close());

function post(form: Record<string, string>, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api.php',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

const login = (email: string, password: string, remoteAddress?: string) =>
  post({ apiType: 'login', email, password }, remoteAddress);
const register = (name: string, email: string, password: string) =>
  post({ apiType: 'register', name, email, password });

describe('login', () => {
  it('accepts a stored account and answers its name and e-mail, never its hash', async () => {
    const reply = await login(DEMO.email, DEMO.password);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({
      code: 200,
      data: { name: 'Demo', email: DEMO.email },
      msg: MESSAGES.loggedIn,
    });
    expect(reply.body).not.toContain('argon2');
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
    const stored = store.find(DEMO.email)?.passwordHash;
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(stored).not.toContain(DEMO.password);
  });
});

describe('register', () => {
  it('makes an account that can sign in at once', async () => {
    const reply = await register('Ada', 'Ada@Example.org', 'secret1');
    expect(reply.json()).toEqual({
      code: 200,
      data: { name: 'Ada', email: 'Ada@Example.org' },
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
    expect(store.find('a@b.co')).toBeUndefined();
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

  it('refuses a body over 16 KiB without reading it', async () => {
    const reply = await post({ apiType: 'login', email: DEMO.email, password: 'x'.repeat(17_000) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ code: 413, data: null, msg: MESSAGES.tooLarge });
  });

  it('answers other addresses with a JSON 404', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api.php' });
    expect(reply.json()).toEqual({ code: 404, data: null, msg: MESSAGES.notFound });
  });
});

describe('brute force', () => {
  it.each([
    ['one account from many addresses', (i: number) => [DEMO.email, `10.0.0.${i}`] as const],
    [
      'many accounts from one address',
      (i: number) => [`guess${i}@velmora.app`, '10.0.0.1'] as const,
    ],
  ])('refuses %s with 429 after five failed logins', async (_case, attempt) => {
    for (let i = 0; i < 5; i++) {
      const [email, address] = attempt(i);
      expect((await login(email, 'wrong', address)).statusCode).toBe(401);
    }
    const [, address] = attempt(5);
    const refused = await login(DEMO.email, DEMO.password, address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, data: null, msg: MESSAGES.tooMany });
  });

  it('counts failures only: signing in again and again is never refused', async () => {
    for (let i = 0; i < 7; i++) {
      expect((await login(DEMO.email, DEMO.password)).statusCode).toBe(200);
    }
  });

  it('lets other accounts and addresses sign in while one is refused', async () => {
    for (let i = 0; i < 6; i++) await login('victim@velmora.app', 'wrong', `10.0.1.${i}`);
    expect((await login(DEMO.email, DEMO.password, '10.0.2.1')).statusCode).toBe(200);
  });

  it('limits registrations from one address', async () => {
    await app.close();
    await start({ registerLimit: { max: 2, timeWindowMs: 60_000 } });
    expect((await register('A', 'a1@b.co', 'secret1')).statusCode).toBe(200);
    expect((await register('A', 'a2@b.co', 'secret1')).statusCode).toBe(200);
    expect((await register('A', 'a3@b.co', 'secret1')).json()).toMatchObject({ code: 429 });
  });
});

describe('what it writes and keeps', () => {
  it('never logs a password, a hash or a request body', async () => {
    await register('Ada', 'ada@example.org', 'first-secret');
    await login('ada@example.org', 'second-secret');
    await login(DEMO.email, DEMO.password);
    await post({ apiType: 'login', email: 'a', password: 'x'.repeat(17_000) });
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
  });
});
