import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildAccountServer } from '../../server/accounts/app';
import { sandboxFetch } from '../../server/sandbox/inject';
import { captureDebugLog } from '#/platform/debugLog';
import { HttpError, setFetchForTests } from '#/platform/http';
import { memoryAccount } from '#/testing/memoryAccount';
import type { AccountApi } from './accountApi';
import { ServerConstants } from './server_constant';

const DEMO = { name: 'Demo', email: 'demo@velmora.app', password: 'velmora-demo' };

let app: FastifyInstance;
let sent: Array<{ url: string; init: RequestInit }>;
let log: ReturnType<typeof captureDebugLog>;
let files: ReturnType<typeof memoryAccount>['files'];
let client: AccountApi;
const TOKEN_FILE = '/documents/session-token';
const DEVICE_FILE = '/documents/device-token';

function useServer(): void {
  const answer = sandboxFetch(app);
  setFetchForTests((input, init = {}) => {
    sent.push({ url: String(input), init });
    return answer(input, init);
  });
}

/** A server that answers every request with this status and body. */
function answerWith(status: number, body: string): void {
  setFetchForTests(async () => new Response(body, { status }));
}

const login = (email: string, password: string) =>
  client.logIn(
    new Map([
      ['apiType', 'login'],
      ['email', email],
      ['password', password],
    ]),
  );

beforeAll(async () => {
  app = await buildAccountServer({ demoAccount: DEMO });
});
afterAll(() => app.close());
beforeEach(() => {
  ({ files, client } = memoryAccount());
  sent = [];
  log = captureDebugLog();
  useServer();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('LoginApi.logIn', () => {
  it('posts the form in its order to the login address and reads the accepting reply', async () => {
    const model = await login(DEMO.email, DEMO.password);
    expect(model.hasCode(200)).toBe(true);
    const [request] = sent;
    expect(request?.url).toBe(ServerConstants.login);
    expect(ServerConstants.login).toMatch(/\/api\.php$/);
    expect(request?.init.method).toBe('POST');
    expect(request?.init.redirect).toBe('manual');
    expect(request?.init.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(request?.init.body).toBe('apiType=login&email=demo%40velmora.app&password=velmora-demo');
  });

  it('completes with the refusal rather than failing when the server says no', async () => {
    const model = await login(DEMO.email, 'not it');
    expect(model.code?.value).toBe(401);
  });

  it.each([
    ['a 404 with a readable body', 404, '{"code": 404, "msg": "Not found"}', 404],
    ['a redirect, which is not followed', 302, '{"code": 302}', 302],
  ])('takes %s as the reply', async (_case, status, body, code) => {
    answerWith(status, body);
    expect((await login('a', 'b')).code?.value).toBe(code);
  });

  it.each([
    ['a server fault with a valid body', 503, '{"code": 200}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a code in quotes', 200, '{"code": "200"}'],
    ['a body that is a list', 200, '[200]'],
  ])('fails on %s', async (_case, status, body) => {
    answerWith(status, body);
    await expect(login('a', 'b')).rejects.toThrow();
  });

  it('fails when the server gives no answer within 20 s', async () => {
    vi.useFakeTimers();
    setFetchForTests(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const outcome = login('a', 'b').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpError);
  });

  it('logs the address, headers and reply body but never the form with the password', async () => {
    await login(DEMO.email, 'typed-secret');
    const written = log.lines.join('\n');
    expect(written).toContain(ServerConstants.login);
    expect(written).toContain('"code":401');
    expect(written).not.toContain('typed-secret');
  });
});

describe('LoginApi.register', () => {
  it('creates an account that then signs in, and reports a taken e-mail', async () => {
    const register = () =>
      client.register(
        new Map([
          ['apiType', 'register'],
          ['name', 'Ada'],
          ['email', 'ada@example.org'],
          ['password', 'secret1'],
        ]),
      );
    expect((await register()).hasCode(200)).toBe(true);
    expect((await register()).hasCode(409)).toBe(true);
    expect((await login('ada@example.org', 'secret1')).hasCode(200)).toBe(true);
  });
});

describe('the session', () => {
  const sessionCall = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { apiType: 'session' },
    });

  it('keeps the token of an accepted sign-in in the documents directory, never in the log', async () => {
    await login(DEMO.email, DEMO.password);
    const token = files.contents.get(TOKEN_FILE)!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await sessionCall(token)).statusCode).toBe(200);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('keeps nothing from a refused sign-in', async () => {
    await login(DEMO.email, 'not it');
    expect(files.contents.has(TOKEN_FILE)).toBe(false);
  });

  it('logs out: the token is sent as a bearer, ended on the server and gone from the device', async () => {
    await login(DEMO.email, DEMO.password);
    const token = files.contents.get(TOKEN_FILE)!;
    sent = [];
    await client.logOut();
    expect(files.contents.has(TOKEN_FILE)).toBe(false);
    expect(sent[0]?.init.headers).toMatchObject({ Authorization: `Bearer ${token}` });
    expect(sent[0]?.init.body).toBe('apiType=logout');
    expect((await sessionCall(token)).statusCode).toBe(401);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  it('forgets the token even when the server cannot be reached, and logs why', async () => {
    await login(DEMO.email, DEMO.password);
    setFetchForTests(async () => {
      throw new TypeError('Failed to fetch');
    });
    await client.logOut();
    expect(files.contents.has(TOKEN_FILE)).toBe(false);
    expect(log.lines.some((line) => line.includes('Failed to fetch'))).toBe(true);
  });

  it('keeps the device token across sign-outs and names the device by it at each sign-in', async () => {
    await login(DEMO.email, DEMO.password);
    const device = files.contents.get(DEVICE_FILE)!;
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await client.logOut();
    sent = [];
    await login(DEMO.email, DEMO.password);
    expect(sent[0]?.init.body).toBe(
      `apiType=login&email=demo%40velmora.app&password=velmora-demo&device=${device}`,
    );
    expect(files.contents.get(DEVICE_FILE)).toBe(device);
    expect(log.lines.join('\n')).not.toContain(device);
  });

  it('sends nothing when no one is signed in', async () => {
    await client.logOut();
    expect(sent).toEqual([]);
  });
});
