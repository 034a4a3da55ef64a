import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './src/contentSecurityPolicy';
import { readSettings } from './src/readSettings';
import { DEFAULT_SANDBOX_SETTINGS } from './server/sandbox/context';

/**
 * Writes the content security policy into the built index.html, from the same VITE_*
 * settings the build gives the app. The dev server goes without: its module reloading
 * needs what the policy refuses.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readSettings(config.env));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [contentSecurityPolicyMeta()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, manifest: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // The unit tests run the app in the direct mode against the in-process sandbox, so the
    // app holds the sandbox's keys there (and only there: builds hold none).
    env: {
      VITE_COINMARKETCAP_KEY: DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey,
      VITE_NEWSAPI_KEY: DEFAULT_SANDBOX_SETTINGS.newsApiKey,
      VITE_CRYPTOCOMPARE_KEY: DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey,
    },
  },
});
