import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';

let app: FastifyInstance;
let context: SandboxContext;
beforeAll(async () => ({ app, context } = await buildSandbox({ seed: 7 })));
afterAll(() => app.close());

describe("the publishers' feeds", () => {
  it.each([
    ['/cointelegraph/rss', 'Cointelegraph.com News', 3],
    ['/coindesk/arc/outboundfeeds/rss/', 'CoinDesk: Bitcoin, Ethereum', 4],
  ])('serve %s as recorded, as RSS', async (url, title, items) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/rss\+xml/);
    expect(reply.body).toContain(`<title>${title}`);
    expect(reply.body.match(/<item>/g)).toHaveLength(items);
  });

  it('fail each on its own when asked to', async () => {
    context.record.faults.set('coindesk', { kind: 'status', status: 503 });
    const [failed, served] = await Promise.all([
      app.inject({ url: '/coindesk/arc/outboundfeeds/rss/' }),
      app.inject({ url: '/cointelegraph/rss' }),
    ]);
    context.record.reset();
    expect([failed.statusCode, served.statusCode]).toEqual([503, 200]);
  });
});
