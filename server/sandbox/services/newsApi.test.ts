import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS } from '../context';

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
}

async function search(query: string) {
  const reply = await app.inject({ url: `/newsapi/v2/everything?${query}` });
  return { status: reply.statusCode, body: JSON.parse(reply.body) as Record<string, unknown> };
}

async function bitcoinArticles(): Promise<Entry[]> {
  return (await search(`q=Bitcoin&apiKey=${KEY}`)).body.articles as Entry[];
}

const pathOf = (address: string) => new URL(address).pathname;

describe('the news search', () => {
  it.each([
    ['no key', 'q=Bitcoin', 401, 'apiKeyMissing'],
    ['a wrong key', 'q=Bitcoin&apiKey=0000', 401, 'apiKeyInvalid'],
    ['no search words', `apiKey=${KEY}`, 400, 'parametersMissing'],
  ])('answers %s with the service error shape', async (_case, query, status, code) => {
    const reply = await search(query);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', code, message: expect.any(String) });
  });

  it('gives a few dozen Bitcoin articles with the blemishes of a real feed', async () => {
    const reply = await search(`q=Bitcoin&apiKey=${KEY}`);
    const articles = reply.body.articles as Entry[];
    expect(reply.body.status).toBe('ok');
    expect(reply.body.totalResults).toBe(articles.length);
    expect(articles.length).toBeGreaterThanOrEqual(24);
    expect(articles.filter((a) => a.author === null).length).toBeGreaterThan(1);
    expect(articles.filter((a) => !a.urlToImage).length).toBeGreaterThan(1);
    expect(articles.some((a) => a.source.id === null)).toBe(true);
    expect(articles.some((a) => /[+-]\d\d:\d\d$/.test(a.publishedAt))).toBe(true);
    const times = articles.map((a) => Date.parse(a.publishedAt));
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  it('finds only articles that mention every word searched', async () => {
    const reply = await search(`q=ethereum%20upgrade&apiKey=${KEY}`);
    expect(reply.body.totalResults).toBe(1);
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
