import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection, type AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway, startGateway } from './app';
import { freePort } from '../freePort';
import { budgetFreshness } from './freshness';
import { CANDLE_TTL_MS } from './services/binance';
import { MemoryState } from './state';
import { fakeUpstream, jsonReply, type FakeAnswer, type UpstreamRequest } from './fakeUpstream';
import { gatewaySettingsFromEnv, SERVICE_NAMES, type GatewaySettings } from './settings';
import { serviceFixtureText } from '../sandbox/fixtures';
import { buildSandbox } from '../sandbox/app';
import { sandboxFetch } from '../sandbox/inject';
import { sandboxUpstreams } from '../sandboxUpstreams';

const KEYS = {
  cmc: 'server-cmc-key-1',
  newsapi: 'server-news-key-2',
  cryptocompare: 'server-cc-key-3',
};
const CLIENT_KEY = 'client-key-should-vanish';
const APP_ORIGIN = 'http://127.0.0.1:5173';

function settingsWith(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  const base = gatewaySettingsFromEnv({
    GATEWAY_CMC_KEY: KEYS.cmc,
    GATEWAY_NEWSAPI_KEY: KEYS.newsapi,
    GATEWAY_CRYPTOCOMPARE_KEY: KEYS.cryptocompare,
    GATEWAY_CMC_LISTINGS: 'v1',
    GATEWAY_BITSTAMP_PAIRS: 'trading-pairs-info',
  });
  for (const service of SERVICE_NAMES)
    base.upstreams[service].baseUrl = `http://${service}.upstream.test/base`;
  return { ...base, upstreamTimeoutMs: 100, ...overrides };
}

/** A listings reply in the v1 shape, its figure telling one reply from another. */
const listings = (price: number) => ({
  status: { error_code: 0, error_message: null, credit_count: 1 },
  data: [{ id: 1, symbol: 'BTC', quote: { USD: { price } } }],
});

interface Harness {
  gateway: FastifyInstance;
  calls: UpstreamRequest[];
  clock: { now: number };
  log: string[];
}

let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

async function harness(
  answer: (request: UpstreamRequest) => FakeAnswer | Promise<FakeAnswer>,
  overrides: Partial<GatewaySettings> = {},
): Promise<Harness> {
  const upstream = fakeUpstream(answer);
  const clock = { now: Date.parse('2026-06-19T14:00:00Z') };
  const log: string[] = [];
  const gateway = await buildGateway(settingsWith(overrides), {
    fetch: upstream.fetch,
    now: () => clock.now,
    logStream: { write: (line) => void log.push(line) },
  });
  open.push(gateway);
  return { gateway, calls: upstream.calls, clock, log };
}

const LISTINGS = '/cmc/v1/cryptocurrency/listings/latest?start=1';
/** How long each service's copies are fresh at the default budgets. */
const FRESH = budgetFreshness(settingsWith());
const HISTORY = '/cryptocompare/data/histoday?fsym=BTC&tsym=USD&limit=29&aggregate=1';

/**
 * Answers the listings and the pair list, which name the coins and pairs the gateway lets
 * through, as the services would; every other request as `answer` does.
 */
const withLists =
  (answer: (request: UpstreamRequest) => FakeAnswer | Promise<FakeAnswer>) =>
  (request: UpstreamRequest) => {
    if (request.url.pathname.endsWith('/listings/latest')) return jsonReply(listings(1));
    if (request.url.pathname.endsWith('/trading-pairs-info/'))
      return jsonReply([{ name: 'BTC/USD', url_symbol: 'btcusd' }]);
    return answer(request);
  };

const isList = (call: UpstreamRequest) =>
  /listings\/latest|trading-pairs-info/.test(call.url.pathname);

/** The calls made to one service beside those for the lists. */
const callsTo = (calls: UpstreamRequest[], service: string) =>
  calls.filter((call) => call.url.hostname === `${service}.upstream.test` && !isList(call));

