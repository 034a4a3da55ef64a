import type { Market } from './market';
import type { SandboxRecord } from './record';

/** Keys the sandbox accepts and the limits it keeps, as the real services do. */
export interface SandboxSettings {
  coinMarketCapKey: string;
  newsApiKey: string;
  cryptoCompareKey: string;
  /** CoinMarketCap's basic plan answers 429 beyond this many calls a minute. */
  coinMarketCapCallsPerMinute: number;
  /** The kline stream's ping frames, and how long it waits for the pong before it hangs up. */
  streamPingMs: number;
  streamPongWaitMs: number;
  /** A stream connection's life (the exchange's is 24 hours) and its `serverShutdown` notice. */
  streamLifetimeMs: number;
  streamShutdownNoticeMs: number;
}

export interface SandboxContext {
  market: Market;
  record: SandboxRecord;
  settings: SandboxSettings;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The market, record and settings every service of the sandbox shares. */
    sandbox: SandboxContext;
  }
}

/** Local test keys, known to the sandbox and to the gateway in front of it, never to the app. */
export const DEFAULT_SANDBOX_SETTINGS: SandboxSettings = {
  coinMarketCapKey: process.env.SANDBOX_COINMARKETCAP_KEY ?? 'b54bcf4d-1bca-4e8e-9a24-22ff2c3d462c',
  newsApiKey: process.env.SANDBOX_NEWSAPI_KEY ?? '0f3c9b1e5d7a4c2b8e6f1a3d5c7b9e2f',
  cryptoCompareKey:
    process.env.SANDBOX_CRYPTOCOMPARE_KEY ??
    '7d1e4a9c2f6b8e3a5c0d9f1b4e7a2c6d8f0b3e5a7c9d1f2e4b6a8c0d2e4f6a8b',
  coinMarketCapCallsPerMinute: Number(process.env.SANDBOX_COINMARKETCAP_PER_MINUTE ?? 50),
  streamPingMs: 20_000,
  streamPongWaitMs: 60_000,
  streamLifetimeMs: 24 * 3_600_000,
  streamShutdownNoticeMs: 10 * 60_000,
};
