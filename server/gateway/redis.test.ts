import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';
import { fakeUpstream, jsonReply } from './fakeUpstream';
import { budgetFreshness } from './freshness';
import { RedisState } from './redisState';
import { startRedisServer } from './redisServer';
import { gatewaySettingsFromEnv, type GatewaySettings } from './settings';

let redis: Awaited<ReturnType<typeof startRedisServer>>;
let gateways: FastifyInstance[] = [];
const clock = { now: Date.parse('2026-06-19T14:00:00Z') };
const LISTINGS = '/cmc/v1/cryptocurrency/listings/latest?start=1';

beforeAll(async () => {
  redis = await startRedisServer();
}, 20_000);
afterAll(async () => {
  await Promise.all(gateways.map((gateway) => gateway.close()));
  await redis?.stop();
});
beforeEach(async () => {
  await Promise.all(gateways.map((gateway) => gateway.close()));
  gateways = [];
  const cleaner = new RedisState(redis.url, {
    waitMs: 1000,
    maxEntryBytes: 1024,
    onFault: () => undefined,
  });
  await cleaner.ready();
  await cleaner.clear();
  await cleaner.close();
});

/** Two gateway instances on one Redis, in front of one upstream that answers slowly. */
async function twoInstances(overrides: Partial<GatewaySettings> = {}) {
  let served = 0;
  const upstream = fakeUpstream(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return jsonReply({ status: { error_code: 0 }, data: [{ symbol: 'BTC', served: ++served }] });
  });
  const settings = {
    ...gatewaySettingsFromEnv({ GATEWAY_CMC_LISTINGS: 'v1', GATEWAY_CMC_KEY: 'k' }),
    redisUrl: redis.url,
    logLevel: 'silent',
    ...overrides,
  };
  for (let i = 0; i < 2; i++) {
    gateways.push(await buildGateway(settings, { fetch: upstream.fetch, now: () => clock.now }));
  }
  return { calls: upstream.calls, gateways, freshness: budgetFreshness(settings) };
}

describe('gateways sharing one Redis', () => {
  it('make one upstream call for a burst spread over both', async () => {
    const {
      calls,
      gateways: [a, b],
    } = await twoInstances();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? a! : b!).inject({ url: LISTINGS })),
    );
    expect(calls).toHaveLength(1);
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([200]));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
  });

  it('share the copy, its time to live and the stale copy', async () => {
    const {
      calls,
      gateways: [a, b],
      freshness,
    } = await twoInstances();
    const first = await a!.inject({ url: LISTINGS });
    clock.now += freshness.cmc - 1;
    expect((await b!.inject({ url: LISTINGS })).body).toBe(first.body);
    expect(calls).toHaveLength(1);
    clock.now += 1;
    await b!.inject({ url: LISTINGS });
    expect(calls).toHaveLength(2);
  });

  it('share one budget', async () => {
    const {
      calls,
      gateways: [a, b],
    } = await twoInstances({
      budgets: { ...gatewaySettingsFromEnv({}).budgets, cmc: { calls: 1, windowMs: 3_600_000 } },
    });
    expect((await a!.inject({ url: LISTINGS })).statusCode).toBe(200);
    const refused = await b!.inject({ url: `${LISTINGS}&limit=50` });
    expect(refused.statusCode).toBe(429);
    expect(calls).toHaveLength(1);
  });
});
