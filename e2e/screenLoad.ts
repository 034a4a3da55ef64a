// cspell:ignore networkidle (Playwright's load state)
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { routeNames } from '../src/navigation/paths';
import { topPage } from './selectors';

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
export const pairListHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Live trading pair' });

export async function openHome(page: Page, origin = '') {
  await page.goto(`${origin}${routeNames.home}`);
  await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible({
    timeout: 60_000,
  });
}

export async function openPairListFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: 'Live Trading Pair' }).click();
}

/**
 * With the pair list's code (`code`) out of reach, as for a user offline before it was
 * fetched ahead: opening it shows its frame, Back goes home, and the network's return draws it.
 */
export async function pairListWithoutItsCode(
  page: Page,
  context: BrowserContext,
  code: RegExp,
  origin = '',
) {
  let blocked = true;
  await page.route(code, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await openHome(page, origin);
  // What Ionic fetches when the page is next idle is not part of this journey.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openPairListFromMenu(page);
  await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(pairListHeading(page)).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();

  await openPairListFromMenu(page);
  await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  blocked = false;
  await context.setOffline(false);
  await expect(pairListHeading(page)).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem').first(),
  ).toBeVisible();
}
