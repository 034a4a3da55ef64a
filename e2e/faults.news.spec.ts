import type { Page } from '@playwright/test';
import { routeNames } from '../src/main/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests } from './fixtures';
import { messageBars, topPage } from './selectors';

/** The page in front; Ionic keeps the pages beneath it in the document. */
// Each journey runs through the whole catalogue of faults.
test.describe.configure({ timeout: 240_000 });

const cards = (page: Page) => topPage(page).locator('article');
const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Longer than any request may wait for its reply. */
const PAST_ANY_TIMEOUT = '00:25';

async function openNewsFromMarketTab(page: Page) {
  await topPage(page).getByRole('button', { name: 'News' }).click();
}

test('under every fault the news opens with an empty list and no message, and Back still works', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(routeNames.home);
  await page.getByRole('tab', { name: 'Market' }).click();
  await openNewsFromMarketTab(page);
  await expect(cards(page).first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  for (const [name, fault] of SERVICE_FAULTS) {
    await test.step(name, async () => {
      await sandbox.reset();
      await sandbox.fault('newsapi', fault);
      await expect(topPage(page).getByRole('heading', { name: 'Live Stock' })).toBeVisible();
      await openNewsFromMarketTab(page);
      await waitForRequests(sandbox, 'newsapi', 1);
      if (fault.kind === 'hang') {
        await expect(busy(page)).toBeVisible();
        await page.clock.fastForward(PAST_ANY_TIMEOUT);
      }
      await expect(
        topPage(page).getByRole('heading', { name: 'Live Crypto News', exact: true }),
      ).toBeVisible();
      await expect(busy(page)).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await expect(messageBars(page)).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
    });
  }

  await test.step('the service is back: the next opening lists the articles', async () => {
    await sandbox.fault('newsapi', null);
    await expect(topPage(page).getByRole('heading', { name: 'Live Stock' })).toBeVisible();
    await openNewsFromMarketTab(page);
    await expect(cards(page).first()).toBeVisible();
  });
});