describe('keys', () => {
  it.each([
    {
      service: 'cmc',
      url: `${LISTINGS}&CMC_PRO_API_KEY=${CLIENT_KEY}`,
      header: ['x-cmc_pro_api_key', KEYS.cmc],
      query: [['start', '1']],
    },
    {
      service: 'newsapi',
      url: `/newsapi/v2/everything?q=Bitcoin&apiKey=${CLIENT_KEY}`,
      header: undefined,
      query: [
        ['q', 'Bitcoin'],
        ['apiKey', KEYS.newsapi],
      ],
    },
    {
      service: 'cryptocompare',
      url: `${HISTORY}&api_key=${CLIENT_KEY}`,
      header: ['authorization', `Apikey ${KEYS.cryptocompare}`],
      query: [
        ['fsym', 'BTC'],
        ['tsym', 'USD'],
        ['limit', '29'],
        ['aggregate', '1'],
      ],
    },
    {
      service: 'binance',
      url: '/binance/api/v3/klines?symbol=BTCUSDT&interval=1m',
      header: undefined,
      query: [
        ['symbol', 'BTCUSDT'],
        ['interval', '1m'],
      ],
    },
  ])(
    '$service: the gateway adds its own key and drops the client’s',
    async ({ service, url, header, query }) => {
      const { gateway, calls } = await harness(
        withLists(() => jsonReply(url.startsWith('/binance') ? [] : {})),
      );
      const reply = await gateway.inject({
        url,
        headers: {
          origin: APP_ORIGIN,
          cookie: 'session=abc',
          'x-cmc_pro_api_key': CLIENT_KEY,
          'x-api-key': CLIENT_KEY,
          authorization: `Apikey ${CLIENT_KEY}`,
        },
      });
      expect(reply.statusCode).toBe(200);
      const call = calls.find((made) => made.url.hostname === `${service}.upstream.test`);
      expect([...call!.url.searchParams]).toEqual(query);
      const sent = Object.fromEntries(call!.headers);
      expect(JSON.stringify(sent)).not.toContain(CLIENT_KEY);
      expect(sent).not.toHaveProperty('cookie');
      expect(sent).not.toHaveProperty('origin');
      if (header) expect(sent[header[0]!]).toBe(header[1]);
      else expect(Object.keys(sent).sort()).toEqual(['accept']);
    },
  );

  it('sends no key of its own when none is set', async () => {
    const { gateway, calls } = await harness(() => jsonReply(listings(1)), {
      upstreams: {
        ...settingsWith().upstreams,
        cmc: { baseUrl: 'http://cmc.upstream.test', key: '' },
      },
    });
    await gateway.inject({ url: LISTINGS });
    expect(calls[0]!.headers.has('x-cmc_pro_api_key')).toBe(false);
    expect(calls[0]!.url.href).toBe(
      'http://cmc.upstream.test/v1/cryptocurrency/listings/latest?start=1',
    );
  });

  it('writes no key to its log, even when clients send one and the upstream fails', async () => {
    const { gateway, log } = await harness(() => jsonReply('{"status":{"error_code":500}}', 500), {
      logLevel: 'info',
    });
    await gateway.inject({ url: `${LISTINGS}&CMC_PRO_API_KEY=${CLIENT_KEY}` });
    await gateway.inject({ url: `/newsapi/v2/everything?q=Bitcoin&apiKey=${CLIENT_KEY}` });
    const text = log.join('');
    expect(text).toContain('upstream call failed');
    expect(text).toContain('[redacted]');
    for (const secret of [CLIENT_KEY, ...Object.values(KEYS)]) expect(text).not.toContain(secret);
  });
});

