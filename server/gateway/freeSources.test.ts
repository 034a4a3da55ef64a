/*
 * Sends requests into a gateway built in the test process and checks both the reply and which
 * upstream services were asked. The first two groups put the gateway in front of the sandbox app,
 * whose context records each service's requests and can be told to make a service fail. The last
 * group feeds the gateway scripted candle replies instead. Time comes from a clock object that the
 * tests move forward by hand, so cached copies age and waits pass without sleeping. Every app
 * built is put in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';
import { fakeUpstream, jsonReply, type UpstreamRequest } from './fakeUpstream';
import { gatewaySettingsFromEnv, type GatewaySettings } from './settings';
import { buildSandbox } from '../sandbox/app';
import { sandboxFetch } from '../sandbox/inject';
import { sandboxFeeds, sandboxUpstreams } from '../sandboxUpstreams';
import type { SandboxContext } from '../sandbox/context';

const SANDBOX = 'http://sandbox.test';
const HISTORY = '/cryptocompare/data/histominute?fsym=BTC&tsym=USD&limit=95&aggregate=15';
const NEWS = '/newsapi/v2/everything?q=Bitcoin';
const CANDLES = '/binance/api/v3/klines?symbol=BTCUSDT&interval=1h';

/** The gateway's warnings, which these tests cause on purpose. */
const quiet = { write: () => undefined };

/**
 * Sandboxes and gateways are pushed here as soon as they are built, so they are closed even when a
 * later expectation throws. Emptying the list afterwards keeps the next test from closing them
 * again.
 */
let open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.map((app) => app.close()));
  open = [];
});

/** The gateway in front of the sandbox, with the keys `keep` names and no others. */
async function inFrontOfSandbox(keep: Array<'cryptocompare' | 'newsapi'>) {
  const { app: sandbox, context } = await buildSandbox({ seed: 5 });
  open.push(sandbox);
  const settings = gatewaySettingsFromEnv(
    {},
    sandboxUpstreams(SANDBOX, context.settings),
    sandboxFeeds(SANDBOX),
  );
  // The settings are built with the sandbox's values first, then the key of each service that
  // `keep` leaves out is blanked. The rest of that service's settings stay as they were.
  for (const service of ['cryptocompare', 'newsapi'] as const) {
    if (!keep.includes(service)) settings.upstreams[service].key = '';
  }
  // An object rather than a number: the gateway's `now` reads `clock.now` at each call, so a test
  // that adds to it moves the gateway's time as well.
  const clock = { now: Date.now() };
  // The short timeout limits how long a test with a hanging feed has to wait.
  const gateway = await buildGateway(
    { ...settings, upstreamTimeoutMs: 300 },
    { fetch: sandboxFetch(sandbox), now: () => clock.now, logStream: quiet },
  );
  open.push(gateway);
  return { gateway, context, clock };
}

/**
 * Each request becomes a [path, query] pair, with the query as a list of name and value pairs, so
 * comparing with `toEqual` also checks the order of the parameters.
 */
const asked = (context: SandboxContext, service: string) =>
  context.record.requests.filter((r) => r.service === service).map((r) => [r.path, r.query]);

