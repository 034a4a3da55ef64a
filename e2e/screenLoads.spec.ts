import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { LATER_PICTURES } from '../src/main/fetchAhead';
import { topPage } from './selectors';
import {
  openHome,
  openPairListFromMenu,
  pairListHeading,
  pairListWithoutItsCode,
} from './screenLoad';

/** What the page has fetched so far, by address. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );

test('a screen first opened offline draws, its picture too, after a first tap on the first screen', async ({
  page,
  context,
}) => {
  await openHome(page);
  // Fetching ahead begins at the first tap, and the pictures come last, after every screen's code.
  await page.getByRole('heading', { name: 'Bitcoin, BTC Live' }).click();
  await expect
    .poll(() => fetched(page), { timeout: 30_000 })
    .toEqual(expect.arrayContaining([...LATER_PICTURES]));
  await context.setOffline(true);
  await openPairListFromMenu(page);
  await expect(pairListHeading(page)).toBeVisible();
  // The list cannot come offline: the planet stands in for it, drawn from the kept picture.
  const planet = topPage(page).locator('img.vm-pairs-empty-planet');
  await expect(planet).toBeVisible();
  await expect
    .poll(() => planet.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a screen whose code cannot be fetched shows its frame, lets Back work, and draws when the network returns', async ({
  page,
  context,
}) => {
  await pairListWithoutItsCode(page, context, /\/assets\/liveTradingPair-[^/]*$/);
});
