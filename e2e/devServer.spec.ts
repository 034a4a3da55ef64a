import { createServer, type ViteDevServer } from 'vite';
import { routeNames } from '../src/navigation/paths';
import { test, expect, waitForRequests } from './fixtures';
import { gatewayUrl, ports, sandboxUrl } from './ports';
import { steady } from './waits';
import { topPage } from './selectors';
import type { Route } from '@playwright/test';
import { pairListWithoutItsCode } from './screenLoad';

/**
 * The other journeys run the production build; here the app runs from the development
 * server, where StrictMode mounts every screen, unmounts it and mounts it again. What the
 * screens start must survive that: timers, the refresh cycle and the candle stream.
 */
const devUrl = `http://127.0.0.1:${ports.devApp}`;
let dev: ViteDevServer | undefined;

test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  // As the journeys' build is pointed: the gateway, the candle stream at the sandbox.
  process.env.VITE_GATEWAY_URL = gatewayUrl;
  process.env.VITE_SANDBOX_URL = sandboxUrl;
  process.env.VITE_ACCOUNT_SERVER_URL = `http://127.0.0.1:${ports.accounts}/`;
  dev = await createServer({
    server: { port: ports.devApp, strictPort: true, hmr: false },
    logLevel: 'warn',
  });
  await dev.listen();
});
test.afterAll(async () => dev?.close());

test('the root refreshes the store once, although StrictMode runs its effect twice', async ({
  page,
  sandbox,
}) => {
  await page.goto(`${devUrl}${routeNames.splash}`);
  await waitForRequests(sandbox, 'cmc', 1);
  expect(await steady(async () => (await sandbox.requests('cmc')).length, 1500)).toBe(1);
});

test('mounted twice, the home screen keeps one candle stream and one hourly refresh cycle', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(`${devUrl}${routeNames.home}`);
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/, {
    timeout: 60_000,
  });
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
  const listings = await steady(async () => (await sandbox.requests('cmc')).length, 1500);

  await page.clock.fastForward('01:00:00');
  await waitForRequests(sandbox, 'cmc', listings + 2);
  expect(await steady(async () => (await sandbox.requests('cmc')).length, 1500)).toBe(listings + 2);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
});

test('a screen whose module cannot be fetched shows its frame and draws when the network returns', async ({
  page,
  context,
}) => {
  await pairListWithoutItsCode(
    page,
    context,
    /\/src\/modules\/tradingPair\/liveTradingPair\.tsx(\?.*)?$/,
    devUrl,
  );
});

test('mounted twice, the wallet coin detail keeps its busy overlay until its loads end', async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(
    /\/(cryptocompare\/data\/histo|binance\/api\/v3\/klines)/,
    (route) => void held.push(route),
  );
  await page.goto(`${devUrl}${routeNames.home}`);
  await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Multisig' })
    .click();
  await topPage(page).getByText('Monero', { exact: true }).click();
  const detail = topPage(page);
  await expect(detail.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Its loads are both asked for, and held: the overlay stays, with no back arrow to tap.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(1000);
  await expect(detail.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await page.unroute(/\/(cryptocompare\/data\/histo|binance\/api\/v3\/klines)/);
  // The first mount's requests were aborted with it: those are handled already.
  await Promise.allSettled(held.map((route) => route.continue()));
  await expect(detail.getByRole('heading', { name: 'Monero,XMR' })).toBeVisible();
});
