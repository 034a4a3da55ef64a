import { BINANCE_MARKET_DATA_STREAM } from '../../src/readSettings';
import { LISTINGS_FRESH_MS } from '../gateway/services/coinMarketCap';

/** What the alert service is told at start. */
export interface AlertServiceSettings {
  /** The market gateway the listings come from; no alert service runs without one. */
  gatewayUrl: string | undefined;
  /** The exchange's stream host, whose `/ws` gives Bitcoin's live candles. */
  streamUrl: string;
  /** How often the stored lists are looked at for changes. */
  pollMs: number;
  /** How often the listings are asked for: as often as the gateway has a fresh copy. */
  listingsMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_POLL_MS = 5_000;

export function alertSettingsFromEnv(env: Env = process.env): AlertServiceSettings {
  const poll = Number(env.ALERTS_POLL_MS);
  return {
    gatewayUrl: env.ALERTS_GATEWAY_URL?.trim().replace(/\/+$/, '') || undefined,
    streamUrl: env.ALERTS_STREAM_URL?.trim().replace(/\/+$/, '') || BINANCE_MARKET_DATA_STREAM,
    pollMs: Number.isFinite(poll) && poll >= 100 ? poll : DEFAULT_POLL_MS,
    listingsMs: LISTINGS_FRESH_MS,
  };
}

/** The settings in one line, for the log at start. */
export function alertServiceLine(settings: AlertServiceSettings): string {
  if (!settings.gatewayUrl) return 'alert service off (ALERTS_GATEWAY_URL not set)';
  return (
    `alert service: listings from ${settings.gatewayUrl} every ${settings.listingsMs / 1000} s, ` +
    `live candles from ${settings.streamUrl}, lists looked at every ${settings.pollMs / 1000} s`
  );
}
