import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';

let app: FastifyInstance;
beforeAll(async () => ({ app } = await buildSandbox({ seed: 7 })));
afterAll(() => app.close());

async function history(path: string) {
  const reply = await app.inject({ url: `/cryptocompare/data/${path}` });
  return { status: reply.statusCode, body: JSON.parse(reply.body) };
}

describe('history', () => {
  it.each([
    ['histominute', 15 * 60],
    ['histohour', 4 * 3600],
    ['histoday', 2 * 86400],
  ])('%s gives limit + 1 bars of `aggregate` units, oldest first', async (path, spanSeconds) => {
    const aggregate = { histominute: 15, histohour: 4, histoday: 2 }[path];
    const { status, body } = await history(
      `${path}?fsym=XMR&tsym=USD&limit=9&aggregate=${aggregate}`,
    );
    expect(status).toBe(200);
    expect(body.Response).toBe('Success');
    const times = (body.Data as Array<{ time: number }>).map((bar) => bar.time);
    expect(times).toHaveLength(10);
    expect(times.every((t, i) => i === 0 || t - times[i - 1]! === spanSeconds)).toBe(true);
    expect(times[9]! % spanSeconds).toBe(0);
  });

  it.each([
    ['an unknown coin', 'histominute?fsym=NOPE&tsym=USD', 'fsym'],
    ['another currency', 'histominute?fsym=BTC&tsym=EUR', 'tsym'],
    ['a negative limit', 'histominute?fsym=BTC&tsym=USD&limit=-1', 'limit'],
  ])('refuses %s as the service does: status 200 and "Data" an object', async (_c, path, param) => {
    const { status, body } = await history(path);
    expect(status).toBe(200);
    expect(body).toMatchObject({ Response: 'Error', Data: {}, ParamWithError: param });
  });
});
