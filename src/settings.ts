import { registerSecret } from './platform/debugLog';
import { readSettings } from './readSettings';

/**
 * Every setting of the system. Each is read from a VITE_* variable at build time and
 * defaults to the local market gateway and account server, so a fresh clone runs as is.
 * Outside a build (the benchmarks run the app's rules in Node) there are none to read.
 */
export const settings = readSettings(
  (import.meta.env as Record<string, string | undefined> | undefined) ?? {},
);

registerSecret(settings.coinMarketCapKey);
registerSecret(settings.newsApiKey);
registerSecret(settings.cryptoCompareKey);
