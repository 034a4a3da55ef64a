import { registerSecret } from './platform/debugLog';

/**
 * Every setting of the system. Each is read from a VITE_* variable at build time and
 * defaults to the local market sandbox and account server, so a fresh clone runs as is.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env[name] as string | undefined)?.trim();
  return value ? value : fallback;
}

const SANDBOX = setting('VITE_SANDBOX_URL', 'http://127.0.0.1:8787');

export const settings = {
  coinMarketCapBaseUrl: setting('VITE_COINMARKETCAP_BASE_URL', `${SANDBOX}/cmc`),
  cryptoCompareBaseUrl: setting('VITE_CRYPTOCOMPARE_BASE_URL', `${SANDBOX}/cryptocompare/`),
  binanceBaseUrl: setting('VITE_BINANCE_BASE_URL', `${SANDBOX}/binance/`),
  binanceStreamBaseUrl: setting(
    'VITE_BINANCE_STREAM_BASE_URL',
    `${SANDBOX.replace(/^http/, 'ws')}/binance-stream`,
  ),
  bitstampBaseUrl: setting('VITE_BITSTAMP_BASE_URL', `${SANDBOX}/bitstamp/`),
  newsBaseUrl: setting('VITE_NEWSAPI_BASE_URL', `${SANDBOX}/newsapi/`),
  coinCapIconBaseUrl: setting('VITE_COINCAP_ICON_BASE_URL', `${SANDBOX}/coincap/`),
  /** Ends with "/": the login address is this followed directly by "api.php". */
  accountServerBaseUrl: withTrailingSlash(
    setting('VITE_ACCOUNT_SERVER_URL', 'http://127.0.0.1:8788/'),
  ),
  /** 36-character UUID form; the default is the key the local sandbox accepts. */
  coinMarketCapKey: setting('VITE_COINMARKETCAP_KEY', 'b54bcf4d-1bca-4e8e-9a24-22ff2c3d462c'),
  /** 32 hexadecimal characters; the default is the key the local sandbox accepts. */
  newsApiKey: setting('VITE_NEWSAPI_KEY', '0f3c9b1e5d7a4c2b8e6f1a3d5c7b9e2f'),
} as const;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

registerSecret(settings.coinMarketCapKey);
registerSecret(settings.newsApiKey);

/** The origins the app may talk to (used by the content security policy). */
export function serviceOrigins(): string[] {
  const urls = Object.values(settings).filter((v) => /^(https?|wss?):\/\//.test(v));
  return [...new Set(urls.map((u) => new URL(u).origin))];
}
