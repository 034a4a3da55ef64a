/*
 * Visits home, the market tab and the trading pairs online, noting the price text and the two row
 * counts, then cuts the network and checks that a new page shows the same. Both pages belong to
 * one browser context, so the second finds the service worker and stored data that the first left
 * behind.
 */
import type { Page } from '@playwright/test';
import { screenPaths } from '../src/navigation/paths';
import { candlePixels } from './candleChart';
import { expect, test } from './fixtures';

const pairRows = (page: Page) =>
  page.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem');

test('after one online visit, the web app opens offline with its last figures, not current', async ({
  page,
  context,
}) => {
  await page.goto('/home/homeScreen');
  const price = page.getByTestId('bitcoin-price');
  await expect(price).toHaveText(/^\d{5,}\.\d{2}$/);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(0);
  const lastPrice = await price.textContent();
  await page.getByRole('tab', { name: 'Market' }).click();
  const rows = page.locator('.vm-coin-row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so it is taken only after the first row is visible.
  const lastCoins = await rows.count();
  await page.goto(screenPaths.liveTradingPair);
  await expect(pairRows(page).first()).toBeVisible();
  const lastPairs = await pairRows(page).count();
  // The first visit installs the worker, which keeps the app's files once it is active.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();

  // Going offline covers the whole context, so the page opened next has no network from its very
  // first navigation.
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/home/homeScreen');
  await expect(offline).toHaveTitle('Velmora');
  await expect(offline.getByTestId('bitcoin-price')).toHaveText(lastPrice!);
  await expect(offline.getByTestId('freshness')).toHaveText(/^Updated .* · not current$/);
  await expect.poll(() => candlePixels(offline)).toBeGreaterThan(0);

  await offline.getByRole('tab', { name: 'Market' }).click();
  // Only the number of coins is compared here, not their figures.
  await expect(offline.locator('.vm-coin-row')).toHaveCount(lastCoins);
  await expect(offline.getByTestId('freshness')).toHaveText(/^Updated .* · not current$/);

  await offline.goto(screenPaths.liveTradingPair);
  await expect(pairRows(offline)).toHaveCount(lastPairs);
});
