import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './app';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext } from './context';
import type { Fault } from './record';

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({ seed: 7 }));
});
afterAll(() => app.close());
beforeEach(() => context.record.reset());

const fault = (service: string, chosen: Fault | null) =>
  app.inject({ method: 'POST', url: '/__control/fault', payload: { service, fault: chosen } });

const ticker = () => app.inject({ url: '/bitstamp/api/v2/ticker/btcusd' });

describe('the fault control route', () => {
  it.each([401, 404, 429, 500, 503])('answers %d with a JSON error body', async (status) => {
    await fault('bitstamp', { kind: 'status', status });
    const reply = await ticker();
    expect(reply.statusCode).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ error: `sandbox fault ${status}` });
  });

  it('answers 204 with no body at all', async () => {
    await fault('bitstamp', { kind: 'status', status: 204 });
    const reply = await ticker();
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
  });

  it("gives the service's own reply with every member of the wrong kind", async () => {
    const good = JSON.parse((await ticker()).body) as Record<string, unknown>;
    await fault('bitstamp', { kind: 'wrongKinds' });
    const bad = JSON.parse((await ticker()).body) as Record<string, unknown>;
    expect(Object.keys(bad)).toEqual(Object.keys(good));
    expect(bad.last).toBe(String(good.last).length);
    expect(Object.values(bad).every((member) => typeof member === 'number')).toBe(true);
  });

  it('flips numbers to texts inside arrays and nested objects', async () => {
    await fault('cryptocompare', { kind: 'wrongKinds' });
    const reply = await app.inject({
      url: `/cryptocompare/data/histominute?fsym=BTC&tsym=USD&limit=2&aggregate=15&api_key=${DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey}`,
    });
    const bars = (JSON.parse(reply.body) as { Data: Array<Record<string, unknown>> }).Data;
    expect(bars).toHaveLength(3);
    expect(typeof bars[0]!.close).toBe('string');
  });

  it('sends a body of several megabytes', async () => {
    await fault('newsapi', { kind: 'huge', megabytes: 3 });
    const reply = await app.inject({ url: '/newsapi/v2/everything?q=Bitcoin' });
    expect(reply.rawPayload.length).toBeGreaterThan(3 * 1024 * 1024 - 8);
  });

  it('never answers a hung request, and leaves other services alone', async () => {
    await fault('bitstamp', { kind: 'hang' });
    const hung = ticker().then(() => 'answered');
    const waited = new Promise((resolve) => setTimeout(() => resolve('waiting'), 300));
    expect(await Promise.race([hung, waited])).toBe('waiting');
    const other = await app.inject({ url: '/coincap/assets/icons/btc@2x.png' });
    expect(other.statusCode).toBe(200);
  });

  it('counts the stream connections that are open', async () => {
    const live = async () =>
      (JSON.parse((await app.inject({ url: '/__control/streams' })).body) as { live: number }).live;
    const before = await live();
    const first = await app.injectWS('/binance-stream/ws');
    const second = await app.injectWS('/binance-stream/ws');
    await expect.poll(live).toBe(before + 2);
    const closed = new Promise((resolve) => first.on('close', resolve));
    first.terminate();
    await closed;
    await expect.poll(live).toBe(before + 1);
    second.terminate();
    await expect.poll(live).toBe(before);
  });

  it('records and faults each service on its own, the publishers’ pages included', async () => {
    await fault('press', { kind: 'status', status: 503 });
    const page = await app.inject({
      url: '/press/articles/miners-sell-less-bitcoin-ahead-of-reward-cut',
    });
    const other = await ticker();
    expect([page.statusCode, other.statusCode]).toEqual([503, 200]);
    expect(context.record.requests.map((r) => [r.service, r.path])).toEqual([
      ['press', '/press/articles/miners-sell-less-bitcoin-ahead-of-reward-cut'],
      ['bitstamp', '/bitstamp/api/v2/ticker/btcusd'],
    ]);
  });

  it('refuses a fault for a service it does not serve', async () => {
    const reply = await fault('nowhere', { kind: 'status', status: 500 });
    expect(reply.statusCode).toBe(400);
  });
});
