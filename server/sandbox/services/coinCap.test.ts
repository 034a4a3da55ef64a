import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import type { SandboxContext } from '../context';

let app: FastifyInstance;
let context: SandboxContext;

beforeAll(async () => {
  ({ app, context } = await buildSandbox({ seed: 3 }));
});
afterAll(() => app.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const get = (path: string) => app.inject({ method: 'GET', url: `/coincap/assets/icons/${path}` });

describe('the CoinCap icon service', () => {
  it.each(['btc@2x.png', 'eth@2x.png', 'wbtc@2x.png', 'eqli@2x.png', '$pac@2x.png'])(
    'serves %s as a PNG picture',
    async (file) => {
      const reply = await get(encodeURIComponent(file));
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    },
  );

  it.each([
    ['a symbol the package lacks', 'qrx@2x.png'],
    ['a generated token', 'tk900@2x.png'],
    ['a picture without the @2x form', 'btc.png'],
    ['a path reaching outside the folder', encodeURIComponent('../../package.json@2x.png')],
  ])('answers 404 for %s', async (_case, file) => {
    expect((await get(file)).statusCode).toBe(404);
  });

  it('agrees with the market about which coins have a picture', async () => {
    const sample = context.market.coins.filter((_coin, index) => index < 120 || index % 97 === 0);
    const served = await Promise.all(
      sample.map(async (coin) => {
        const reply = await get(`${encodeURIComponent(coin.symbol.toLowerCase())}@2x.png`);
        return [coin.symbol, reply.statusCode === 200] as const;
      }),
    );
    expect(served).toEqual(sample.map((coin) => [coin.symbol, coin.hasIcon]));
    expect(served.some(([, has]) => !has)).toBe(true);
  });
});

describe("the listings service's logos by coin id", () => {
  it('serve the picture of the market coin with that id, and 404 for one without', async () => {
    const withIcon = context.market.coins.find((coin) => coin.hasIcon)!;
    const without = context.market.coins.find((coin) => !coin.hasIcon)!;
    const logo = (id: number | string) =>
      app.inject({ url: `/coincap/static/img/coins/64x64/${id}.png` });
    const [found, missing, unknown] = await Promise.all([
      logo(withIcon.id),
      logo(without.id),
      logo('999999999'),
    ]);
    expect(found.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect([missing.statusCode, unknown.statusCode]).toEqual([404, 404]);
  });
});