describe('cache', () => {
  it.each([
    ['listings', LISTINGS, FRESH.cmc],
    ['history', HISTORY, 60_000],
    ['1m candles', '/binance/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1000', 10_000],
    ['daily candles', '/binance/api/v3/klines?symbol=BTCUSDT&interval=1d&limit=1000', 3_600_000],
    ['ticker', '/bitstamp/api/v2/ticker/btcusd', 5_000],
    ['trades', '/bitstamp/api/v2/transactions/btcusd/', 5_000],
    ['pair list', '/bitstamp/api/v2/trading-pairs-info', 3_600_000],
    ['news', '/newsapi/v2/everything?q=Bitcoin', FRESH.newsapi],
  ])('%s: served from the cache within %i ms, asked again after', async (name, url, ttl) => {
    let served = 0;
    const answer = () => jsonReply({ served: ++served });
    const ofList = name === 'listings' || name === 'pair list';
    const { gateway, calls, clock } = await harness(ofList ? answer : withLists(answer));
    const asked = () => (ofList ? calls : calls.filter((call) => !isList(call)));
    const first = await gateway.inject({ url });
    clock.now += ttl - 1;
    const within = await gateway.inject({ url });
    expect(asked()).toHaveLength(1);
    expect(within.body).toBe(first.body);
    expect(within.headers['x-velmora-cache']).toBe('hit');
    clock.now += 1;
    const after = await gateway.inject({ url });
    expect(asked()).toHaveLength(2);
    expect(after.json()).toEqual({ served: 2 });
  });

  it('treats the same query in another order, or with a client key, as the same request', async () => {
    const { gateway, calls } = await harness(() => jsonReply([]));
    await gateway.inject({ url: '/binance/api/v3/klines?symbol=BTCUSDT&interval=1h' });
    await gateway.inject({ url: '/binance/api/v3/klines?interval=1h&symbol=BTCUSDT&apiKey=x' });
    await gateway.inject({ url: '/binance/api/v3/klines?interval=1d&symbol=BTCUSDT' });
    expect(calls).toHaveLength(2);
  });

  it('compresses a larger reply once, for the clients that accept gzip', async () => {
    const big = listings(97_250.5);
    big.data = Array.from({ length: 50 }, () => big.data[0]!);
    const { gateway } = await harness(() => jsonReply(big));
    const headers = { origin: APP_ORIGIN, 'accept-encoding': 'gzip, br' };
    const compressed = await gateway.inject({ url: LISTINGS, headers });
    const plain = await gateway.inject({ url: LISTINGS });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers.vary).toBe('Origin, accept-encoding');
    expect(gunzipSync(compressed.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers).not.toHaveProperty('content-encoding');
    expect(plain.json()).toEqual(big);
  });

  it('makes one upstream call for 100 requests at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { gateway, calls } = await harness(async () => {
      await held;
      return jsonReply(listings(97_250.5));
    });
    const replies = Promise.all(
      Array.from({ length: 100 }, () => gateway.inject({ url: LISTINGS })),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    const answered = await replies;
    expect(calls).toHaveLength(1);
    expect(new Set(answered.map((reply) => reply.statusCode))).toEqual(new Set([200]));
    expect(new Set(answered.map((reply) => reply.body)).size).toBe(1);
  });

  it('keeps no failed reply', async () => {
    let status = 500;
    const { gateway, calls } = await harness(() => jsonReply(listings(1), status));
    expect((await gateway.inject({ url: LISTINGS })).statusCode).toBe(500);
    status = 200;
    expect((await gateway.inject({ url: LISTINGS })).statusCode).toBe(200);
    expect(calls).toHaveLength(2);
  });
});

