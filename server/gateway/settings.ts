import { DEFAULT_CORS_ORIGINS, list, trustProxyFrom } from '../lib/settingsText';
import { SERVICES, SERVICE_NAMES, type ServiceName } from './services';
import { DEFAULT_NEWS_FEEDS, parseNewsFeeds, type NewsFeed } from './feedNews';

export { SERVICE_NAMES, type ServiceName };

export interface Upstream {
  /** Where the service answers; the app's path and query follow it. */
  baseUrl: string;
  /** Added by the gateway as the service documents it; empty means none. */
  key: string;
}

/** Upstream calls a window allows; the cost of a call is counted in the service's own units. */
export interface Budget {
  calls: number;
  windowMs: number;
}

export interface GatewaySettings {
  port: number;
  upstreams: Record<ServiceName, Upstream>;
  /** Which listings endpoint is called: the current v3 (answered to the app in the v1 shape) or v1. */
  coinMarketCapListings: 'v3' | 'v1';
  /** Which pair list is called: the current `markets/` (answered as `trading-pairs-info/`) or the old one. */
  bitstampPairs: 'markets' | 'trading-pairs-info';
  budgets: Record<ServiceName, Budget>;
  /** The publishers' feeds the article search is answered from when there is no NewsAPI key. */
  newsFeeds: readonly NewsFeed[];
  corsOrigins: string[];
  /** Shorter than the app's own 20 s, so the app hears the gateway's answer. */
  upstreamTimeoutMs: number;
  /** A reply larger than this is refused as broken. */
  maxUpstreamBytes: number;
  /** Shared cache and single-flight lock; in-process when absent. */
  redisUrl?: string;
  /** The share of each budget an instance spends on its own while Redis is away. */
  redisFallbackShare: number;
  /** An entry larger than this is kept in the process only, never in Redis. */
  maxRedisEntryBytes: number;
  /** What the in-process copies may take in all. */
  cacheBytes: number;
  /** Where the services' spending is kept across restarts; nowhere when absent. */
  budgetFile?: string;
  /** The share of each budget one client address may spend. */
  addressShare: number;
  /** Requests one client address may make. */
  rateLimit: Budget;
  /**
   * Which proxies in front of the gateway to believe about the client's address
   * (X-Forwarded-For): none (false), a number of hops, or their addresses and ranges.
   */
  trustProxy: boolean | number | string[];
  /** Figures served on this loopback port alone when set. */
  metricsPort?: number;
  /** Figures served on the service port too, to requests that carry it as a bearer token. */
  metricsToken?: string;
  /** Test-only endpoints under /__control (cache reset, request record); never in production. */
  testControls: boolean;
  logLevel: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const eachService = <T>(value: (service: ServiceName) => T) =>
  Object.fromEntries(SERVICE_NAMES.map((service) => [service, value(service)])) as Record<
    ServiceName,
    T
  >;

/** The services' public addresses. */
export const PUBLIC_UPSTREAMS = eachService((service) => SERVICES[service].publicUrl);

/** Budgets that fit the services' free plans. */
export const DEFAULT_BUDGETS = eachService((service) => SERVICES[service].budget);

const WINDOWS: Record<string, number> = {
  s: 1000,
  second: 1000,
  min: MINUTE,
  minute: MINUTE,
  h: HOUR,
  hour: HOUR,
  d: DAY,
  day: DAY,
};

type Env = Readonly<Record<string, string | undefined>>;

/** A budget written as "300/day", "1000/hour", "600/minute" or "50/30s". */
export function parseBudget(text: string): Budget {
  const match = /^\s*(\d+)\s*\/\s*(\d*)\s*([a-z]+)\s*$/i.exec(text);
  const unit = match && WINDOWS[match[3]!.toLowerCase()];
  if (!match || !unit) throw new Error(`a budget reads like "300/day", not "${text}"`);
  return { calls: Number(match[1]), windowMs: (Number(match[2]) || 1) * unit };
}

function choice<T extends string>(name: string, value: string | undefined, options: T[]): T {
  const text = value?.trim() || options[0]!;
  if (!(options as string[]).includes(text)) {
    throw new Error(`${name} is one of ${options.join(', ')}, not "${text}"`);
  }
  return text as T;
}

const envName = (service: ServiceName) => service.toUpperCase();

const MB = 1024 * 1024;

/** A share of a budget: more than 0, at most 1. */
function share(name: string, env: Env, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!(value > 0 && value <= 1))
    throw new Error(`${name} is a share above 0 and at most 1, not "${text}"`);
  return value;
}

