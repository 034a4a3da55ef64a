import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../app';
import { DEFAULT_SANDBOX_SETTINGS, type SandboxContext } from '../context';
import { serviceFixture } from '../fixtures';
import { isJsonObject, JsonNumber, parseJson, type JsonObject } from '../../../src/platform/json';
import { withJsonNumbers } from '../../../src/testing/decodedNumbers';

let app: FastifyInstance;
let context: SandboxContext;
const KEY = DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey;

beforeAll(async () => ({ app, context } = await buildSandbox({ seed: 3 })));
afterAll(() => app.close());
beforeEach(() => context.record.reset());

const listings = (
  version: string,
  headers: Record<string, string> = { 'x-cmc_pro_api_key': KEY },
  query = '',
) =>
  app.inject({
    url: `/cmc/${version}/cryptocurrency/listings/latest?start=1&limit=5${query}`,
    headers,
  });
const converted = (version: string, code: string) =>
  listings(version, undefined, `&convert=${code}`);

function read(body: string): JsonObject {
  const value = withJsonNumbers(parseJson(body));
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}
const firstEntry = (reply: JsonObject) => (reply.data as JsonObject[])[0]!;
const documentedFirst = (name: string) => firstEntry(serviceFixture(name) as JsonObject);

describe('CoinMarketCap', () => {
  it('sends no CORS headers at all, so a page cannot read it', async () => {
    const origin = { origin: 'http://127.0.0.1:5173' };
    const read = await listings('v1', { ...origin, 'x-cmc_pro_api_key': KEY });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/cmc/v1/cryptocurrency/listings/latest',
      headers: { ...origin, 'access-control-request-method': 'GET' },
    });
    for (const reply of [read, preflight]) {
      expect(
        Object.keys(reply.headers).filter((name) => name.startsWith('access-control')),
      ).toEqual([]);
    }
  });

  it.each(['v1', 'v3'])('%s carries the members of the documented reply', async (version) => {
    const entry = firstEntry(read((await listings(version)).body));
    const documented = documentedFirst(`cmc_listings_${version}_docs_example`);
    for (const member of Object.keys(documented)) {
      if (member !== 'minted_market_cap') expect(entry).toHaveProperty(member);
    }
    expect(entry).toMatchObject({
      id: JsonNumber.integer(1),
      symbol: 'BTC',
      infinite_supply: false,
    });
  });

  it('writes v3 quotes as a list of conversions, each with its id and symbol', async () => {
    const [usd] = firstEntry(read((await listings('v3')).body)).quote as JsonObject[];
    const [documented] = documentedFirst('cmc_listings_v3_docs_example').quote as JsonObject[];
    expect(usd).toMatchObject({ id: JsonNumber.integer(2781), symbol: 'USD' });
    expect(Object.keys(usd!).filter((m) => !(m in documented!))).toEqual([]);
  });

  it('writes whole figures as integers and the others as reals', async () => {
    const bitcoin = firstEntry(read((await listings('v1')).body));
    expect(bitcoin.max_supply).toMatchObject({ source: '21000000', isInteger: true });
    expect(bitcoin.circulating_supply).toMatchObject({ isInteger: true });
    const price = ((bitcoin.quote as JsonObject).USD as JsonObject).price as JsonNumber;
    expect(price.isInteger).toBe(Number.isInteger(price.value));
  });

  it.each([
    ['no key', {}, 401, 1002],
    ['a wrong key', { 'x-cmc_pro_api_key': 'not-the-key' }, 401, 1001],
  ])('refuses %s with the documented body', async (_case, headers, status, code) => {
    const reply = await listings('v1', headers);
    expect(reply.statusCode).toBe(status);
    const documented = serviceFixture('cmc_error_401_invalid_key') as JsonObject;
    expect(Object.keys(read(reply.body).status as JsonObject)).toEqual(
      expect.arrayContaining(Object.keys(documented.status as JsonObject)),
    );
    expect(read(reply.body).status).toMatchObject({ error_code: JsonNumber.integer(code) });
    if (code === 1001) expect(reply.body).toContain('"This API Key is invalid."');
  });

  it('answers 429 with code 1008 beyond its calls a minute', async () => {
    const limit = DEFAULT_SANDBOX_SETTINGS.coinMarketCapCallsPerMinute;
    for (let call = 0; call < limit; call++) expect((await listings('v1')).statusCode).toBe(200);
    const refused = await listings('v3');
    expect(refused.statusCode).toBe(429);
    const documented = (withJsonNumbers(serviceFixture('cmc_error_429_rate_limit')) as JsonObject)
      .status as JsonObject;
    expect(read(refused.body).status).toMatchObject({
      error_code: documented.error_code,
      error_message: documented.error_message,
    });
  });

  describe('convert', () => {
    const price = (entry: JsonObject, code: string) =>
      ((entry.quote as JsonObject)[code] as JsonObject).price as JsonNumber;

    it.each([
      ['EUR', 1 / 1.08],
      ['JPY', 1 / 0.0066],
      ['BRL', 1 / 0.19],
    ])('gives v1 quotes keyed by %s alone, at its rate to the dollar', async (code, rate) => {
      const [dollars, local] = await Promise.all([
        listings('v1').then((reply) => read(reply.body)),
        converted('v1', code).then((reply) => read(reply.body)),
      ]);
      const [coin, asDollars] = [firstEntry(local), firstEntry(dollars)];
      expect(Object.keys(coin.quote as JsonObject)).toEqual([code]);
      expect(price(coin, code).value / (price(asDollars, 'USD').value * rate)).toBeCloseTo(1, 3);
      expect((local.status as JsonObject).error_code).toEqual(JsonNumber.integer(0));
    });

    it('writes v3 conversions with the currency’s own id', async () => {
      const [euro] = firstEntry(read((await converted('v3', 'EUR')).body)).quote as JsonObject[];
      expect(euro).toMatchObject({ id: JsonNumber.integer(2790), symbol: 'EUR' });
    });

    it('prices Bitcoin in bitcoin at exactly 1, unmoved, and the others against it', async () => {
      const data = read((await converted('v1', 'BTC')).body).data as JsonObject[];
      const [bitcoin, ether] = data.map((entry) => (entry.quote as JsonObject).BTC as JsonObject);
      expect(bitcoin).toMatchObject({
        price: JsonNumber.integer(1),
        percent_change_1h: JsonNumber.integer(0),
        percent_change_7d: JsonNumber.integer(0),
      });
      expect((ether!.price as JsonNumber).value).toBeGreaterThan(0.01);
      expect((ether!.price as JsonNumber).value).toBeLessThan(0.1);
    });

    it.each([['XYZ'], ['eur'], ['USD,XYZ'], ['']])(
      'refuses the conversion "%s" as the service does',
      async (code) => {
        const reply = await converted('v1', code);
        expect(reply.statusCode).toBe(400);
        expect(read(reply.body).status).toMatchObject({
          error_code: JsonNumber.integer(400),
          error_message: `Invalid value for "convert": "${code === 'USD,XYZ' ? 'XYZ' : code}"`,
        });
        expect(read(reply.body)).not.toHaveProperty('data');
      },
    );
  });
});