describe('the price history', () => {
  it("without a CryptoCompare key, is Binance's candles in CryptoCompare's form", async () => {
    const { gateway, context } = await inFrontOfSandbox(['newsapi']);
    const reply = await gateway.inject({ url: HISTORY });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as { Response: string; Data: Array<{ time: number }> };
    expect(body.Response).toBe('Success');
    // `limit` counts the bars beyond the newest one, so 95 gives 96.
    expect(body.Data).toHaveLength(96);
    expect(body.Data[1]!.time - body.Data[0]!.time).toBe(15 * 60);
    expect(asked(context, 'cryptocompare')).toEqual([]);
    // One 15m candle makes one bar, and the call asks for two more than the limit: (95 + 2) * 1 =
    // 97. The converter then keeps the newest 96.
    expect(asked(context, 'binance')).toEqual([
      [
        '/binance/api/v3/klines',
        [
          ['symbol', 'BTCUSDT'],
          ['interval', '15m'],
          ['limit', '97'],
        ],
      ],
    ]);
  });

  it('with a key, is CryptoCompare itself, as before', async () => {
    const { gateway, context } = await inFrontOfSandbox(['cryptocompare', 'newsapi']);
    const reply = await gateway.inject({ url: HISTORY });
    expect(reply.json()).toMatchObject({ Response: 'Success' });
    expect(asked(context, 'cryptocompare')).toHaveLength(1);
    expect(asked(context, 'binance')).toEqual([]);
  });

  it("answers a coin Binance does not trade with CryptoCompare's refusal, not Binance's", async () => {
    const { gateway, context } = await inFrontOfSandbox([]);
    // Binance's own error body is set here, so the test can tell whether it leaks through: the
    // reply must keep the 400 but carry the `Response: 'Error'` form.
    context.record.faults.set('binance', {
      kind: 'status',
      status: 400,
      body: '{"code":-1121,"msg":"Invalid symbol."}',
    });
    const reply = await gateway.inject({ url: HISTORY });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ Response: 'Error', Data: {} });
  });
});

describe('the news search', () => {
  it("without a NewsAPI key, is the publishers' feeds in NewsAPI's form, newest first", async () => {
    const { gateway, context } = await inFrontOfSandbox(['cryptocompare']);
    const reply = await gateway.inject({ url: NEWS });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as {
      status: string;
      articles: Array<{ source: { name: string }; publishedAt: string; url: string }>;
    };
    expect(body.status).toBe('ok');
    expect(body.articles.map((a) => a.source.name)).toEqual([
      'Cointelegraph',
      'CoinDesk',
      'CoinDesk',
      'CoinDesk',
    ]);
    const times = body.articles.map((a) => a.publishedAt);
    // The copy is needed because `sort` changes its array in place, which would make the
    // comparison pass whatever the order. Sorting as text matches time order as long as the dates
    // share one ISO form.
    expect([...times].sort().reverse()).toEqual(times);
    expect(asked(context, 'newsapi')).toEqual([]);
    expect(asked(context, 'cointelegraph')).toHaveLength(1);
  });

  it('leaves out a feed that fails, and keeps its copy while every feed fails', async () => {
    const { gateway, context, clock } = await inFrontOfSandbox([]);
    context.record.faults.set('coindesk', { kind: 'status', status: 503 });
    const first = await gateway.inject({ url: NEWS });
    const names = (reply: typeof first) =>
      (reply.json() as { articles: Array<{ source: { name: string } }> }).articles.map(
        (a) => a.source.name,
      );
    expect(names(first)).toEqual(['Cointelegraph']);
    // CoinDesk's fault from above is not cleared, so from here both feeds fail, one by status and
    // one by never answering.
    context.record.faults.set('cointelegraph', { kind: 'hang' });
    // Half an hour takes the first reply past its freshness. Without it the cache could answer
    // without trying the feeds, and the reply would not be marked stale.
    clock.now += 30 * 60_000;
    const later = await gateway.inject({ url: NEWS });
    expect([later.statusCode, later.headers['x-velmora-cache'], names(later)]).toEqual([
      200,
      'stale',
      ['Cointelegraph'],
    ]);
  });

  it('is an empty list, never an error, when no feed answers and there is no copy', async () => {
    const { gateway, context } = await inFrontOfSandbox([]);
    context.record.faults.set('coindesk', { kind: 'status', status: 500 });
    // The two feeds fail differently: one by its status, the other by a body that is not a feed,
    // which has to count as a failure too.
    context.record.faults.set('cointelegraph', { kind: 'body', body: '<html>moved</html>' });
    const reply = await gateway.inject({ url: NEWS });
    expect([reply.statusCode, reply.json()]).toEqual([
      200,
      { status: 'ok', totalResults: 0, articles: [] },
    ]);
  });

  it('with a key, is NewsAPI itself, as before', async () => {
    const { gateway, context } = await inFrontOfSandbox(['newsapi']);
    expect((await gateway.inject({ url: NEWS })).json()).toMatchObject({ status: 'ok' });
    expect(asked(context, 'newsapi')).toHaveLength(1);
    expect(asked(context, 'cointelegraph')).toEqual([]);
  });
});

