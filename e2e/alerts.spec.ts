import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { movePrice } from './accountJourney';
import { addBitcoinAlert, openAlerts, signInAsNewAccount } from './alertJourney';
import { messageBarText, messageBars, topPage } from './selectors';

test.use({ permissions: ['notifications'] });

/** Counts the notifications the page raises, in `window.raisedNotifications`. */
async function countNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const raised: string[] = [];
    Object.assign(window, { raisedNotifications: raised });
    class Counted extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        raised.push(`${title}: ${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Counted });
  });
}

const raised = (page: Page) =>
  page.evaluate(() => (window as unknown as { raisedNotifications: string[] }).raisedNotifications);

test('an alert fires once per crossing: one message bar and one notification', async ({ page }) => {
  await countNotifications(page);
  await signInAsNewAccount(page);
  await openAlerts(page);
  await addBitcoinAlert(page, 1);
  const row = topPage(page).getByRole('list', { name: 'Your alerts' }).getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Above $');
  await expect(row).toContainText('Armed');

  await movePrice('BTC', 2);
  const bar = messageBars(page).filter({ hasText: /BTC above \$[\d,.]+: now \$/ });
  await expect(bar).toBeVisible();
  await expect(row).toContainText(/Fired at \d\d:\d\d/);
  // The bar quotes the live figure that fired it, and the row follows the same live figures,
  // a second's move away at most; the listings' price from before the jump is 2 % off.
  const money = (text: string | null | undefined) => Number(text?.replace(/[^\d.]/g, ''));
  const quoted = money((await messageBarText(bar).textContent())?.match(/now (\$[\d,.]+)/)?.[1]);
  expect(quoted).toBeGreaterThan(0);
  const shown = money(await row.locator('.vm-alert-price').textContent());
  expect(Math.abs(shown - quoted) / quoted).toBeLessThan(0.005);
  await expect.poll(() => raised(page)).toHaveLength(1);
  expect((await raised(page))[0]).toMatch(/^BTC alert: BTC above \$/);
  await expect(bar).toBeHidden({ timeout: 10_000 });

  // Still above, and higher: no second firing until the price has gone back under.
  await movePrice('BTC', 2);
  await page.waitForTimeout(3000);
  await expect(bar).toBeHidden();
  expect(await raised(page)).toHaveLength(1);
});

test('the same alert cannot be saved twice', async ({ page }) => {
  await signInAsNewAccount(page);
  await openAlerts(page);
  const threshold = await addBitcoinAlert(page, 5);
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Add alert' }).click();
  const form = page.getByRole('form', { name: 'New alert' });
  await form.getByLabel('Search coin').fill('BTC');
  await form.getByRole('option', { name: /^Bitcoin · BTC$/ }).click();
  await form.getByLabel('Price').fill(String(threshold));
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('You have this alert already.')).toBeVisible();
  await form.getByLabel('Price').fill(String(threshold + 1));
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(screen.getByRole('list', { name: 'Your alerts' }).getByRole('listitem')).toHaveCount(
    2,
  );
});
