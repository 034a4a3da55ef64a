import type { Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { messageBars } from './selectors';

// Journeys through the catalogue of faults run one per fault, side by side; a reply that never
// comes is waited out.
test.describe.configure({ timeout: 120_000 });

const price = (page: Page) => page.getByTestId('bitcoin-price');
const percentBar = (page: Page) => page.getByRole('group', { name: 'Percent changes' });
const coinSymbols = (page: Page) => page.locator('.vm-coin-row .vm-coin-symbol');
const placeholder = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Longer than any request may wait for its reply. */
const PAST_ANY_TIMEOUT = '00:25';

/** The coins the market tab shows; the list draws its rows a frame after it is laid out. */
async function showMarketTab(page: Page, withCoins = true): Promise<string[]> {
  await tab(page, 'Market').click();
  await expect(placeholder(page)).toHaveCount(0);
  if (withCoins) await expect(coinSymbols(page).first()).toBeVisible();
  return coinSymbols(page).allTextContents();
}

/**
 * Back to the chart tab, which starts a refresh turn: two listings requests in a row. A
 * reply that never comes holds each of them until it times out.
 */
async function refreshFromChartTab(page: Page, sandbox: Sandbox, hang: boolean) {
  const before = (await sandbox.requests('cmc')).length;
  const historyBefore = (await sandbox.requests('cryptocompare')).length;
  await tab(page, 'Chart').click();
  for (const request of [1, 2]) {
    await waitForRequests(sandbox, 'cmc', before + request);
    if (hang) await page.clock.fastForward(PAST_ANY_TIMEOUT);
  }
  // The turn goes on to the price history once the listings are answered or given up.
  await waitForRequests(sandbox, 'cryptocompare', historyBefore + 1);
}

test('when the listings fail from the start the chart shows 0.00000 and the market no coins', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault('cmc', { kind: 'status', status: 503 });
  await page.goto(routeNames.home);
  // The start-up refresh and the home screen's two requests.
  await waitForRequests(sandbox, 'cmc', 3);
  await expect(page.getByText('Bitcoin, BTC Live')).toBeVisible();
  await expect(price(page)).toHaveText('0.00000');
  await expect(percentBar(page)).toHaveCount(0);
  expect(await showMarketTab(page, false)).toEqual([]);
  await expect(messageBars(page)).toHaveCount(0);

  await sandbox.fault('cmc', null);
  await tab(page, 'Chart').click();
  await expect(price(page)).toHaveText(/^\d{5,}\.\d{2}$/);
  await expect(percentBar(page)).toBeVisible();
});

test.describe('under every fault the home screen keeps the figures and coins of the last good refresh', () => {
  for (const [name, fault] of SERVICE_FAULTS) {
    test(name, async ({ page, sandbox }) => {
      await page.clock.install();
      await page.goto(routeNames.home);
      await expect(price(page)).toHaveText(/^\d{5,}\.\d{2}$/);

      // A good refresh first, so the figures before the fault are the latest ones.
      const good = await showMarketTab(page);
      expect(good.slice(0, 3)).toEqual(['BTC', 'ETH', 'USDT']);
      await refreshFromChartTab(page, sandbox, false);
      const shownPrice = await price(page).textContent();
      const shownCoins = await showMarketTab(page);

      await sandbox.reset();
      await sandbox.fault('cmc', fault);
      await refreshFromChartTab(page, sandbox, fault.kind === 'hang');
      await expect(price(page)).toHaveText(shownPrice!);
      await expect(percentBar(page)).toBeVisible();
      await expect(messageBars(page)).toHaveCount(0);
      expect(await showMarketTab(page)).toEqual(shownCoins);

      await page.getByPlaceholder('Search').fill('eth');
      await expect(coinSymbols(page).first()).toBeVisible();
      await page.getByPlaceholder('Search').fill('');
      await tab(page, 'Settings').click();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await sandbox.fault('cmc', null);
    });
  }
});
