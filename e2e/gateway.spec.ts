import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from '@playwright/test';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import { test, expect } from './fixtures';
import { builtApp, gatewayUrl } from './ports';

const KEYS = [
  DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey,
  DEFAULT_SANDBOX_SETTINGS.newsApiKey,
  DEFAULT_SANDBOX_SETTINGS.cryptoCompareKey,
];
const KEY_HEADERS = ['x-cmc_pro_api_key', 'x-api-key', 'authorization'];
const KEY_PARAMS = /[?&](apikey|api_key|cmc_pro_api_key)=/i;

/** What a request of the page gives away of a key: a key itself, or a place a key goes. */
async function keyCarried(request: Request): Promise<string | null> {
  const headers = await request.allHeaders();
  const text = `${request.url()} ${JSON.stringify(headers)} ${request.postData() ?? ''}`;
  if (KEYS.some((key) => text.includes(key))) return `a key in ${request.url()}`;
  const header = KEY_HEADERS.find((name) => name in headers);
  if (header) return `${header} on ${request.url()}`;
  return KEY_PARAMS.test(request.url()) ? `a key parameter in ${request.url()}` : null;
}

test('the app works end to end through the gateway and no request of the page carries a key', async ({
  page,
  sandbox,
}) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  await page.goto('/home/homeScreen');
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/);
  await page.getByRole('tab', { name: 'Market' }).click();
  await expect(page.locator('.vm-coin-row').first()).toBeVisible();
  await expect(page.locator('.vm-coin-row img').first()).toHaveJSProperty('complete', true);
  await page.goto('/news/cryptoNews');
  await expect(page.locator('article').first()).toBeVisible();
  await page.goto('/tradingPair/liveTradingPair');
  await expect(page.getByText('BTC/USD').first()).toBeVisible();

  const services = new Set(
    requests.map((r) => new URL(r.url()).origin + '/' + new URL(r.url()).pathname.split('/')[1]),
  );
  for (const service of ['cmc', 'cryptocompare', 'newsapi', 'bitstamp', 'coincap']) {
    expect(services).toContain(`${gatewayUrl}/${service}`);
  }
  expect((await Promise.all(requests.map(keyCarried))).filter(Boolean)).toEqual([]);

  // What the page read came through the gateway, keyed by it on the way to the services.
  const upstream = await sandbox.upstreamRequests('cmc');
  expect(upstream[0]?.headers['x-cmc_pro_api_key']).toBe(DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey);
});

test('the built app holds no service key', () => {
  const assets = join(builtApp, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    const text = readFileSync(join(assets, name), 'utf8');
    for (const key of KEYS) expect(text.includes(key), `${name} holds a key`).toBe(false);
  }
});
