import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';
import { fakeUpstream, jsonReply } from './fakeUpstream';
import { budgetFreshness } from './freshness';
import { Redis } from 'ioredis';
import { freePort } from '../freePort';
import { LOCK_MS, RedisState } from './redisState';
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

describe('Redis as a help, never a failure', () => {
  /** One gateway on the test's Redis, in front of an upstream that answers at once. */
  async function oneInstance(redisUrl = redis.url) {
    let served = 0;
    const upstream = fakeUpstream(() =>
      jsonReply({ status: { error_code: 0 }, data: [{ symbol: 'BTC', served: ++served }] }),
    );
    const gateway = await buildGateway(
      {
        ...gatewaySettingsFromEnv({ GATEWAY_CMC_LISTINGS: 'v1', GATEWAY_CMC_KEY: 'k' }),
        redisUrl,
        logLevel: 'silent',
      },
      { fetch: upstream.fetch, now: () => clock.now },
    );
    gateways.push(gateway);
    return { gateway, calls: upstream.calls };
  }

  const timed = async <T>(work: () => Promise<T>) => {
    const started = performance.now();
    const value = await work();
    return { value, ms: performance.now() - started };
  };

  it('answers with figures when Redis is not there, and says so at /healthz', async () => {
    const { gateway } = await oneInstance(`redis://127.0.0.1:${await freePort()}`);
    const { value: reply, ms } = await timed(() => gateway.inject({ url: LISTINGS }));
    expect(reply.statusCode).toBe(200);
    expect(ms).toBeLessThan(2000);
    expect((await gateway.inject({ url: '/healthz' })).json()).toEqual({
      status: 'degraded',
      redis: 'down',
    });
  });

  it('answers a hung Redis’s requests with figures, from its own copy or the service', async () => {
    const { gateway, calls } = await oneInstance();
    const first = await gateway.inject({ url: LISTINGS });
    redis.suspend();
    try {
      const { value: copy, ms } = await timed(() => gateway.inject({ url: LISTINGS }));
      expect(ms).toBeLessThan(2000);
      expect(copy.statusCode).toBe(200);
      expect(copy.body).toBe(first.body);
      const { value: other, ms: otherMs } = await timed(() =>
        gateway.inject({ url: `${LISTINGS}&limit=50` }),
      );
      expect(otherMs).toBeLessThan(2000);
      expect(other.statusCode).toBe(200);
      expect(calls).toHaveLength(2);
    } finally {
      redis.resume();
    }
  });

  it('answers within 2 s when an instance stopped while it held a lock', async () => {
    const { gateway } = await oneInstance();
    // What a stopped instance leaves: its lock, never renewed, and no outcome.
    const cleaner = new Redis(redis.url);
    await cleaner.set(
      `velmora-gateway:lock:cmc:/v1/cryptocurrency/listings/latest?start=1`,
      'stopped-instance',
      'PX',
      LOCK_MS,
    );
    await cleaner.quit();
    const { value: reply, ms } = await timed(() => gateway.inject({ url: LISTINGS }));
    expect(reply.statusCode).toBe(200);
    expect(ms).toBeLessThan(2000);
  });

  it('keeps what this instance spent when Redis loses its counters', async () => {
    const { gateway, calls } = await oneInstance();
    await gateway.close();
    const budgets = {
      ...gatewaySettingsFromEnv({}).budgets,
      cmc: { calls: 1, windowMs: 3_600_000 },
    };
    const settings = {
      ...gatewaySettingsFromEnv({ GATEWAY_CMC_LISTINGS: 'v1', GATEWAY_CMC_KEY: 'k' }),
      redisUrl: redis.url,
      logLevel: 'silent',
      budgets,
      addressShare: 1,
    };
    const upstream = fakeUpstream(() => jsonReply({ status: { error_code: 0 }, data: [] }));
    const again = await buildGateway(settings, { fetch: upstream.fetch, now: () => clock.now });
    gateways.push(again);
    expect((await again.inject({ url: LISTINGS })).statusCode).toBe(200);
    const flush = new Redis(redis.url);
    await flush.flushall();
    await flush.quit();
    expect((await again.inject({ url: `${LISTINGS}&limit=50` })).statusCode).toBe(429);
    expect(upstream.calls).toHaveLength(1);
    expect(calls).toHaveLength(0);
  });
});
