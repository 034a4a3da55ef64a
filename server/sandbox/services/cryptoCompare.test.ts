import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS } from '../context';
import { serviceFixture } from '../fixtures';

const KEY = DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey;

let app: FastifyInstance;
beforeAll(async () => ({ app } = await buildSandbox({ seed: 7 })));
afterAll(() => app.close());

async function history(
  path: string,
  headers: Record<string, string> = { authorization: `Apikey ${KEY}` },
) {
  const reply = await app.inject({ url: `/cryptocompare/data/${path}`, headers });
  return { status: reply.statusCode, body: JSON.parse(reply.body) };
}

describe('the key', () => {
  it.each([
    ['no key', 'histoday?fsym=BTC&tsym=USD', {}],
    ['a wrong key', 'histoday?fsym=BTC&tsym=USD', { authorization: 'Apikey 0000' }],
    ['a wrong key parameter', 'histoday?fsym=BTC&tsym=USD&api_key=0000', {}],
  ])(
    'refuses %s as the service now does: status 401 and its error body',
    async (_case, path, headers) => {
      const { status, body } = await history(path, headers);
      expect(status).toBe(401);
      // The documented message is cut short: its words as far as they go.
      const documented = serviceFixture('cryptocompare_error_auth_key') as {
        Response: string;
        Message: string;
      };
      expect(body).toMatchObject({ Response: documented.Response, Data: {} });
      expect(body.Message.startsWith(documented.Message.replace(/\.+$/, ''))).toBe(true);
    },
  );

  it('takes the key as a parameter too', async () => {
    const { body } = await history(`histoday?fsym=BTC&tsym=USD&limit=1&api_key=${KEY}`, {});
    expect(body.Response).toBe('Success');
  });
});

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
