import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';
import { fakeUpstream, jsonReply, type UpstreamRequest } from './fakeUpstream';
import { gatewaySettingsFromEnv } from './settings';
import { iconFiles } from '../lib/iconFiles';

const DAY = 86_400_000;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

/** Listings of a coin the icon package has, and of two it lacks. */
const LISTINGS = {
  status: { error_code: 0, error_message: null },
  data: [
    { id: 1, symbol: 'BTC', quote: [{ id: 2781, symbol: 'USD', price: 1 }] },
    { id: 5000, symbol: 'VNTA', quote: [{ id: 2781, symbol: 'USD', price: 1 }] },
    { id: 5001, symbol: 'BLANK', quote: [{ id: 2781, symbol: 'USD', price: 1 }] },
  ],
};

let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

async function gatewayWithLogos(logo: (request: UpstreamRequest) => Response) {
  const upstream = fakeUpstream((request) =>
    request.url.pathname.endsWith('/listings/latest') ? jsonReply(LISTINGS) : logo(request),
  );
  const clock = { now: Date.parse('2026-06-19T14:00:00Z') };
  const gateway = await buildGateway(gatewaySettingsFromEnv({ GATEWAY_CMC_KEY: 'k' }), {
    fetch: upstream.fetch,
    now: () => clock.now,
    logStream: { write: () => undefined },
  });
  open.push(gateway);
  const logoCalls = () => upstream.calls.filter((c) => c.url.pathname.startsWith('/static/'));
  const icon = (symbol: string) =>
    gateway.inject({ url: `/coincap/assets/icons/${symbol}@2x.png` });
  return { icon, logoCalls, clock };
}

const png = () => new Response(PNG, { headers: { 'content-type': 'image/png' } });

describe("the coins' pictures", () => {
  it('come from the bundled icon package, with no call anywhere', async () => {
    const { icon, logoCalls } = await gatewayWithLogos(png);
    const reply = await icon('btc');
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png']);
    expect(reply.rawPayload.equals(readFileSync(iconFiles().get('btc')!))).toBe(true);
    expect(logoCalls()).toEqual([]);
  });

  it("else are the listings service's logo of the coin's id, kept for a day", async () => {
    const { icon, logoCalls, clock } = await gatewayWithLogos(png);
    const first = await icon('vnta');
    clock.now += DAY - 1000;
    const again = await icon('vnta');
    expect(logoCalls().map((c) => c.url.href)).toEqual([
      'https://s2.coinmarketcap.com/static/img/coins/64x64/5000.png',
    ]);
    expect(first.rawPayload.equals(PNG)).toBe(true);
    expect(again.rawPayload.equals(PNG)).toBe(true);
  });

  it('are missing for a day where neither has one: asked again only after it', async () => {
    const { icon, logoCalls, clock } = await gatewayWithLogos(
      () => new Response('<Error>NoSuchKey</Error>', { status: 404 }),
    );
    expect((await icon('blank')).statusCode).toBe(404);
    clock.now += DAY - 1000;
    expect((await icon('blank')).statusCode).toBe(404);
    expect(logoCalls()).toHaveLength(1);
    clock.now += 1000;
    await icon('blank');
    expect(logoCalls()).toHaveLength(2);
  });

  it('are missing, and asked again at the next view, while the logo host fails', async () => {
    const { icon, logoCalls } = await gatewayWithLogos(() => new Response('busy', { status: 503 }));
    expect((await icon('vnta')).statusCode).toBe(404);
    expect((await icon('vnta')).statusCode).toBe(404);
    expect(logoCalls()).toHaveLength(2);
  });
});