describe('stale rather than empty', () => {
  const FAILURES: Array<[string, () => FakeAnswer, number, unknown]> = [
    [
      '429',
      () => jsonReply(serviceFixtureText('cmc_error_429_rate_limit'), 429),
      429,
      { status: { error_code: 1008 } },
    ],
    [
      '500',
      () => jsonReply({ status: { error_code: 500 } }, 500),
      500,
      { status: { error_code: 500 } },
    ],
    [
      'error body',
      () => jsonReply(serviceFixtureText('cmc_error_401_invalid_key').replace('1001', '1011')),
      200,
      { status: { error_code: 1011 } },
    ],
    ['time-out', () => 'hang', 504, { status: { error_code: 504 } }],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed')) as never,
      502,
      { status: { error_code: 502 } },
    ],
  ];

  it.each(FAILURES)('%s: the last good copy, marked stale with its age', async (_name, failure) => {
    let failing = false;
    const { gateway, clock, calls } = await harness(() =>
      failing ? failure() : jsonReply(listings(97_250.5)),
    );
    const good = await gateway.inject({ url: LISTINGS });
    failing = true;
    clock.now += 25 * 60_000;
    const stale = await gateway.inject({ url: LISTINGS });
    expect(calls).toHaveLength(2);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(good.body);
    expect(stale.headers['x-velmora-cache']).toBe('stale');
    expect(stale.headers.age).toBe(String(25 * 60));
  });

  it.each(FAILURES)(
    '%s: without a copy, the failure in the service’s own shape',
    async (_name, failure, status, body) => {
      const { gateway } = await harness(failure);
      const reply = await gateway.inject({ url: LISTINGS });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject(body as object);
    },
  );

  it('serves no copy older than the route allows, nor for a refusal of the request itself', async () => {
    let status = 200;
    const { gateway, clock } = await harness(() => jsonReply(listings(1), status));
    await gateway.inject({ url: LISTINGS });
    status = 401;
    clock.now += FRESH.cmc;
    expect((await gateway.inject({ url: LISTINGS })).statusCode).toBe(401);
    status = 503;
    clock.now += 60 * 60_000;
    expect((await gateway.inject({ url: LISTINGS })).statusCode).toBe(503);
  });
});

describe('budget', () => {
  const page = (limit: number) => `${LISTINGS}&limit=${limit}`;

  it('never calls beyond it, answering in the service’s shape or with a copy', async () => {
    const { gateway, calls, clock } = await harness(() => jsonReply(listings(2)), {
      budgets: { ...settingsWith().budgets, cmc: { calls: 2, windowMs: 60_000 } },
      addressShare: 1,
    });
    await gateway.inject({ url: page(10) });
    await gateway.inject({ url: page(20) });
    const refused = await gateway.inject({ url: page(30) });
    expect(calls).toHaveLength(2);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: { error_code: 1008, credit_count: 0 } });
    clock.now += 61_000; // a new window, and the first page's copy is stale by now
    await gateway.inject({ url: page(30) });
    await gateway.inject({ url: page(20) });
    const copy = await gateway.inject({ url: page(10) });
    expect(calls).toHaveLength(4);
    expect(copy.headers['x-velmora-cache']).toBe('stale');
  });

  it.each([
    ['cryptocompare', HISTORY, { Response: 'Error', Type: 99 }],
    ['binance', '/binance/api/v3/klines?symbol=BTCUSDT&interval=1m', { code: -1003 }],
    ['bitstamp', '/bitstamp/api/v2/trading-pairs-info/', { status: 'error', code: 'API429' }],
    ['newsapi', '/newsapi/v2/everything?q=Bitcoin', { status: 'error', code: 'rateLimited' }],
  ] as const)('%s: over budget, a 429 in the service’s own shape', async (service, url, body) => {
    const { gateway, calls } = await harness(
      withLists(() => jsonReply({})),
      {
        budgets: { ...settingsWith().budgets, [service]: { calls: 0, windowMs: 60_000 } },
      },
    );
    const refused = await gateway.inject({ url });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject(body);
    expect(callsTo(calls, service)).toHaveLength(0);
  });

  it('serves the last good copy whatever its age once the budget is spent, marked stale', async () => {
    const window = 4 * 86_400_000;
    const { gateway, calls, clock } = await harness(() => jsonReply(listings(2)), {
      budgets: { ...settingsWith().budgets, cmc: { calls: 4, windowMs: window } },
      addressShare: 1,
    });
    clock.now = Math.ceil(clock.now / window) * window;
    const first = await gateway.inject({ url: page(10) });
    for (const limit of [20, 30, 40]) await gateway.inject({ url: page(limit) });
    // Fresh for a day at this budget, and kept for failures up to two: older than both now.
    clock.now += 2.5 * 86_400_000;
    const copy = await gateway.inject({ url: page(10) });
    expect(calls).toHaveLength(4);
    expect(copy.statusCode).toBe(200);
    expect(copy.body).toBe(first.body);
    expect(copy.headers['x-velmora-cache']).toBe('stale');
    expect(copy.headers.age).toBe(String(2.5 * 86_400));
  });

  it('lets no one address spend more than its share', async () => {
    const { gateway, calls } = await harness(() => jsonReply(listings(2)), {
      budgets: { ...settingsWith().budgets, cmc: { calls: 4, windowMs: 60_000 } },
      addressShare: 0.5,
    });
    const from = (remoteAddress: string, limit: number) =>
      gateway.inject({ url: page(limit), remoteAddress });
    expect((await from('10.0.0.1', 10)).statusCode).toBe(200);
    expect((await from('10.0.0.1', 20)).statusCode).toBe(200);
    expect((await from('10.0.0.1', 30)).statusCode).toBe(429);
    expect((await from('10.0.0.2', 30)).statusCode).toBe(200);
    expect(calls).toHaveLength(3);
  });
});

