import type { Locator, Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests } from './fixtures';
import { bottomSheet, messageBars } from './selectors';

// Each journey runs through the whole catalogue of faults.
test.describe.configure({ timeout: 240_000 });

const firstRow = (page: Page) => page.locator('.vm-coin-row').first();
const sheet = (page: Page) => bottomSheet(page);

async function pictureShown(icon: Locator): Promise<boolean> {
  return icon.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);
}

test('under every fault of the logo host the coins keep their bundled pictures, and the rows still open', async ({
  page,
  sandbox,
}) => {
  // The wrong kind of member has no meaning for a picture.
  for (const [name, fault] of SERVICE_FAULTS.filter(([, f]) => f.kind !== 'wrongKinds')) {
    await test.step(name, async () => {
      await sandbox.reset();
      // Each step asks the gateway again: the pictures it gave are kept by the browser a day.
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
      await sandbox.fault('coincap', fault);
      await page.goto(routeNames.home);
      await page.getByRole('tab', { name: 'Market' }).click();
      await expect(firstRow(page)).toBeVisible();
      await waitForRequests(sandbox, 'coincap', 1);
      // The gateway serves Bitcoin's picture from its icon package, asking no host.
      const icon = firstRow(page).getByRole('img', { name: 'BTC' });
      await expect.poll(() => pictureShown(icon)).toBe(true);
      expect(await sandbox.upstreamRequests('coincap')).toEqual([]);
      await expect(messageBars(page)).toHaveCount(0);

      await firstRow(page).click();
      await expect(sheet(page).getByRole('heading', { name: 'Bitcoin' })).toBeVisible();
      await expect
        .poll(() => pictureShown(sheet(page).getByRole('img', { name: 'BTC' })))
        .toBe(true);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(sheet(page)).toBeHidden();
    });
  }
});
