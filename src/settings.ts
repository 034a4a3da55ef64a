import { registerSecret } from './platform/debugLog';
import { readSettings } from './readSettings';

/**
 * Every setting of the system. Each is read from a VITE_* variable at build time and
 * defaults to the local market gateway and account server, so a fresh clone runs as is.
 */
export const settings = readSettings(import.meta.env as Record<string, string | undefined>);

registerSecret(settings.coinMarketCapKey);
registerSecret(settings.newsApiKey);
registerSecret(settings.cryptoCompareKey);
