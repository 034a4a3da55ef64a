import { listingsV3AsV1, marketsAsTradingPairs } from './adapters';
import type { GatewaySettings, ServiceName } from './settings';
import type { Answer } from './state';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What the gateway asks upstream for one route, and how long its answer is good for. */
export interface RoutePlan {
  /** Path sent upstream, after the service's base address. */
  upstreamPath: string;
  /** A reply younger than this is served from the cache. */
  ttlMs: number;
  /** A good copy up to this age is served when the upstream fails. */
  maxStaleMs: number;
  /** Budget units the upstream call costs. */
  cost: number;
  /** The reply in the shape the app reads; throws when the reply is not what the route gives. */
  adapt?: (text: string) => string;
  /** Pictures and other bytes are passed as they are; JSON is checked. */
  binary?: boolean;
}

export type Query = ReadonlyArray<[string, string]>;

interface Route {
  path: RegExp;
  plan(match: RegExpExecArray, query: Query, settings: GatewaySettings): RoutePlan;
}

const param = (query: Query, name: string) => query.find(([key]) => key === name)?.[1];

/** Candles are good for a fraction of their interval: a new bar at most that late. */
export const CANDLE_TTL_MS: Readonly<Record<string, number>> = {
  '1m': 10 * SECOND,
  '3m': 30 * SECOND,
  '5m': 30 * SECOND,
  '15m': MINUTE,
  '30m': 2 * MINUTE,
  '1h': 5 * MINUTE,
  '2h': 10 * MINUTE,
  '4h': 15 * MINUTE,
  '6h': 30 * MINUTE,
  '8h': 30 * MINUTE,
  '12h': 30 * MINUTE,
  '1d': HOUR,
  '3d': HOUR,
  '1w': HOUR,
  '1M': HOUR,
};

const fixed = (upstreamPath: string, ttlMs: number, maxStaleMs: number): RoutePlan => ({
  upstreamPath,
  ttlMs,
  maxStaleMs,
  cost: 1,
});

/** The routes the app uses, per service; any other path is answered 404, so no open relay. */
const ROUTES: Record<ServiceName, Route[]> = {
  cmc: [
    {
      path: /^\/v1\/cryptocurrency\/listings\/latest$/,
      plan: (_match, query, settings) => ({
        ...fixed(`/${settings.coinMarketCapListings}/cryptocurrency/listings/latest`, MINUTE, HOUR),
        // One credit per 200 coins asked for (100 when no limit is given).
        cost: Math.max(1, Math.ceil((Number(param(query, 'limit')) || 100) / 200)),
        adapt: settings.coinMarketCapListings === 'v3' ? listingsV3AsV1 : undefined,
      }),
    },
  ],
  cryptocompare: [
    {
      path: /^\/data\/histo(minute|hour|day)$/,
      plan: (match) => fixed(`/data/histo${match[1]}`, MINUTE, HOUR),
    },
  ],
  binance: [
    {
      path: /^\/api\/v3\/klines$/,
      plan: (_match, query) => {
        const ttl = CANDLE_TTL_MS[param(query, 'interval') ?? ''] ?? 10 * SECOND;
        return fixed('/api/v3/klines', ttl, 30 * ttl);
      },
    },
  ],
  bitstamp: [
    {
      path: /^\/api\/v2\/trading-pairs-info\/?$/,
      plan: (_match, _query, settings) => ({
        ...fixed(`/api/v2/${settings.bitstampPairs}/`, HOUR, DAY),
        adapt: settings.bitstampPairs === 'markets' ? marketsAsTradingPairs : undefined,
      }),
    },
    {
      // The documented paths end with "/".
      path: /^\/api\/v2\/(ticker|transactions)\/([a-z0-9]+)\/?$/,
      plan: (match) => fixed(`/api/v2/${match[1]}/${match[2]}/`, 5 * SECOND, 5 * MINUTE),
    },
  ],
  newsapi: [
    { path: /^\/v2\/everything$/, plan: () => fixed('/v2/everything', 10 * MINUTE, 6 * HOUR) },
  ],
  coincap: [
    {
      path: /^\/assets\/icons\/([a-z0-9.-]+@2x\.png)$/i,
      plan: (match) => ({ ...fixed(`/assets/icons/${match[1]}`, DAY, 7 * DAY), binary: true }),
    },
  ],
};

