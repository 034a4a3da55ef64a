import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeNames } from '../src/navigation/paths';
import { stackPages, topPage } from './selectors';

const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

async function openDrawerOnHome(page: Page) {
  await page.goto(routeNames.home);
  await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

test('the drawer of the home screen marks "Personal" and lists every entry', async ({ page }) => {
  await openDrawerOnHome(page);
  const drawer = menu(page);
  await expect(drawer.locator('img[src="/assets/planet.png"]')).toBeVisible();
  // Nobody is signed in here: the header names no one (the account journeys sign in).
  await expect(drawer.locator('.vm-drawer-account')).toHaveText('');
  await expect(drawer.locator('[aria-current="page"]')).toHaveText('Personal');
  await expect(drawer.locator('.vm-drawer-dot')).toHaveCount(1);
  for (const label of [
    'Accounts',
    'INC',
    'Multisig',
    'Wallet',
    'Portfolio',
    'Bitcoin',
    'Deposite',
    'Withdraw',
  ]) {
    await expect(drawer.getByText(label, { exact: true })).toBeVisible();
  }
  // The panel slides in over 250 ms; its place is read once it has arrived.
  const panel = drawer.locator('nav');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  expect((await panel.boundingBox())?.width).toBeCloseTo(0.75 * 390, 0);
});

test('"INC" and "Setting" keep the drawer open; a tap outside closes it', async ({ page }) => {
  await openDrawerOnHome(page);
  await menu(page).getByText('INC', { exact: true }).click();
  await menu(page).getByText('Setting', { exact: true }).click();
  await expect(menu(page)).toBeVisible();
  await page.mouse.click(370, 420);
  await expect(menu(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${routeNames.home}$`));
});

test('"Live Trading Pair" closes the drawer and opens the pair list on top', async ({ page }) => {
  await openDrawerOnHome(page);
  await menu(page).getByRole('button', { name: 'Live Trading Pair' }).click();
  const list = page.getByRole('list', { name: 'Trading pairs' });
  await expect(list.getByRole('listitem').first()).toContainText('BTC/USD (btcusd)');
  await expect(menu(page)).toHaveCount(0);

  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
});

test('"Personal" on the home screen opens a second home screen on top', async ({ page }) => {
  await openDrawerOnHome(page);
  await menu(page).getByRole('button', { name: 'Personal' }).click();
  await expect(menu(page)).toHaveCount(0);
  await expect(stackPages(page)).toHaveCount(2);
  await expect(topPage(page).getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();

  await page.goBack();
  await expect(stackPages(page)).toHaveCount(1);
  await expect(page).toHaveURL(new RegExp(`${routeNames.home}$`));
  await expect(topPage(page).getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
});
