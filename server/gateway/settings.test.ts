import { describe, expect, it } from 'vitest';
import { DEFAULT_BUDGETS, gatewaySettingsFromEnv, parseBudget, PUBLIC_UPSTREAMS } from './settings';

describe('gateway settings', () => {
  it.each([
    ['300/day', { calls: 300, windowMs: 86_400_000 }],
    ['1000/hour', { calls: 1000, windowMs: 3_600_000 }],
    [' 600 / minute ', { calls: 600, windowMs: 60_000 }],
    ['50/30s', { calls: 50, windowMs: 30_000 }],
  ])('reads the budget "%s"', (text, budget) => {
    expect(parseBudget(text)).toEqual(budget);
  });

  it.each(['300', 'many/day', '300/fortnight'])('refuses the budget "%s"', (text) => {
    expect(() => parseBudget(text)).toThrow(/300\/day/);
  });

  it('defaults to the public services, their current endpoints and no keys', () => {
    const settings = gatewaySettingsFromEnv({});
    expect(settings.upstreams.cmc).toEqual({ baseUrl: PUBLIC_UPSTREAMS.cmc, key: '' });
    expect(settings).toMatchObject({
      port: 8789,
      coinMarketCapListings: 'v3',
      bitstampPairs: 'markets',
      budgets: DEFAULT_BUDGETS,
      testControls: false,
    });
    expect(settings.upstreamTimeoutMs).toBeLessThan(20_000);
  });

  it('takes each service from its own variables', () => {
    const settings = gatewaySettingsFromEnv({
      GATEWAY_NEWSAPI_URL: 'http://127.0.0.1:8787/newsapi',
      GATEWAY_NEWSAPI_KEY: ' k ',
      GATEWAY_NEWSAPI_BUDGET: '10/hour',
      GATEWAY_CMC_LISTINGS: 'v1',
    });
    expect(settings.upstreams.newsapi).toEqual({
      baseUrl: 'http://127.0.0.1:8787/newsapi',
      key: 'k',
    });
    expect(settings.budgets.newsapi).toEqual({ calls: 10, windowMs: 3_600_000 });
    expect(settings.coinMarketCapListings).toBe('v1');
    expect(() => gatewaySettingsFromEnv({ GATEWAY_CMC_LISTINGS: 'v2' })).toThrow(/v3, v1/);
  });
});
