/**
 * The settings from a set of VITE_* values, as the build sees them. Each has a default that
 * points at the local market sandbox or account server, so a fresh clone runs as is. Kept
 * apart from the app's own settings module so the build configuration can read them too.
 */
export type SettingValues = Readonly<Record<string, string | undefined>>;

export function readSettings(env: SettingValues) {
  const setting = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const sandbox = setting('VITE_SANDBOX_URL', 'http://127.0.0.1:8787');
  return {
    coinMarketCapBaseUrl: setting('VITE_COINMARKETCAP_BASE_URL', `${sandbox}/cmc`),
    cryptoCompareBaseUrl: setting('VITE_CRYPTOCOMPARE_BASE_URL', `${sandbox}/cryptocompare/`),
    binanceBaseUrl: setting('VITE_BINANCE_BASE_URL', `${sandbox}/binance/`),
    binanceStreamBaseUrl: setting(
      'VITE_BINANCE_STREAM_BASE_URL',
      `${sandbox.replace(/^http/, 'ws')}/binance-stream`,
    ),
    bitstampBaseUrl: setting('VITE_BITSTAMP_BASE_URL', `${sandbox}/bitstamp/`),
    newsBaseUrl: setting('VITE_NEWSAPI_BASE_URL', `${sandbox}/newsapi/`),
    coinCapIconBaseUrl: setting('VITE_COINCAP_ICON_BASE_URL', `${sandbox}/coincap/`),
    /** Ends with "/": the login address is this followed directly by "api.php". */
    accountServerBaseUrl: withTrailingSlash(
      setting('VITE_ACCOUNT_SERVER_URL', 'http://127.0.0.1:8788/'),
    ),
    /** 36-character UUID form; the default is the key the local sandbox accepts. */
    coinMarketCapKey: setting('VITE_COINMARKETCAP_KEY', 'b54bcf4d-1bca-4e8e-9a24-22ff2c3d462c'),
    /** 32 hexadecimal characters; the default is the key the local sandbox accepts. */
    newsApiKey: setting('VITE_NEWSAPI_KEY', '0f3c9b1e5d7a4c2b8e6f1a3d5c7b9e2f'),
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
