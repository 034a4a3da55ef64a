import { BINANCE_MARKET_DATA_STREAM } from './shared/marketStream.ts';

/**
 * The settings from a set of VITE_* values, as the build sees them. Each has a default that
 * points at the local market gateway (or, for the candle stream, the sandbox) or account
 * server, so a fresh clone runs as is. Kept apart from the app's own settings module so the
 * build configuration can read them too.
 */

export type SettingValues = Readonly<Record<string, string | undefined>>;

export function readSettings(env: SettingValues) {
  const setting = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const gateway = setting('VITE_GATEWAY_URL', 'http://127.0.0.1:8789');
  // The candle stream goes straight to the exchange: it needs no key and knows no CORS.
  // A build for a gateway of its own (and no sandbox) streams from Binance's market-data
  // host, which serves every region; otherwise the local sandbox plays it.
  const sandbox = env.VITE_SANDBOX_URL?.trim();
  const streamBase =
    sandbox || !env.VITE_GATEWAY_URL?.trim()
      ? `${(sandbox || 'http://127.0.0.1:8787').replace(/^http/, 'ws')}/binance-stream`
      : BINANCE_MARKET_DATA_STREAM;
  return {
    coinMarketCapBaseUrl: setting('VITE_COINMARKETCAP_BASE_URL', `${gateway}/cmc`),
    cryptoCompareBaseUrl: setting('VITE_CRYPTOCOMPARE_BASE_URL', `${gateway}/cryptocompare/`),
    binanceBaseUrl: setting('VITE_BINANCE_BASE_URL', `${gateway}/binance/`),
    binanceStreamBaseUrl: setting('VITE_BINANCE_STREAM_BASE_URL', streamBase),
    bitstampBaseUrl: setting('VITE_BITSTAMP_BASE_URL', `${gateway}/bitstamp/`),
    newsBaseUrl: setting('VITE_NEWSAPI_BASE_URL', `${gateway}/newsapi/`),
    coinCapIconBaseUrl: setting('VITE_COINCAP_ICON_BASE_URL', `${gateway}/coincap/`),
    /** Ends with "/": the login address is this followed directly by "api.php". */
    accountServerBaseUrl: withTrailingSlash(
      setting('VITE_ACCOUNT_SERVER_URL', 'http://127.0.0.1:8788/'),
    ),
    /**
     * Service keys, for the direct mode only (a phone build without a gateway). Empty by
     * default: through the gateway the app holds no key and sends none.
     */
    coinMarketCapKey: setting('VITE_COINMARKETCAP_KEY', ''),
    newsApiKey: setting('VITE_NEWSAPI_KEY', ''),
    cryptoCompareKey: setting('VITE_CRYPTOCOMPARE_KEY', ''),
  } as const;
}

export type Settings = ReturnType<typeof readSettings>;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The origins of every service address among the settings (web and stream alike). */
export function originsOf(values: Settings): string[] {
  const urls = Object.values(values).filter((v) => /^(https?|wss?):\/\//.test(v));
  return [...new Set(urls.map((u) => new URL(u).origin))];
}
