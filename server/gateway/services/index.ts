import { binance } from './binance';
import { bitstamp } from './bitstamp';
import { coinCap } from './coinCap';
import { coinMarketCap } from './coinMarketCap';
import { cryptoCompare } from './cryptoCompare';
import type { ServiceDescriptor } from './descriptor';
import { ecb } from './ecb';
import { newsApi } from './newsApi';

/**
 * The services behind the gateway, each under the path prefix the sandbox gives it too. A
 * service is added here with its descriptor module; a route, in its module's `routes`.
 */
export const SERVICES = {
  cmc: coinMarketCap,
  cryptocompare: cryptoCompare,
  binance,
  bitstamp,
  newsapi: newsApi,
  coincap: coinCap,
  ecb,
} as const satisfies Record<string, ServiceDescriptor>;

export type ServiceName = keyof typeof SERVICES;

export const SERVICE_NAMES = Object.keys(SERVICES) as ServiceName[];

/** Query parameters that carry a key, whoever sends them; the gateway drops every one. */
const KEY_PARAMS = new Set(['apikey', 'api_key', 'cmc_pro_api_key']);

export const isKeyParam = (name: string) => KEY_PARAMS.has(name.toLowerCase());
