import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { ports, sandboxUrl } from './ports';
import { tap } from './pageClock';
import { topPage } from './selectors';

/** A new account of its own, so what one journey keeps never meets another's. */
export async function registerAccount(
  prefix: string,
): Promise<{ email: string; password: string }> {
  const email = `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'watch-the-price-42';
  const reply = await fetch(`http://127.0.0.1:${ports.accounts}/api.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ apiType: 'register', name: 'Ada', email, password }).toString(),
  });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  return { email, password };
}

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signInAs(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/auth/signInScreen');
  const form = topPage(page);
  await form.getByPlaceholder('Enter email here...').fill(account.email);
  await form.getByPlaceholder('Enter password here...').fill(account.password);
  // The button pulses for good, so it is never still enough for a pointer click.
  await tap(form.getByRole('button', { name: 'Open' }));
  await expect(page).toHaveURL(/\/home\/homeScreen/);
}

/** Moves a coin's price in the sandbox from now on, as the README's control route says. */
export async function movePrice(symbol: string, percent: number): Promise<void> {
  const reply = await fetch(`${sandboxUrl}/__control/movePrice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ symbol, percent }),
  });
  expect(reply.status).toBe(200);
}