describe('a restart', () => {
  it('gives no budget back when the spending is kept in a file', async () => {
    const budgetFile = join(mkdtempSync(join(tmpdir(), 'gateway-budgets-')), 'spent.json');
    const overrides = {
      budgets: { ...settingsWith().budgets, cmc: { calls: 2, windowMs: 86_400_000 } },
      addressShare: 1,
      budgetFile,
    };
    const before = await harness(() => jsonReply(listings(2)), overrides);
    await before.gateway.inject({ url: `${LISTINGS}&limit=10` });
    await before.gateway.inject({ url: `${LISTINGS}&limit=20` });
    await before.gateway.close();
    const after = await harness(() => jsonReply(listings(2)), overrides);
    expect((await after.gateway.inject({ url: `${LISTINGS}&limit=30` })).statusCode).toBe(429);
    expect(after.calls).toHaveLength(0);
  });
});

describe('only the app’s own requests', () => {
  it.each([
    ['a page past the app’s', `${LISTINGS}&limit=60000`, { status: { error_code: 400 } }],
    ['another start', '/cmc/v1/cryptocurrency/listings/latest?start=2', { status: {} }],
    ['two conversions', `${LISTINGS}&convert=EUR,GBP`, { status: { error_code: 400 } }],
    ['a repeated conversion', `${LISTINGS}&convert=EUR&convert=GBP`, { status: {} }],
    ['an unknown currency', `${LISTINGS}&convert=XAU`, { status: {} }],
    ['a parameter the app never sends', `${LISTINGS}&sort=name`, { status: {} }],
    ['junk news searches', '/newsapi/v2/everything?q=Bitcoin&junk=1', { code: 'parameterInvalid' }],
    ['another news search', '/newsapi/v2/everything?q=Ethereum', { code: 'parameterInvalid' }],
    ['a coin nobody lists', `${HISTORY.replace('BTC', 'NOPE')}`, { Response: 'Error' }],
    ['bars the screen never asks', `${HISTORY.replace('29', '2000')}`, { Response: 'Error' }],
    ['a history query short of a part', '/cryptocompare/data/histoday?fsym=BTC', { Type: 1 }],
    ['a pair that does not exist', '/binance/api/v3/klines?symbol=NOPEUSDT&interval=1m', {}],
    ['an interval not in the table', '/binance/api/v3/klines?symbol=BTCUSDT&interval=7m', {}],
    [
      'a page of candles past the app’s',
      '/binance/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=5',
      {},
    ],
    ['a pair the exchange does not list', '/bitstamp/api/v2/ticker/btceur/', { status: 'error' }],
    ['trades with a query', '/bitstamp/api/v2/transactions/btcusd/?time=day', { status: 'error' }],
    ['an icon of no listed coin', '/coincap/assets/icons/nope@2x.png', undefined],
  ])('refuses %s with a 400 in the service’s shape, at no cost', async (_name, url, body) => {
    const { gateway, calls } = await harness(withLists(() => jsonReply({})));
    const reply = await gateway.inject({ url });
    expect(reply.statusCode).toBe(400);
    if (body) expect(reply.json()).toMatchObject(body);
    expect(calls.filter((call) => !isList(call))).toHaveLength(0);
  });
});

