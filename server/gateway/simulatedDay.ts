import { gunzipSync } from 'node:zlib';
import { CURRENCY_CODES } from '../../src/model/accountSettings';
import { drawnPair } from '../../src/format/currency';
import { buildSandbox } from '../sandbox/app';
import { sandboxFetch } from '../sandbox/inject';
import { sandboxUpstreams } from '../sandboxUpstreams';
import { buildGateway } from './app';
import { fakeUpstream } from './fakeUpstream';
import { budgetFreshness } from './freshness';
import { listingsCredits } from './services/coinMarketCap';
import { gatewaySettingsFromEnv, SERVICE_NAMES, type ServiceName } from './settings';

const MINUTE = 60_000;
/** As the app asks: it accepts a compressed reply. */
const ACCEPT_GZIP = { 'accept-encoding': 'gzip' };
const LISTINGS = '/cmc/v1/cryptocurrency/listings/latest?start=1';

/** What one simulated day came to. */
export interface DayFigures {
  /** Minutes in which some currency's listings came without figures. */
  minutesWithoutFigures: number;
  /** Listings replies that were a stale copy (figures, marked not current). */
  staleListings: number;
  /** The oldest listings copy served, in seconds. */
  oldestListingsSeconds: number;
  /** The freshness the budget gives the listings, in seconds. */
  listingsFreshnessSeconds: number;
  callsPerService: Record<ServiceName, number>;
  /** The most listings calls made in one minute. */
  busiestListingsMinute: number;
  listingsCredits: number;
  /** Requests answered without figures, by service. */
  failedPerService: Record<ServiceName, number>;
}

/** Each screen's requests in one minute of the day, `minute` counted from its start. */
function minuteOfRequests(minute: number): Array<{ url: string; from: string }> {
  const requests: Array<{ url: string; from: string }> = [];
  // One phone per currency, each refreshing its listings once a minute, in no fixed order.
  const order = CURRENCY_CODES.map((_, index) => (index + minute) % CURRENCY_CODES.length);
  for (const index of order) {
    const code = CURRENCY_CODES[index]!;
    const from = `10.0.0.${index + 1}`;
    requests.push({ url: code === 'USD' ? LISTINGS : `${LISTINGS}&convert=${code}`, from });
    // The chart of Bitcoin in the phone's currency, in hourly candles.
    requests.push({
      url: `/binance/api/v3/klines?symbol=${drawnPair(code)}&interval=1h&limit=1000`,
      from,
    });
  }
  if (minute % 10 === 0) {
    requests.push({ url: '/newsapi/v2/everything?q=Bitcoin', from: '10.0.0.3' });
    requests.push({ url: '/bitstamp/api/v2/trading-pairs-info/', from: '10.0.0.4' });
  }
  if (minute % 5 === 0) {
    for (const symbol of ['BTC', 'ETH']) {
      requests.push({
        url: `/cryptocompare/data/histominute?fsym=${symbol}&tsym=USD&limit=95&aggregate=15`,
        from: '10.0.0.5',
      });
    }
    requests.push({ url: '/coincap/assets/icons/btc@2x.png', from: '10.0.0.6' });
    requests.push({ url: '/bitstamp/api/v2/ticker/btcusd/', from: '10.0.0.7' });
    requests.push({ url: '/bitstamp/api/v2/transactions/btcusd/', from: '10.0.0.8' });
  }
  return requests;
}

const eachService = <T>(value: () => T) =>
  Object.fromEntries(SERVICE_NAMES.map((service) => [service, value()])) as Record<ServiceName, T>;

/**
 * A day of the app's traffic through a gateway at its default settings, its clock moved a
 * minute at a time, in front of the services' replies as recorded once from the sandbox.
 */
export async function simulateDay(minutes = 1440): Promise<DayFigures> {
  const { app: sandbox, context } = await buildSandbox({ seed: 3 });
  const recorded = new Map<string, { status: number; headers: Headers; body: ArrayBuffer }>();
  const record = sandboxFetch(sandbox);
  const upstream = fakeUpstream(async ({ url, headers }) => {
    const key = url.pathname + url.search;
    if (!recorded.has(key)) {
      const reply = await record(url, { headers: Object.fromEntries(headers) });
      recorded.set(key, {
        status: reply.status,
        headers: reply.headers,
        body: await reply.arrayBuffer(),
      });
    }
    const { status, headers: sent, body } = recorded.get(key)!;
    return new Response(body, { status, headers: sent });
  });
  const settings = {
    ...gatewaySettingsFromEnv({}, sandboxUpstreams('http://sandbox.test', context.settings)),
    logLevel: 'silent',
    // The request rate is counted on the wall clock, which a day in seconds outruns.
    rateLimit: { calls: 1_000_000, windowMs: MINUTE },
  };
  const clock = { now: Date.parse('2026-06-19T00:00:00Z') };
  const gateway = await buildGateway(settings, { fetch: upstream.fetch, now: () => clock.now });
  const failedPerService = eachService(() => 0);
  const listingsCallsByMinute: number[] = [];
  let minutesWithoutFigures = 0;
  let staleListings = 0;
  let oldestListingsSeconds = 0;
  try {
    for (let minute = 0; minute < minutes; minute++) {
      const callsBefore = upstream.calls.filter((call) => isListings(call.url)).length;
      let withoutFigures = false;
      for (const { url, from } of minuteOfRequests(minute)) {
        const reply = await gateway.inject({ url, remoteAddress: from, headers: ACCEPT_GZIP });
        const service = url.split('/')[1] as ServiceName;
        if (reply.statusCode !== 200) failedPerService[service]++;
        if (service !== 'cmc') continue;
        const code = new URL(url, 'http://gateway').searchParams.get('convert') ?? 'USD';
        // Every coin's figures are in the currency asked; the first coin's stand for them.
        const body = reply.statusCode === 200 ? gunzipSync(reply.rawPayload).toString() : '';
        if (!body.includes(`"quote":{"${code}":{"price":`)) withoutFigures = true;
        if (reply.headers['x-velmora-cache'] === 'stale') staleListings++;
        oldestListingsSeconds = Math.max(oldestListingsSeconds, Number(reply.headers.age ?? 0));
      }
      if (withoutFigures) minutesWithoutFigures++;
      listingsCallsByMinute.push(
        upstream.calls.filter((call) => isListings(call.url)).length - callsBefore,
      );
      clock.now += MINUTE;
    }
  } finally {
    await gateway.close();
    await sandbox.close();
  }
  const callsPerService = eachService(() => 0);
  for (const call of upstream.calls) {
    callsPerService[call.url.pathname.split('/')[1] as ServiceName]++;
  }
  const listingsCalls = upstream.calls.filter((call) => isListings(call.url));
  return {
    minutesWithoutFigures,
    staleListings,
    oldestListingsSeconds,
    listingsFreshnessSeconds: budgetFreshness(settings).cmc / 1000,
    callsPerService,
    busiestListingsMinute: Math.max(...listingsCallsByMinute),
    listingsCredits: listingsCalls.reduce(
      (sum, call) =>
        sum +
        listingsCredits(
          Number(call.url.searchParams.get('limit') ?? 100),
          (call.url.searchParams.get('convert') ?? 'USD').split(',').length,
        ),
      0,
    ),
    failedPerService,
  };
}

const isListings = (url: URL) => url.pathname.endsWith('/cryptocurrency/listings/latest');
