import type { Locator, Page } from '@playwright/test';
import { routeNames, screenPaths } from '../src/navigation/paths';
import { test, expect, waitForRequests } from './fixtures';
import { openPair, stackPages, topPage } from './selectors';
import { screenSettled } from './waits';

/** Back, tapped once the screen showing `on` has slid in, as a user taps it. */
async function back(page: Page, on: Locator) {
  await screenSettled(page, on);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

test('a pair opened after going back from another shows its own ticker and trades', async ({
  page,
}) => {
  await page.goto(screenPaths.liveTradingPair);
  await openPair(page, 'BTC/USD');
  await expect(topPage(page).getByText('BTCUSD', { exact: true })).toBeVisible();
  await back(page, topPage(page).getByText('BTCUSD', { exact: true }));
  await expect(topPage(page).getByRole('heading', { name: 'Live trading pair' })).toBeVisible();

  await openPair(page, 'ETH/EUR');
  await expect(topPage(page).getByText('ETHEUR', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Price chart' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'ETH/EUR' })).toBeVisible();
});

test('an article opened after going back from another shows its own page', async ({ page }) => {
  await page.goto(screenPaths.cryptoNews);
  const cards = topPage(page).locator('article');
  await cards.first().click();
  const frame = page.locator('iframe');
  await expect(frame).toHaveCount(1);
  const first = await frame.getAttribute('src');
  await back(page, frame);

  await cards.nth(1).click();
  await expect(frame).toHaveCount(1);
  await expect(frame).not.toHaveAttribute('src', first!);
});

test('Back tapped while the chart screen is still sliding in leaves every screen working', async ({
  page,
}) => {
  await page.goto(screenPaths.liveTradingPair);
  await openPair(page, 'BTC/USD');
  for (const wait of [0, 50, 100, 300]) {
    await page.getByRole('button', { name: 'Price chart' }).click();
    await expect(page).toHaveURL(new RegExp(screenPaths.tradingPairChart));
    await page.waitForTimeout(wait);
    // A tap that does not wait for the slide to end.
    await stackPages(page).last().getByRole('button', { name: 'Back' }).dispatchEvent('click');
    await expect(page).toHaveURL(new RegExp(screenPaths.pairDescription));
    await expect(topPage(page).getByRole('heading', { name: 'BTC/USD' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Price chart' }).click();
  await expect(topPage(page).getByText('Bitcoin/US Dollars').first()).toBeVisible();
});

test('the pair list and the news search again each time they are opened again', async ({
  page,
  sandbox,
}) => {
  await page.goto(routeNames.home);
  const menu = page.getByRole('dialog', { name: 'Menu' });
  for (const opening of [1, 2]) {
    await topPage(page).getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: 'Live Trading Pair' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Live trading pair' })).toBeVisible();
    await waitForRequests(sandbox, 'bitstamp', opening);
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
  }

  await page.getByRole('tab', { name: 'Market' }).click();
  for (const opening of [1, 2]) {
    await topPage(page).getByRole('button', { name: 'News' }).click();
    await expect(topPage(page).locator('article').first()).toBeVisible();
    // Coming back from an article is no new opening.
    await topPage(page).locator('article').first().click();
    await back(page, page.locator('iframe'));
    await expect(topPage(page).locator('article').first()).toBeVisible();
    expect(await sandbox.requests('newsapi')).toHaveLength(opening);
    await back(page, topPage(page).locator('article').first());
    await expect(topPage(page).getByRole('heading', { name: 'Live Stock' })).toBeVisible();
  }
});
