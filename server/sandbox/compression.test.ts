import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './app';
import { DEFAULT_SANDBOX_SETTINGS } from './context';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildSandbox({ seed: 7 }));
});
afterAll(() => app.close());

const listings = (headers: Record<string, string>) =>
  app.inject({
    url: '/cmc/v1/cryptocurrency/listings/latest?limit=50',
    headers: { 'X-CMC_PRO_API_KEY': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey, ...headers },
  });

describe('reply compression', () => {
  it('compresses a reply for a client that accepts gzip, as the real services do', async () => {
    const reply = await listings({ 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(gunzipSync(reply.rawPayload).toString('utf8')) as { data: unknown[] };
    expect(body.data).toHaveLength(50);
  });

  it.each([
    ['a client that asks for none', {}],
    ['a client that accepts only another encoding', { 'accept-encoding': 'br' }],
  ])('sends plain text to %s', async (_, headers) => {
    const reply = await listings(headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(reply.body) as { data: unknown[] }).data).toHaveLength(50);
  });

  it('leaves pictures as they are', async () => {
    const reply = await app.inject({
      url: '/coincap/assets/icons/btc@2x.png',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
