import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { registerAccount, signInAs } from './accountJourney';
import { topPage } from './selectors';

/** A new account of its own, so the alerts of one journey never meet another's. */
export async function signInAsNewAccount(page: Page): Promise<string> {
  const account = await registerAccount('alerts');
  await signInAs(page, account);
  return account.email;
}

export async function openAlerts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Alerts' }).click();
  await expect(page).toHaveURL(/\/settings\/alerts\/\d+$/);
  await expect(topPage(page).getByText(/checked on our server/)).toBeVisible();
}

/**
 * Adds a Bitcoin alert on the price: `condition` the current listed price and `percent` more
 * (less, for a negative one); gives that price.
 */
export async function addBitcoinAlert(
  page: Page,
  percent: number,
  condition: 'Above' | 'Below' = 'Above',
): Promise<number> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Add alert' }).click();
  const form = page.getByRole('form', { name: 'New alert' });
  await form.getByLabel('Search coin').fill('BTC');
  await form.getByRole('option', { name: /^Bitcoin · BTC$/ }).click();
  await form.getByRole('radio', { name: condition }).click();
  const price = form.getByLabel('Price');
  const current = Number(await price.inputValue());
  expect(current).toBeGreaterThan(1000);
  const threshold = Math.round(current * (1 + percent / 100) * 100) / 100;
  await price.fill(String(threshold));
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  return threshold;
}

/** The id of the alert the page saves next, read from the list it sends the account server. */
export async function nextSavedAlertId(page: Page): Promise<() => Promise<string>> {
  const saved = page.waitForRequest(
    (request) => new URLSearchParams(request.postData() ?? '').get('apiType') === 'saveAlerts',
  );
  return async () => {
    const alerts = new URLSearchParams((await saved).postData()!).get('alerts')!;
    return (JSON.parse(alerts) as Array<{ id: string }>).at(-1)!.id;
  };
}
