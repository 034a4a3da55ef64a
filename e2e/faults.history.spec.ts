import type { Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { messageBars } from './selectors';

// Each journey runs through the whole catalogue of faults.
test.describe.configure({ timeout: 240_000 });

const price = (page: Page) => page.getByTestId('bitcoin-price');
const percentBar = (page: Page) => page.getByRole('group', { name: 'Percent changes' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Longer than any request may wait for its reply. */
const PAST_ANY_TIMEOUT = '00:25';

/** A refresh turn from a return to the chart tab: the listings, then the price history. */
async function refreshTurn(page: Page, sandbox: Sandbox, hang = false) {
  const listings = (await sandbox.requests('cmc')).length;
  const history = (await sandbox.requests('cryptocompare')).length;
  await tab(page, 'Market').click();
  await tab(page, 'Chart').click();
  await waitForRequests(sandbox, 'cmc', listings + 2);
  await waitForRequests(sandbox, 'cryptocompare', history + 1);
  if (hang) await page.clock.fastForward(PAST_ANY_TIMEOUT);
}

test('under every history fault the chart tab keeps its figures and the refresh cycle goes on', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(routeNames.home);
  await expect(price(page)).toHaveText(/^\d{5,}\.\d{2}$/);

  for (const [name, fault] of SERVICE_FAULTS) {
    await test.step(name, async () => {
      await sandbox.fault('cryptocompare', fault);
      await refreshTurn(page, sandbox, fault.kind === 'hang');
      await expect(price(page)).toHaveText(/^\d{5,}\.\d{2}$/);
      await expect(percentBar(page)).toBeVisible();
      await expect(page.getByRole('button', { name: '1m', pressed: true })).toBeVisible();
      await expect(messageBars(page)).toHaveCount(0);

      // The next turn still runs: a turn held by the fault would hold every later one.
      await sandbox.fault('cryptocompare', null);
      await refreshTurn(page, sandbox);
    });
  }
});