describe('the current endpoints in the shapes the app reads', () => {
  it('asks CoinMarketCap v3 and answers in the v1 shape', async () => {
    const { gateway, calls } = await harness(
      () => jsonReply(serviceFixtureText('cmc_listings_v3_docs_example')),
      {
        coinMarketCapListings: 'v3',
      },
    );
    const reply = await gateway.inject({ url: LISTINGS });
    expect(calls[0]!.url.pathname).toBe('/base/v3/cryptocurrency/listings/latest');
    expect(reply.body).toContain('"quote":{"USD":{"price":63120.95511667226,');
    expect(reply.body).toContain('"circulating_supply":20044984,');
  });

  it('asks Bitstamp for markets/ and answers as trading-pairs-info/', async () => {
    const { gateway, calls } = await harness(
      () => jsonReply(serviceFixtureText('bitstamp_markets_v2_successor')),
      {
        bitstampPairs: 'markets',
      },
    );
    const reply = await gateway.inject({ url: '/bitstamp/api/v2/trading-pairs-info' });
    expect(calls[0]!.url.pathname).toBe('/base/api/v2/markets/');
    expect(reply.json()).toEqual([
      {
        name: 'BTC/USD',
        url_symbol: 'btcusd',
        base_decimals: 8,
        counter_decimals: 0,
        instant_order_counter_decimals: 2,
        instant_and_market_orders: 'Enabled',
        minimum_order: '10 USD',
        trading: 'Enabled',
        description: 'Bitcoin / U.S. dollar',
      },
    ]);
  });

  it('makes one listings call for every currency, as the service’s own conversion gives them', async () => {
    const { app: sandbox, context } = await buildSandbox({ seed: 5 });
    open.push(sandbox);
    const gateway = await buildGateway(
      settingsWith({
        coinMarketCapListings: 'v3',
        upstreams: sandboxUpstreams('http://sandbox.test', context.settings),
      }),
      { fetch: sandboxFetch(sandbox) },
    );
    open.push(gateway);
    type Listed = { data: Array<{ symbol: string; quote: Record<string, Quote> }> };
    type Quote = Record<string, number | string | null>;
    const codes = ['USD', 'EUR', 'JPY', 'KRW', 'BTC', 'ETH', 'EUR'] as const;
    const replies: Listed[] = [];
    for (const code of codes) {
      const url = code === 'USD' ? LISTINGS : `${LISTINGS}&convert=${code}`;
      replies.push((await gateway.inject({ url })).json());
    }
    expect(replies.map((reply) => Object.keys(reply.data[0]!.quote))).toEqual(
      codes.map((code) => [code]),
    );
    const asked = context.record.requests.map((request) => [request.service, request.path]);
    expect(asked).toEqual([
      ['cmc', '/cmc/v3/cryptocurrency/listings/latest'],
      ['ecb', '/ecb/stats/eurofxref/eurofxref-daily.xml'],
    ]);
    // The service's own conversion of the same moment, figure by figure.
    const own = async (code: string): Promise<Listed> => {
      const reply = await sandbox.inject({
        url: `/cmc/v1/cryptocurrency/listings/latest?start=1&convert=${code}`,
        headers: { 'x-cmc_pro_api_key': context.settings.coinMarketCapKey },
      });
      return reply.json();
    };
    for (const [at, code] of codes.entries()) {
      if (code === 'USD') continue;
      const theirs = await own(code);
      for (const [index, coin] of replies[at]!.data.entries()) {
        const ours = coin.quote[code]!;
        const reference = theirs.data[index]!.quote[code]!;
        // The bank writes its rates to five or six figures; the walk moves between the calls.
        expect(Number(ours.price) / Number(reference.price)).toBeCloseTo(1, 3);
        expect(Number(ours.percent_change_24h)).toBeCloseTo(
          Number(reference.percent_change_24h),
          1,
        );
      }
    }
  });

  it('refuses a reply of another shape as the service failing', async () => {
    const { gateway } = await harness(
      () => jsonReply(serviceFixtureText('cmc_listings_v1_docs_example')),
      {
        coinMarketCapListings: 'v3',
      },
    );
    const reply = await gateway.inject({ url: LISTINGS });
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toMatchObject({ status: { error_code: 502 } });
  });
});

