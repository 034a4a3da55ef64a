import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../../server/sandbox/app';
import { DEFAULT_SANDBOX_SETTINGS } from '../../server/sandbox/context';
import { sandboxFetch } from '../../server/sandbox/inject';
import { sandboxForEachTest } from '#/testing/sandbox';
import { setFetchForTests } from '#/platform/http';
import { settings } from '#/settings';
import { CryptoNewsLive } from '#/model/liveCryptoNewsModel';
import { ApiProvider } from './apiProvider';

const sandbox = sandboxForEachTest();

const news = () => new ApiProvider({ 'Content-Type': 'application/json' }).cryptoNews();
const newsRequests = () => sandbox.context.record.requests.filter((r) => r.service === 'newsapi');

function answer(status: number, body = '') {
  sandbox.context.record.faults.set('newsapi', { kind: 'status', status, body });
}

describe('ApiProvider.cryptoNews', () => {
  it('asks for Bitcoin with the key, in that order, with the provider headers', async () => {
    const reply = await news();
    const [request] = newsRequests();
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/newsapi/v2/everything');
    expect(request?.query).toEqual([
      ['q', 'Bitcoin'],
      ['apiKey', settings.newsApiKey],
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(reply.status).toBe('ok');
    expect(reply.articles?.length).toBeGreaterThan(20);
    // The service counts more matches than one page gives.
    expect(reply.totalResults.value).toBeGreaterThan(reply.articles!.length);
    expect(reply.articles?.some((a) => a.author === '' && a.source.name !== '')).toBe(true);
    expect(sandbox.log.lines).toEqual([]);
  });

  it.each([
    ['a server fault', 500, '{"status": "error", "code": "unexpectedError"}'],
    ['throttling', 429, '{"status": "error", "code": "rateLimited"}'],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is an array', 200, '[]'],
    ['one article without source', 200, '{"articles": [{"source": {}}, {"title": "no source"}]}'],
    ['a member of the wrong kind', 200, '{"status": "ok", "totalResults": "33"}'],
  ])('gives the empty reply and one log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await news()).toEqual(CryptoNewsLive.empty());
    expect(sandbox.log.lines).toHaveLength(1);
  });

  it.each([
    ['201', 201, '{"status": "ok", "articles": []}'],
    ['204', 204, ''],
  ])('gives the empty reply without a log line on %s', async (_case, status, body) => {
    answer(status, body);
    expect(await news()).toEqual(CryptoNewsLive.empty());
    expect(sandbox.log.lines).toEqual([]);
  });

  it('gives the empty reply and one log line when the network is down', async () => {
    setFetchForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await news()).toEqual(CryptoNewsLive.empty());
    expect(sandbox.log.lines).toHaveLength(1);
  });
});

describe('a refused key', () => {
  let refusing: FastifyInstance;
  beforeAll(async () => {
    ({ app: refusing } = await buildSandbox({
      settings: { ...DEFAULT_SANDBOX_SETTINGS, newsApiKey: 'ffffffffffffffffffffffffffffffff' },
    }));
  });
  afterAll(() => refusing.close());

  it('is logged once with its address, never with the key', async () => {
    setFetchForTests(sandboxFetch(refusing));
    expect(await news()).toEqual(CryptoNewsLive.empty());
    expect(sandbox.log.lines).toHaveLength(1);
    expect(sandbox.log.lines[0]).toContain('401');
    expect(sandbox.log.lines[0]).toContain('v2/everything?q=Bitcoin&apiKey=[redacted]');
    expect(sandbox.log.lines[0]).not.toContain(settings.newsApiKey);
  });
});
