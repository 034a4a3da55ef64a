import type { Locator, Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { SERVICE_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests } from './fixtures';
import { bottomSheet, messageBars } from './selectors';
import { steady } from './waits';

// Each journey runs through the whole catalogue of faults.
test.describe.configure({ timeout: 240_000 });

const firstRow = (page: Page) => page.locator('.vm-coin-row').first();
const sheet = (page: Page) => bottomSheet(page);

/** An icon answered with something that is not a picture of the coin shows its letter. */
async function expectLetterCircle(icon: Locator, letter: string) {
  await expect(icon).toHaveText(letter);
  await expect(icon).not.toHaveJSProperty('tagName', 'IMG');
}

async function pictureShown(icon: Locator): Promise<boolean> {
  return icon.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);
}

test('under every icon fault the coins show their letter circles, and the rows still open', async ({
  page,
  sandbox,
}) => {
  // The wrong kind of member has no meaning for a picture.
  for (const [name, fault] of SERVICE_FAULTS.filter(([, f]) => f.kind !== 'wrongKinds')) {
    await test.step(name, async () => {
      await sandbox.reset();
      await sandbox.fault('coincap', fault);
      await page.goto(routeNames.home);
      await page.getByRole('tab', { name: 'Market' }).click();
      await expect(firstRow(page)).toBeVisible();
      await waitForRequests(sandbox, 'coincap', 1);
      const icon = firstRow(page).getByRole('img', { name: 'BTC' });
      if (fault.kind === 'hang') {
        // Until a picture comes its square stays empty.
        expect(await steady(() => pictureShown(icon), 1000)).toBe(false);
        await expect(icon).toHaveJSProperty('tagName', 'IMG');
      } else {
        await expectLetterCircle(icon, 'B');
      }
      await expect(messageBars(page)).toHaveCount(0);

      await firstRow(page).click();
      await expect(sheet(page).getByRole('heading', { name: 'Bitcoin' })).toBeVisible();
      if (fault.kind !== 'hang') {
        await expectLetterCircle(sheet(page).getByRole('img', { name: 'BTC' }), 'B');
      }
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(sheet(page)).toBeHidden();
    });
  }

  await test.step('the service is back: the pictures load again', async () => {
    await sandbox.fault('coincap', null);
    await page.goto(routeNames.home);
    await page.getByRole('tab', { name: 'Market' }).click();
    const icon = firstRow(page).getByRole('img', { name: 'BTC' });
    await expect.poll(() => pictureShown(icon)).toBe(true);
  });
});