describe('the edge of the gateway', () => {
  it('answers only the app’s origins', async () => {
    const { gateway, calls } = await harness(() => jsonReply(listings(1)));
    const ours = await gateway.inject({ url: LISTINGS, headers: { origin: APP_ORIGIN } });
    expect(ours.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    for (const method of ['GET', 'OPTIONS'] as const) {
      const foreign = await gateway.inject({
        method,
        url: LISTINGS,
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'GET' },
      });
      expect(foreign.statusCode).toBe(403);
      expect(foreign.headers).not.toHaveProperty('access-control-allow-origin');
    }
    expect(calls).toHaveLength(1);
  });

  it.each(['/healthz', LISTINGS, '/cmc/v1/anything/else', '/nowhere'])(
    '%s carries the security headers',
    async (url) => {
      const { gateway } = await harness(() => jsonReply(listings(1)));
      const reply = await gateway.inject({ url });
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    },
  );

  it('relays only the routes the app uses, in the service’s shape', async () => {
    const { gateway, calls } = await harness(() => jsonReply({}));
    const reply = await gateway.inject({ url: '/binance/api/v3/order?symbol=BTCUSDT' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: -1000 });
    expect(calls).toHaveLength(0);
  });

  it('reports health and its figures per service, to the holder of its token alone', async () => {
    let failing = false;
    const { gateway, clock } = await harness(
      () => (failing ? jsonReply({}, 503) : jsonReply(listings(1))),
      { metricsToken: 'figures-token' },
    );
    await gateway.inject({ url: LISTINGS });
    await gateway.inject({ url: LISTINGS });
    failing = true;
    clock.now += FRESH.cmc;
    await gateway.inject({ url: LISTINGS });
    expect((await gateway.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
    for (const headers of [
      {},
      { authorization: 'Bearer wrong-token!' },
      { authorization: 'figures-token' },
    ]) {
      const refused = await gateway.inject({ url: '/metrics', headers });
      expect(refused.statusCode).toBe(404);
    }
    const metrics = (
      await gateway.inject({ url: '/metrics', headers: { authorization: 'Bearer figures-token' } })
    ).body;
    expect(metrics).toContain('gateway_upstream_calls_total{service="cmc",outcome="ok"} 1');
    expect(metrics).toContain('gateway_upstream_calls_total{service="cmc",outcome="status 503"} 1');
    expect(metrics).toContain('gateway_cache_hits_total{service="cmc"} 1');
    expect(metrics).toContain('gateway_cache_misses_total{service="cmc"} 2');
    expect(metrics).toContain('gateway_stale_replies_total{service="cmc"} 1');
    expect(metrics).toContain('gateway_upstream_seconds_count{service="cmc"} 2');
  });

  it('serves its figures on a loopback port of their own when told', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()];
    const gateway = await startGateway({ ...settingsWith(), port, metricsPort });
    open.push(gateway);
    const figures = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(figures.status).toBe(200);
    expect(await figures.text()).toContain('gateway_upstream_calls_total');
    expect((await fetch(`http://127.0.0.1:${port}/metrics`)).status).toBe(404);
  });

  it('has test controls only when its settings say so', async () => {
    const { gateway } = await harness(() => jsonReply(listings(1)));
    expect((await gateway.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(
      404,
    );
  });

  it('lets a test age its copies and drop a call under way', async () => {
    let release: (() => void) | undefined;
    const { gateway, calls } = await harness(
      async () => {
        if (calls.length === 2) await new Promise<void>((resolve) => (release = resolve));
        return jsonReply(listings(calls.length));
      },
      { testControls: true },
    );
    const control = (url: string, payload?: object) =>
      gateway.inject({ method: 'POST', url, payload });
    await gateway.inject({ url: LISTINGS });
    await control('/__control/clock', { advanceMs: FRESH.cmc });
    const waiting = gateway.inject({ url: LISTINGS });
    await expect.poll(() => calls.length).toBe(2);
    await control('/__control/forget-calls');
    const fresh = await gateway.inject({ url: LISTINGS });
    expect(fresh.headers['x-velmora-cache']).toBe('miss');
    expect(calls).toHaveLength(3);
    release!();
    expect((await waiting).statusCode).toBe(200);
  });
});

describe('the attacks it holds', () => {
  it('keeps its copies under the bytes it is given, whatever the queries', async () => {
    const bytes = 4 * 1024 * 1024;
    const state = new MemoryState(() => Date.now(), bytes);
    // About what a page of candles weighs, hardly smaller compressed: each query a new copy.
    const upstream = fakeUpstream(() => jsonReply([randomBytes(210_000).toString('base64')]));
    const gateway = await buildGateway(
      settingsWith({ addressShare: 1, rateLimit: { calls: 20_000, windowMs: 60_000 } }),
      {
        fetch: upstream.fetch,
        state,
      },
    );
    open.push(gateway);
    const intervals = Object.keys(CANDLE_TTL_MS);
    const pairs = ['BTCUSDT', 'BTCEUR', 'BTCGBP', 'BTCJPY', 'BTCBRL'];
    for (let query = 0; query < 10_000; query++) {
      const interval = intervals[query % intervals.length]!;
      const pair = pairs[Math.floor(query / intervals.length) % pairs.length]!;
      // The first are every query the app makes; the others ask for pages it never asks.
      const limit = query < intervals.length * pairs.length ? 1000 : 1000 + query;
      await gateway.inject({
        url: `/binance/api/v3/klines?symbol=${pair}&interval=${interval}&limit=${limit}`,
      });
      expect(state.keptBytes).toBeLessThanOrEqual(bytes);
    }
    expect(upstream.calls.length).toBe(pairs.length * intervals.length);
    expect(state.keptBytes).toBeGreaterThan(bytes / 2);
  }, 60_000);

  it('passes on no key in a service’s reply that echoes the request', async () => {
    const { gateway } = await harness(({ url }) =>
      jsonReply(
        { status: 'error', code: 'parameterInvalid', message: `Bad request: ${url.href}` },
        400,
      ),
    );
    const reply = await gateway.inject({ url: '/newsapi/v2/everything?q=Bitcoin' });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('[redacted]');
    expect(reply.body).not.toContain(KEYS.newsapi);
  });

  it.each([
    ['ignores forwarded addresses by default', false, 429],
    ['believes them from a proxy it is told to trust', true, 200],
  ])('%s', async (_case, trustProxy, second) => {
    const { gateway } = await harness(() => jsonReply(listings(2)), {
      budgets: { ...settingsWith().budgets, cmc: { calls: 2, windowMs: 60_000 } },
      addressShare: 0.5,
      trustProxy,
    });
    const from = (forwarded: string, limit: number) =>
      gateway.inject({
        url: `${LISTINGS}&limit=${limit}`,
        headers: { 'x-forwarded-for': forwarded },
        remoteAddress: '127.0.0.1',
      });
    expect((await from('10.0.0.1', 10)).statusCode).toBe(200);
    expect((await from('10.0.0.2', 20)).statusCode).toBe(second);
  });

  it('refuses an address past its request rate in the service’s shape, at no cost', async () => {
    const { gateway, calls } = await harness(() => jsonReply(listings(2)), {
      rateLimit: { calls: 3, windowMs: 60_000 },
    });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await gateway.inject({ url: LISTINGS })).statusCode);
    const refused = await gateway.inject({ url: `${LISTINGS}&limit=50` });
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(refused.json()).toMatchObject({ status: { error_code: 1008 } });
    expect(calls).toHaveLength(1);
  });

  it('lets go of a client that trickles its headers within seconds', async () => {
    const gateway = await buildGateway({ ...settingsWith(), port: 0 });
    open.push(gateway);
    await gateway.listen({ host: '127.0.0.1', port: 0 });
    const { port } = gateway.server.address() as AddressInfo;
    const socket = createConnection({ host: '127.0.0.1', port });
    // Writing to a socket the server has closed fails: that is the point.
    socket.on('error', () => undefined);
    const started = Date.now();
    const trickle = setInterval(() => socket.write('x'), 500);
    socket.write('GET /healthz HTTP/1.1\r\nHost: gateway\r\nX-Slow: ');
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 20_000);
});
