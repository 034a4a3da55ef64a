import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debugLog';
import {
  createHttpClient,
  HttpError,
  joinUrl,
  setFetchForTests,
  type HttpClientOptions,
} from './http';
import { JsonNumber } from './json';

let server: Server;
let base = '';
let lastBody = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      lastBody = body;
      const path = (request.url ?? '').split('?')[0]!;
      if (path.startsWith('/status/')) {
        response.writeHead(Number(path.slice(8)), { 'content-type': 'application/json' });
        response.end('{"code": 5.0}');
      } else if (path === '/redirect') {
        response.writeHead(302, { location: '/status/200' });
        response.end('{"moved": true}');
      } else if (path === '/stall-headers') {
        // never answers
      } else if (path === '/stall-body') {
        response.writeHead(200);
        response.write('{"partial":');
      } else {
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end(`${request.method} ${request.url} ${request.headers['content-type'] ?? ''}`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let log = captureDebugLog();
afterEach(() => {
  log.restore();
  log = captureDebugLog();
});

describe('createHttpClient', () => {
  it('joins the base address and keeps the query order', async () => {
    const reply = await createHttpClient({ baseUrl: `${base}/api/` }).get('/v1/x', {
      query: [
        ['z', 'last?'],
        ['a', 1],
      ],
    });
    expect(reply.text).toBe('GET /api/v1/x?z=last%3F&a=1 ');
  });

  it('decodes JSON keeping number kinds', async () => {
    const reply = await createHttpClient({ baseUrl: base }).get('/status/200');
    expect(reply.json()).toEqual({ code: JsonNumber.fromSource('5.0') });
  });

  it.each([
    [404, 'default rule', undefined, false],
    [204, 'default rule', undefined, true],
    [404, 'below 500', (s: number) => s < 500, true],
    [503, 'below 500', (s: number) => s < 500, false],
  ])('status %i under the %s counts as a reply: %s', async (status, _rule, acceptStatus, ok) => {
    const request = createHttpClient({ baseUrl: base, acceptStatus }).get(`/status/${status}`);
    if (ok) await expect(request).resolves.toMatchObject({ status });
    else await expect(request).rejects.toMatchObject({ name: 'HttpError', status });
  });

  it('takes a redirect as the reply when told not to follow', async () => {
    const reply = await createHttpClient({
      baseUrl: base,
      followRedirects: false,
      acceptStatus: (s) => s < 500,
    }).get('/redirect');
    expect(reply.status).toBe(302);
  });

  it.each([
    ['connect', '/stall-headers', { connectTimeoutMs: 100 }],
    ['receive', '/stall-body', { receiveTimeoutMs: 100 }],
  ])('fails after the %s time-out', async (what, path, timeouts) => {
    const request = createHttpClient({ baseUrl: base, ...timeouts }).get(path);
    await expect(request).rejects.toThrow(new RegExp(`${what} time-out`));
  });

  it('names the address without its key in a failure', async () => {
    const request = createHttpClient({ baseUrl: base }).get('/status/401', {
      query: [['apiKey', 'k-123456']],
    });
    await expect(request).rejects.toThrow(/apiKey=\[redacted\]/);
  });

  it.each([
    ['before it is sent', '/status/200', 0],
    ['while it waits for the headers', '/stall-headers', 50],
    ['while the body comes', '/stall-body', 100],
  ])('ends when its signal aborts %s, rejecting with the reason', async (_, path, afterMs) => {
    const caller = new AbortController();
    const reason = new Error('screen closed');
    if (afterMs === 0) caller.abort(reason);
    else setTimeout(() => caller.abort(reason), afterMs);
    const client = createHttpClient({
      baseUrl: base,
      receiveTimeoutMs: 5000,
      logger: { replies: false },
    });
    await expect(client.get(path, { signal: caller.signal })).rejects.toBe(reason);
    expect(log.lines.at(-1)).toBe(`HTTP GET ${base}${path} aborted`);
  });

  it('still fails by its time-out when a signal is given and not aborted', async () => {
    const client = createHttpClient({ baseUrl: base, connectTimeoutMs: 50 });
    const request = client.get('/stall-headers', { signal: new AbortController().signal });
    await expect(request).rejects.toThrow(new HttpError('connect time-out after 50 ms'));
  });

  it('fails with an HttpError when nothing answers', async () => {
    await expect(createHttpClient({ baseUrl: 'http://127.0.0.1:9' }).get('/')).rejects.toThrow(
      HttpError,
    );
  });

  it('posts a form in the given order and never logs its body', async () => {
    const client = createHttpClient({ baseUrl: base, logger: { replies: true } });
    const reply = await client.postForm('/form', [
      ['apiType', 'login'],
      ['email', 'a@b.c'],
      ['password', 'pa ss&word'],
    ]);
    expect(lastBody).toBe('apiType=login&email=a%40b.c&password=pa+ss%26word');
    expect(reply.text).toContain('application/x-www-form-urlencoded');
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain('pa ss');
    expect(log.lines.join('\n')).not.toContain('word');
  });

  it.each<[string, string, Partial<HttpClientOptions>]>([
    ['a refused status', '/status/503', { acceptStatus: (s) => s < 500 }],
    ['a connect time-out', '/stall-headers', { connectTimeoutMs: 100 }],
    ['a receive time-out', '/stall-body', { receiveTimeoutMs: 100 }],
  ])('writes one line for the failure after its request line: %s', async (_case, path, more) => {
    const request = createHttpClient({ baseUrl: base, logger: { replies: false }, ...more });
    await expect(request.get(path)).rejects.toThrow(HttpError);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toMatch(/-> 503|failed: .*time-out/);
  });

  it('writes one line for a redirect the web view will not let it read', async () => {
    // A browser answers a redirect that is not followed with an opaque reply of status 0.
    const previous = setFetchForTests(async () => {
      const reply = new Response(null);
      Object.defineProperties(reply, {
        type: { value: 'opaqueredirect' },
        status: { value: 0 },
      });
      return reply;
    });
    try {
      const client = createHttpClient({
        baseUrl: base,
        followRedirects: false,
        logger: { replies: true },
      });
      await expect(client.postForm('/login', [['a', 'b']])).rejects.toThrow(HttpError);
      expect(log.lines).toHaveLength(2);
      expect(log.lines[1]).toMatch(
        /^HTTP POST .*\/login failed: redirect reply that cannot be read$/,
      );
    } finally {
      setFetchForTests(previous);
    }
  });

  it('logs nothing without a logger', async () => {
    await createHttpClient({ baseUrl: base }).get('/status/200');
    expect(log.lines).toEqual([]);
  });

  it('redacts key headers in its log lines', async () => {
    await createHttpClient({ baseUrl: base, logger: { replies: false } }).get('/x', {
      headers: { 'X-CMC_PRO_API_KEY': 'secret-value-1' },
    });
    expect(log.lines.join('\n')).not.toContain('secret-value-1');
  });
});

describe('joinUrl', () => {
  it.each([
    ['http://h/base/', 'path', 'http://h/base/path'],
    ['http://h/base', '/path', 'http://h/base/path'],
    ['http://h/', 'https://other/x', 'https://other/x'],
  ])('%s + %s', (baseUrl, path, url) => {
    expect(joinUrl(baseUrl, path)).toBe(url);
  });
});
