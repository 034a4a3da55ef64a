import type { Browser, Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import { appUrl, ports } from './ports';
import { tap } from './pageClock';

const PASSWORD = 'euro-prices-1';

/** A new account of the account server, as the sign-up form makes one. */
async function register(email: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${ports.accounts}/api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ apiType: 'register', name: 'Ana', email, password: PASSWORD }),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/auth/signInScreen');
  await page.getByPlaceholder('Enter email here...').fill(email);
  await page.getByPlaceholder('Enter password here...').fill(PASSWORD);
  // The button pulses for good, so it is never still enough for a pointer click.
  await tap(page.getByRole('button', { name: 'Open' }));
  await expect(page).toHaveURL(/\/home\/homeScreen$/);
}

/** The conversions the page asked the listings in, in order ("" for none). */
async function listingConversions(sandbox: Sandbox): Promise<string[]> {
  const asked = await sandbox.requests('cmc');
  return asked.map((request) => request.query.find(([name]) => name === 'convert')?.[1] ?? '');
}

async function candlePairs(sandbox: Sandbox): Promise<string[]> {
  const asked = await sandbox.requests('binance');
  return asked.map((request) => request.query.find(([name]) => name === 'symbol')?.[1] ?? '');
}

/** The Bitcoin tab's price line: the currency's sign, then the price. */
const bitcoinPrice = (page: Page) => page.getByTestId('bitcoin-price').locator('xpath=../..');

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

test('a currency chosen in the settings shows in the figures and stays with the account', async ({
  page,
  browser,
  sandbox,
}) => {
  const email = `ana-${Date.now()}@example.com`;
  await register(email);
  await signIn(page, email);
  await expect(bitcoinPrice(page)).toHaveText(/^\$\d+\.\d+/);
  expect(new Set(await listingConversions(sandbox))).toEqual(new Set(['']));

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Currency Preference' }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Currency Preference' });
  await expect(sheet.getByRole('radio')).toHaveCount(12);
  await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('US Dollar USD');
  await sheet.getByRole('radio', { name: 'Euro EUR' }).click();
  await expect(sheet).toBeHidden();

  await expect.poll(() => listingConversions(sandbox)).toContain('EUR');
  await expect.poll(() => candlePairs(sandbox)).toContain('BTCEUR');
  await page.getByRole('tab', { name: 'Market' }).click();
  const bitcoinRow = page.getByRole('button', { name: /^BTC Bitcoin BTC/ });
  await expect(bitcoinRow).toContainText(' € ');
  await bitcoinRow.click();
  await expect(page.getByTestId('sheet-price')).toHaveText(/^€\d+\.\d\d$/);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Chart' }).click();
  await expect(bitcoinPrice(page)).toHaveText(/^€\d+\.\d+/);

  // The device's copy applies at once on the next start, before the account is asked.
  await sandbox.reset();
  await page.reload();
  await expect(bitcoinPrice(page)).toHaveText(/^€\d+\.\d+/);
  expect((await listingConversions(sandbox))[0]).toBe('EUR');

  // A browser that never saw the choice learns it from the account at sign-in.
  const elsewhere = await freshPage(browser);
  await signIn(elsewhere, email);
  await expect(bitcoinPrice(elsewhere)).toHaveText(/^€\d+\.\d+/);
  await elsewhere.context().close();

  // Log Out forgets the device's copy: the next start is in dollars.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/authentication/);
  await page.goto('/home/homeScreen');
  await expect(bitcoinPrice(page)).toHaveText(/^\$\d+\.\d+/);
});