const PUBLIC = eachService((service) => ({ baseUrl: PUBLIC_UPSTREAMS[service], key: '' }));

/**
 * Every setting from GATEWAY_* variables. Upstreams default to the public services with no
 * keys, or to `fallback` (the local sandbox and its keys).
 */
export function gatewaySettingsFromEnv(
  env: Env = process.env,
  fallback: Record<ServiceName, Upstream> = PUBLIC,
  fallbackFeeds: readonly NewsFeed[] = DEFAULT_NEWS_FEEDS,
): GatewaySettings {
  const upstreams = {} as Record<ServiceName, Upstream>;
  const budgets = {} as Record<ServiceName, Budget>;
  for (const service of SERVICE_NAMES) {
    const name = envName(service);
    upstreams[service] = {
      baseUrl: env[`GATEWAY_${name}_URL`]?.trim() || fallback[service].baseUrl,
      key: env[`GATEWAY_${name}_KEY`]?.trim() || fallback[service].key,
    };
    const budget = env[`GATEWAY_${name}_BUDGET`]?.trim();
    budgets[service] = budget ? parseBudget(budget) : DEFAULT_BUDGETS[service];
  }
  return {
    port: Number(env.GATEWAY_PORT ?? 8789),
    upstreams,
    coinMarketCapListings: choice('GATEWAY_CMC_LISTINGS', env.GATEWAY_CMC_LISTINGS, ['v3', 'v1']),
    bitstampPairs: choice('GATEWAY_BITSTAMP_PAIRS', env.GATEWAY_BITSTAMP_PAIRS, [
      'markets',
      'trading-pairs-info',
    ]),
    budgets,
    newsFeeds: env.GATEWAY_NEWS_FEEDS?.trim()
      ? parseNewsFeeds(env.GATEWAY_NEWS_FEEDS)
      : fallbackFeeds,
    corsOrigins: list(env.GATEWAY_CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    upstreamTimeoutMs: Number(env.GATEWAY_UPSTREAM_TIMEOUT_MS ?? 10_000),
    maxUpstreamBytes: Number(env.GATEWAY_MAX_UPSTREAM_BYTES ?? 4 * MB),
    redisUrl: env.GATEWAY_REDIS_URL?.trim() || undefined,
    redisFallbackShare: share('GATEWAY_REDIS_FALLBACK_SHARE', env, 0.25),
    maxRedisEntryBytes: Number(env.GATEWAY_MAX_REDIS_ENTRY_BYTES ?? MB),
    cacheBytes: Number(env.GATEWAY_CACHE_MB ?? 64) * MB,
    budgetFile: env.GATEWAY_BUDGET_FILE?.trim() || undefined,
    addressShare: share('GATEWAY_ADDRESS_SHARE', env, 0.5),
    rateLimit: parseBudget(env.GATEWAY_RATE_LIMIT?.trim() || '600/minute'),
    trustProxy: trustProxyFrom(env.GATEWAY_TRUST_PROXY),
    metricsPort: env.GATEWAY_METRICS_PORT ? Number(env.GATEWAY_METRICS_PORT) : undefined,
    metricsToken: env.GATEWAY_METRICS_TOKEN?.trim() || undefined,
    testControls: env.GATEWAY_TEST_CONTROLS === '1',
    logLevel: env.GATEWAY_LOG_LEVEL?.trim() || 'warn',
  };
}
