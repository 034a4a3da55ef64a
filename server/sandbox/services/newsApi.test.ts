import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS } from '../context';
import { serviceFixture } from '../fixtures';

let app: FastifyInstance;
const KEY = DEFAULT_SANDBOX_SETTINGS.newsApiKey;

beforeAll(async () => {
  ({ app } = await buildSandbox());
});
afterAll(() => app.close());

interface Entry {
  source: { id: string | null; name: string };
  author: string | null;
  url: string;
  urlToImage: string | null;
  publishedAt: string;
  content: string | null;
}

async function search(query: string, headers: Record<string, string> = {}) {
  const reply = await app.inject({ url: `/newsapi/v2/everything?${query}`, headers });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as Record<string, unknown> };
}

async function bitcoinArticles(): Promise<Entry[]> {
  return (await search(`q=Bitcoin&apiKey=${KEY}`)).body.articles as Entry[];
}

const pathOf = (address: string) => new URL(address).pathname;

describe('the news search', () => {
  it.each([
    ['no key', 'q=Bitcoin', 401, serviceFixture('newsapi_error_apiKeyMissing')],
    ['a wrong key', 'q=Bitcoin&apiKey=0000', 401, serviceFixture('newsapi_error_apiKeyInvalid')],
    [
      'no search words',
      `apiKey=${KEY}`,
      400,
      { status: 'error', code: 'parametersMissing', message: expect.any(String) },
    ],
  ])('answers %s with the service error shape', async (_case, query, status, body) => {
    const reply = await search(query);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual(body);
  });

  it.each([
    ['a hosted page', 'https://velmora.example', 426],
    ['a page on a local network name', 'http://phone.lan:5173', 426],
    ['a page on localhost', 'http://localhost:5173', 200],
    ['a page on the loopback address', 'http://127.0.0.1:4173', 200],
  ])('answers %s as the free plan does', async (_case, origin, status) => {
    const reply = await search(`q=Bitcoin&apiKey=${KEY}`, { origin });
    expect(reply.status).toBe(status);
    if (status === 426) expect(reply.body).toEqual(serviceFixture('newsapi_error_corsNotAllowed'));
  });

  it('gives a few dozen Bitcoin articles with the blemishes of a real feed', async () => {
    const reply = await search(`q=Bitcoin&apiKey=${KEY}`);
    const articles = reply.body.articles as Entry[];
    expect(reply.body.status).toBe('ok');
    expect(reply.body.totalResults).toBeGreaterThan(articles.length);
    expect(articles.length).toBeGreaterThanOrEqual(24);
    expect(articles.filter((a) => a.content === null).length).toBeGreaterThan(0);
    expect(articles.filter((a) => typeof a.content === 'string').length).toBeGreaterThan(20);
    expect(articles.filter((a) => a.author === null).length).toBeGreaterThan(1);
    expect(articles.filter((a) => !a.urlToImage).length).toBeGreaterThan(1);
    expect(articles.some((a) => a.source.id === null)).toBe(true);
    expect(articles.some((a) => /[+-]\d\d:\d\d$/.test(a.publishedAt))).toBe(true);
    const times = articles.map((a) => Date.parse(a.publishedAt));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('finds only articles that mention every word searched', async () => {
    const reply = await search(`q=ethereum%20upgrade&apiKey=${KEY}`);
    expect(reply.body.articles).toHaveLength(1);
    expect(JSON.stringify(reply.body.articles)).toMatch(/Ethereum upgrade/);
  });
});

describe('the pages and pictures the articles point at', () => {
  it('serves every page, with a script that fills in the reading time', async () => {
    for (const article of await bitcoinArticles()) {
      const page = await app.inject({ url: pathOf(article.url) });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('Reading time: calculating…');
      expect(page.body).toContain("getElementById('reading-time')");
    }
  });

  it('serves the drawn pictures and answers 404 for one that is gone', async () => {
    const statuses = new Set<number>();
    for (const { urlToImage } of await bitcoinArticles()) {
      if (!urlToImage) continue;
      const picture = await app.inject({ url: pathOf(urlToImage) });
      statuses.add(picture.statusCode);
      if (picture.statusCode === 200) expect(picture.body).toMatch(/^<svg /);
    }
    expect([...statuses].sort()).toEqual([200, 404]);
  });

  it('has one page that refuses to be shown inside another', async () => {
    const pages = await Promise.all(
      (await bitcoinArticles()).map((a) => app.inject({ url: pathOf(a.url) })),
    );
    const refusing = pages.filter((p) => p.headers['x-frame-options'] === 'DENY');
    expect(refusing).toHaveLength(1);
    expect(refusing[0]?.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});
