/** What the gateway benchmark and its server process agree on. */
export const BENCH_LISTINGS = '/cmc/v1/cryptocurrency/listings/latest?start=1';
/** As the app asks: it accepts a compressed reply. */
export const ACCEPT_GZIP = { 'accept-encoding': 'gzip' };
