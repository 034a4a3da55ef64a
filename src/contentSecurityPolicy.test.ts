import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf } from './contentSecurityPolicy';
import { readSettings } from './readSettings';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

const REAL_SERVICES = {
  VITE_COINMARKETCAP_BASE_URL: 'https://pro-api.coinmarketcap.com',
  VITE_CRYPTOCOMPARE_BASE_URL: 'https://min-api.cryptocompare.com/',
  VITE_BINANCE_BASE_URL: 'https://api.binance.com/',
  VITE_BINANCE_STREAM_BASE_URL: 'wss://stream.binance.com:9443',
  VITE_BITSTAMP_BASE_URL: 'https://www.bitstamp.net/',
  VITE_NEWSAPI_BASE_URL: 'https://newsapi.org/',
  VITE_COINCAP_ICON_BASE_URL: 'https://static.coincap.io/',
  VITE_ACCOUNT_SERVER_URL: 'https://accounts.example.org/',
};

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app and requests go only to the configured services', () => {
    const policy = directives(contentSecurityPolicy(readSettings(REAL_SERVICES)));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://pro-api.coinmarketcap.com',
      'https://min-api.cryptocompare.com',
      'https://api.binance.com',
      'wss://stream.binance.com:9443',
      'https://www.bitstamp.net',
      'https://newsapi.org',
      'https://static.coincap.io',
      'https://accounts.example.org',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'https://static.coincap.io',
      'http:',
      'https:',
    ]);
    expect(policy['frame-src']).toEqual(['http:', 'https:']);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['font-src']).toEqual(["'self'"]);
  });

  it('follows the gateway address, and the sandbox for the candle stream, when the services are not set one by one', () => {
    const policy = directives(
      contentSecurityPolicy(
        readSettings({
          VITE_GATEWAY_URL: 'http://127.0.0.1:18774',
          VITE_SANDBOX_URL: 'http://127.0.0.1:18771',
        }),
      ),
    );
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:18774',
      'ws://127.0.0.1:18771',
      'http://127.0.0.1:8788',
    ]);
    expect(policy['img-src']).toContain('http://127.0.0.1:18774');
  });

  it("lets exactly the page's own inline scripts run, each by the hash of its text", () => {
    const page = [
      '<script type="module" src="/assets/index.js"></script>',
      "<script>alert('Hello, world.');</script>",
      '<script>\n  one();\n</script>',
    ].join('\n');
    expect(inlineScriptsOf(page)).toEqual(["alert('Hello, world.');", '\n  one();\n']);
    const policy = directives(
      contentSecurityPolicy(readSettings(REAL_SERVICES), ["alert('Hello, world.');"]),
    );
    // The worked example of the CSP Level 3 recommendation.
    expect(policy['script-src']).toEqual([
      "'self'",
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    ]);
  });
});