describe("a service that will not serve the gateway's place or pace", () => {
  // Answers the nth call with the nth reply and repeats the last one after that: with two replies,
  // calls 1, 2 and 3 get indexes 0, 1 and 1. The call is recorded before the index is worked out,
  // so the count is at least 1. Replies are functions because a `Response` body can be read only
  // once.
  async function withCandleReplies(replies: Array<() => Response>) {
    const calls: UpstreamRequest[] = [];
    const upstream = fakeUpstream((request) => {
      calls.push(request);
      return replies[Math.min(calls.length, replies.length) - 1]!();
    });
    // A fixed start, because one Retry-After case below names an absolute date two minutes after
    // it.
    const clock = { now: Date.parse('2026-06-19T14:00:00Z') };
    const settings: GatewaySettings = gatewaySettingsFromEnv({});
    const gateway = await buildGateway(settings, {
      fetch: upstream.fetch,
      now: () => clock.now,
      logStream: quiet,
    });
    open.push(gateway);
    return { gateway, calls, clock, settings };
  }

  const good = () => jsonReply([[0, '1', '1', '1', '1', '1', 0, '1', 1, '1', '1', '0']]);

  it('calls Binance at its market-data host unless told otherwise', async () => {
    const { gateway, calls } = await withCandleReplies([good]);
    await gateway.inject({ url: CANDLES });
    expect(calls[0]!.url.origin).toBe('https://data-api.binance.vision');
  });

  it.each([
    [451, '{"code":0,"msg":"Service unavailable from a restricted location"}'],
    [403, '<html>403 Forbidden</html>'],
    [418, '{"code":-1003,"msg":"Way too many requests; IP banned."}'],
  ])('serves the last good copy when it answers %d', async (status, body) => {
    const { gateway, clock } = await withCandleReplies([
      good,
      () => new Response(body, { status }),
    ]);
    const first = await gateway.inject({ url: CANDLES });
    // Ten minutes makes the first copy too old to be served as fresh, so the gateway has to ask
    // again and meet the refusal. The body must then equal the first one exactly.
    clock.now += 10 * 60_000;
    const later = await gateway.inject({ url: CANDLES });
    expect([later.statusCode, later.headers['x-velmora-cache'], later.body]).toEqual([
      200,
      'stale',
      first.body,
    ]);
  });

  it.each([
    ['seconds', '120'],
    ['a date', 'Fri, 19 Jun 2026 14:02:00 GMT'],
  ])('makes no call before its Retry-After (%s) has passed', async (_case, retryAfter) => {
    // Both cases name the same moment: 120 seconds after 14:00:00 is 14:02:00.
    const refusal = () =>
      new Response('{"code":-1003,"msg":"Too many requests."}', {
        status: 429,
        headers: { 'retry-after': retryAfter },
      });
    const { gateway, calls, clock } = await withCandleReplies([refusal, good]);
    const refused = await gateway.inject({ url: CANDLES });
    expect(refused.statusCode).toBe(429);
    // One second short of the wait. The count staying at 1 shows that this 429 came from the
    // gateway without a second call.
    clock.now += 119_000;
    const meanwhile = await gateway.inject({ url: CANDLES });
    expect([meanwhile.statusCode, calls.length]).toEqual([429, 1]);
    // Now exactly 120 seconds have passed, so the wait ends at the named moment itself, not after
    // it.
    clock.now += 1000;
    const after = await gateway.inject({ url: CANDLES });
    expect([after.statusCode, calls.length]).toEqual([200, 2]);
  });
});
