import type { Query } from '#/platform/http';

/**
 * How the app sends a service key, in the direct mode only: a key that is set goes as the
 * service documents it; an empty one (the default, through the gateway) sends nothing.
 */
export const coinMarketCapKeyHeader = (key: string): Record<string, string> =>
  key ? { 'X-CMC_PRO_API_KEY': key } : {};

export const cryptoCompareKeyHeader = (key: string): Record<string, string> =>
  key ? { Authorization: `Apikey ${key}` } : {};

export const newsApiKeyParam = (key: string): Query => (key ? [['apiKey', key]] : []);
