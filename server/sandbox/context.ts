import type { Market } from './market';
import type { SandboxRecord } from './record';

/** Keys the sandbox accepts; they match the app's default settings. */
export interface SandboxSettings {
  coinMarketCapKey: string;
  newsApiKey: string;
}

export interface SandboxContext {
  market: Market;
  record: SandboxRecord;
  settings: SandboxSettings;
}

export const DEFAULT_SANDBOX_SETTINGS: SandboxSettings = {
  coinMarketCapKey: process.env.SANDBOX_COINMARKETCAP_KEY ?? 'b54bcf4d-1bca-4e8e-9a24-22ff2c3d462c',
  newsApiKey: process.env.SANDBOX_NEWSAPI_KEY ?? '0f3c9b1e5d7a4c2b8e6f1a3d5c7b9e2f',
};
