import { test, expect, waitForRequests } from './fixtures';
import type { Page } from '@playwright/test';
import { screenPaths } from '../src/navigation/paths';
import { topPage } from './selectors';
import { advanceUntil, attached, holdClock } from './pageClock';
import { screenSettled, steady } from './waits';

const pairsList = (page: Page) => page.getByRole('list', { name: 'Trading pairs' });
const pairRows = (page: Page) => pairsList(page).getByRole('listitem');

async function openList(page: Page) {
  await page.goto(screenPaths.liveTradingPair);
  await expect(page.getByRole('heading', { name: 'Live trading pair' })).toBeVisible();
  await expect(pairRows(page).first()).toBeVisible();
}

async function openBtcUsd(page: Page) {
  await openList(page);
  await page
    .getByRole('listitem', { name: 'BTC/USD', exact: true })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(page.getByRole('heading', { name: 'BTC/USD' })).toBeVisible();
}

test('the list shows every pair of the exchange, and a search narrows it', async ({
  page,
  sandbox,
}) => {
  await openList(page);
  const [request] = await waitForRequests(sandbox, 'bitstamp', 1);
  expect(request?.path).toBe('/bitstamp/api/v2/trading-pairs-info');
  expect(request?.headers['content-type']).toBe('application/json');

  await expect(page.getByText('Pair Name')).toBeVisible();
  await expect(page.getByText('Min. Order price')).toBeVisible();
  const all = await pairRows(page).count();
  expect(all).toBeGreaterThan(24);
  const first = pairRows(page).first();
  await expect(first).toContainText('BTC/USD (btcusd)');
  await expect(first).toContainText('10.0 USD');
  await expect(first).toContainText('Bitcoin / U.S. dollar');
  await expect(first).toContainText('Enabled');

  const search = page.getByRole('textbox', { name: 'Search' });
  await search.fill('btc');
  const narrowed = await pairRows(page).allTextContents();
  expect(narrowed.length).toBeGreaterThan(3);
  expect(narrowed.length).toBeLessThan(all);
  for (const row of narrowed) expect(row.toLowerCase()).toContain('btc');
  await search.fill('Btc');
  await expect(pairRows(page)).toHaveCount(0);
  await expect(page.getByText('Something Wents To Wrong')).toHaveCount(0);
  await search.fill('');
  await expect(pairRows(page)).toHaveCount(all);
  expect(await sandbox.requests('bitstamp')).toHaveLength(1);
});

test('a pair opens its description with the ticker and both trade panels', async ({
  page,
  sandbox,
}) => {
  await openBtcUsd(page);
  const paths = (await waitForRequests(sandbox, 'bitstamp', 3)).map((r) => r.path);
  expect(paths.slice(1)).toEqual([
    '/bitstamp/api/v2/ticker/btcusd',
    '/bitstamp/api/v2/transactions/btcusd',
  ]);

  await expect(page.getByText('BTCUSD', { exact: true })).toBeVisible();
  await expect(page.getByText('USD', { exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+\.\d{2}$/).first()).toBeVisible();
  for (const label of ['High', 'Low', 'Vol', 'Price Chart', 'Settlement', 'Trade History']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^\d+\.\d{8} B$/)).toBeVisible();
  for (const panel of ['Buy trades', 'Sell trades']) {
    const rows = page.getByRole('list', { name: panel }).getByRole('listitem');
    await expect(rows.first()).toHaveText(/^\d+\.\d{4}\d+\.\d{2}$/);
  }
  await expect(page.getByRole('button', { name: 'BUY' })).toBeVisible();
  await expect(page.getByText('SELL', { exact: true })).toBeVisible();
  await expect(page.getByText(/Add To\s*Favorites/)).toBeVisible();
});

test('the chart icon shows the placeholder, then the price line and the rows', async ({ page }) => {
  await page.clock.install();
  await openBtcUsd(page);
  // Held while the pair's screen still slides in, the clock would hold the slide too.
  await screenSettled(page, page.getByRole('heading', { name: 'BTC/USD' }));
  await holdClock(page);
  await page.getByRole('button', { name: 'Price chart' }).click();
  // The indicator in the chart band and the shimmering placeholder below it.
  const placeholder = page.getByRole('progressbar', { name: 'Loading' });
  // The new screen comes a few frames on; its placeholder then stands until the clock moves.
  await advanceUntil(page, attached(placeholder));
  await expect(placeholder).toHaveCount(2);
  await expect(placeholder.last()).toBeVisible();
  await expect(page.getByText('Bitcoin/US Dollars')).toHaveCount(0);

  await page.clock.runFor(1100);
  await page.clock.resume();
  await expect(placeholder).toHaveCount(0);
  const line = page.getByRole('img', { name: 'Price line' });
  await expect(line.getByText('Price', { exact: true })).toBeVisible();
  await expect(line.locator('svg path')).toHaveCount(2);
  await expect(page.getByText('Time', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'BTC/USD' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Pairs' }).getByRole('listitem');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toHaveText('Bitcoin/US Dollars12.01.2019');
  await expect(rows.last()).toHaveText('Ethereum/CDN Dollars13.12.2019');

  await holdClock(page);
  await page.getByRole('button', { name: 'Refresh chart' }).click();
  await expect(placeholder).toHaveCount(2);
  await page.clock.runFor(1100);
  await page.clock.resume();
  await expect(line.locator('svg path')).toHaveCount(2);
});

test('going offline and online shows the red, then the green bar, and reloads', async ({
  page,
  context,
  sandbox,
}) => {
  await openList(page);
  await waitForRequests(sandbox, 'bitstamp', 1);
  await context.setOffline(true);
  await expect(page.getByText('Check your internet connection please')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Your internet connection is online')).toBeVisible();
  await waitForRequests(sandbox, 'bitstamp', 2);
  await expect(pairRows(page).first()).toBeVisible();
  expect(await steady(async () => (await sandbox.requests('bitstamp')).length, 500)).toBe(2);
});

test('a list that fails to load shows the planet and asks to try again', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault('bitstamp', { kind: 'status', status: 500 });
  await page.goto(screenPaths.liveTradingPair);
  await expect(page.getByText(/^Something Wents To Wrong\s+Please try Again$/)).toBeVisible();
  await expect(pairsList(page)).toHaveCount(0);
});

test('the description reloaded without its pair goes back to the list', async ({ page }) => {
  await openBtcUsd(page);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`${screenPaths.liveTradingPair}$`));
  await expect(pairRows(page).first()).toBeVisible();
});

test('the drawer of the list marks "Live Trading Pair"; "INC" keeps it open', async ({ page }) => {
  await openList(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await expect(menu.locator('[aria-current="page"]')).toHaveText('Live Trading Pair');
  await expect(menu.locator('.vm-drawer-dot')).toHaveCount(1);
  await menu.getByText('INC', { exact: true }).click();
  await menu.getByText('Setting', { exact: true }).click();
  await expect(menu).toBeVisible();
});