export function planFor(
  service: ServiceName,
  path: string,
  query: Query,
  settings: GatewaySettings,
): RoutePlan | undefined {
  for (const route of ROUTES[service]) {
    const match = route.path.exec(path);
    if (match) return route.plan(match, query, settings);
  }
  return undefined;
}

/** Query parameters that carry a key, whoever sends them; the gateway drops every one. */
const KEY_PARAMS = new Set(['apikey', 'api_key', 'cmc_pro_api_key']);

export const isKeyParam = (name: string) => KEY_PARAMS.has(name.toLowerCase());

/** Adds the service's key the way the service documents it. */
export function withKey(
  service: ServiceName,
  key: string,
  query: Query,
): { query: Query; headers: Record<string, string> } {
  if (!key) return { query, headers: {} };
  switch (service) {
    case 'cmc':
      return { query, headers: { 'X-CMC_PRO_API_KEY': key } };
    case 'cryptocompare':
      return { query, headers: { Authorization: `Apikey ${key}` } };
    case 'newsapi':
      return { query: [...query, ['apiKey', key]], headers: {} };
    default:
      return { query, headers: {} };
  }
}

/** Whether a 200 reply's body is the service's way of saying it failed. */
export function isErrorBody(service: ServiceName, value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const reply = value as Record<string, unknown>;
  switch (service) {
    case 'cmc': {
      const status = reply.status as Record<string, unknown> | undefined;
      const code = status?.error_code;
      return code !== undefined && code !== null && Number(code) !== 0;
    }
    case 'cryptocompare':
      return reply.Response === 'Error';
    case 'newsapi':
    case 'bitstamp':
      return reply.status === 'error';
    case 'binance':
      return 'code' in reply && 'msg' in reply;
    default:
      return false;
  }
}

export type Refusal = 'budget' | 'timeout' | 'unreachable' | 'badReply' | 'notFound';

export const REFUSAL_STATUS: Record<Refusal, number> = {
  budget: 429,
  timeout: 504,
  unreachable: 502,
  badReply: 502,
  notFound: 404,
};

const MESSAGE: Record<Refusal, string> = {
  budget: 'The request budget for this service is spent; try again later.',
  timeout: 'The service did not answer in time.',
  unreachable: 'The service cannot be reached.',
  badReply: 'The service sent a reply that cannot be read.',
  notFound: 'No such endpoint.',
};

const json = (status: number, body: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(body)),
});

/** The gateway's own refusal, written in the service's error shape so the app reads it as ever. */
export function refusal(service: ServiceName, why: Refusal, now = Date.now()): Answer {
  const status = REFUSAL_STATUS[why];
  const message = MESSAGE[why];
  switch (service) {
    case 'cmc':
      return json(status, {
        status: {
          timestamp: new Date(now).toISOString(),
          error_code: why === 'budget' ? 1008 : status,
          error_message: message,
          elapsed: 0,
          credit_count: 0,
        },
      });
    case 'cryptocompare':
      return json(status, {
        Response: 'Error',
        Message: message,
        HasWarning: false,
        Type: why === 'budget' ? 99 : 1,
        RateLimit: {},
        Data: {},
      });
    case 'binance': {
      const code = {
        budget: -1003,
        timeout: -1007,
        unreachable: -1001,
        badReply: -1001,
        notFound: -1000,
      };
      return json(status, { code: code[why], msg: message });
    }
    case 'bitstamp':
      return json(status, { status: 'error', reason: message, code: `API${status}` });
    case 'newsapi': {
      const code: Record<Refusal, string> = {
        budget: 'rateLimited',
        timeout: 'unexpectedError',
        unreachable: 'unexpectedError',
        badReply: 'unexpectedError',
        notFound: 'parameterInvalid',
      };
      return json(status, { status: 'error', code: code[why], message });
    }
    case 'coincap':
      return { status, contentType: 'text/plain; charset=utf-8', body: Buffer.from(message) };
  }
}
