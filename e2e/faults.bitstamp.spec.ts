import type { Page } from '@playwright/test';
import { screenPaths } from '../src/navigation/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { messageBars, openPair, topPage } from './selectors';
import { screenSettled } from './waits';

// One journey per fault of the catalogue, so they run side by side; a reply that never comes
// is waited out.
test.describe.configure({ timeout: 120_000 });

const pairRows = (page: Page) =>
  page.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem');
const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const failureText = /^Something Wents To Wrong\s+Please try Again$/;

/** Longer than any request may wait for its reply. */
const PAST_ANY_TIMEOUT = '00:25';

/** Waits for the requests a fault answers, and past the time-out when the reply never comes. */
async function answered(page: Page, sandbox: Sandbox, kind: string, requests: number) {
  await waitForRequests(sandbox, 'bitstamp', requests);
  if (kind !== 'hang') return;
  await expect(busy(page)).toBeVisible();
  await page.clock.fastForward(PAST_ANY_TIMEOUT);
}

test.describe('under every fault the pair list shows the planet and its text, and still answers', () => {
  for (const [name, fault] of SERVICE_FAULTS) {
    test(name, async ({ page, sandbox }) => {
      await page.clock.install();
      await sandbox.fault('bitstamp', fault);
      await page.goto(screenPaths.liveTradingPair);
      await answered(page, sandbox, fault.kind, 1);
      await expect(page.getByText(failureText)).toBeVisible();
      await expect(pairRows(page)).toHaveCount(0);
      await expect(busy(page)).toHaveCount(0);
      await expect(messageBars(page)).toHaveCount(0);

      await page.getByRole('textbox', { name: 'Search' }).fill('btc');
      await expect(pairRows(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await expect(menu).toBeVisible();
      await page.mouse.click(370, 420);
      await expect(menu).toHaveCount(0);

      // The service is back: the next load lists the pairs again.
      await sandbox.fault('bitstamp', null);
      await page.goto(screenPaths.liveTradingPair);
      await expect(pairRows(page).first()).toBeVisible();
    });
  }
});

test.describe('under every fault the pair description shows an empty ticker and empty trade panels', () => {
  for (const [name, fault] of SERVICE_FAULTS) {
    test(name, async ({ page, context, sandbox }) => {
      await page.clock.install();
      await page.goto(screenPaths.liveTradingPair);
      await openPair(page, 'BTC/USD');
      const volume = topPage(page).getByText(/ B$/);
      await expect(volume).toHaveText(/^\d+\.\d+ B$/);

      // The fault's requests are counted from here.
      await sandbox.reset();
      await sandbox.fault('bitstamp', fault);
      // Coming back online reloads the ticker and the trades.
      await context.setOffline(true);
      await expect(
        messageBars(page).getByText('Check your internet connection please'),
      ).toBeVisible();
      await context.setOffline(false);
      await expect(messageBars(page).getByText('Your internet connection is online')).toBeVisible();
      await answered(page, sandbox, fault.kind, 1);
      if (fault.kind === 'hang') await answered(page, sandbox, fault.kind, 2);
      else await waitForRequests(sandbox, 'bitstamp', 2);

      await expect(volume).toHaveText(' B');
      await expect(topPage(page).getByText('BTCUSD', { exact: true })).toBeVisible();
      for (const panel of ['Buy trades', 'Sell trades']) {
        await expect(page.getByRole('list', { name: panel }).getByRole('listitem')).toHaveCount(0);
      }
      // The online bar may have had its two seconds by now; the fault adds no bar of its own.
      await expect(
        messageBars(page).filter({ hasNotText: 'Your internet connection is online' }),
      ).toHaveCount(0);

      await page.getByRole('button', { name: 'Price chart' }).click();
      await expect(page).toHaveURL(new RegExp(`${screenPaths.tradingPairChart}`));
      await screenSettled(page, topPage(page).getByRole('button', { name: 'Refresh chart' }));
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(new RegExp(`${screenPaths.pairDescription}`));
    });
  }
});
