import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { topPage } from './selectors';

async function openSettingsTab(page: Page) {
  await page.goto('/home/homeScreen');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Whether the row is moving: an animation that has not finished. */
const isShaking = (page: Page) =>
  page
    .getByRole('status', { name: /digits entered/ })
    .evaluate((row) => row.getAnimations().some((a) => a.playState === 'running'));

const filledDots = (page: Page) => page.getByTestId('pin-dot-filled');

test('the PIN screen fills four dots and shakes on the fifth press', async ({ page }) => {
  await openSettingsTab(page);
  await page.clock.install();
  await page.getByRole('button', { name: 'Change PIN-code' }).click();
  await expect(page).toHaveURL(/\/settings\/changePINCode\/\d+$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1', exact: true })).toHaveCount(0);
  await page.clock.runFor(700);

  await expect(page.getByText('Enter PIN-Code')).toBeVisible();
  await expect(page.getByText('Forgot?')).toBeVisible();
  for (const key of ['1', '9', '0', '4']) {
    await page.getByRole('button', { name: key, exact: true }).click();
  }
  await expect(filledDots(page)).toHaveCount(4);
  expect(await isShaking(page)).toBe(false);

  await page.getByRole('button', { name: '5', exact: true }).click();
  await expect(filledDots(page)).toHaveCount(4);
  expect(await isShaking(page)).toBe(true);

  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(filledDots(page)).toHaveCount(3);
  expect(await isShaking(page)).toBe(false);
});

test('the PIN screen starts afresh after going back', async ({ page }) => {
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'Change PIN-code' }).click();
  await page.getByRole('button', { name: '2', exact: true }).click();
  await page.getByRole('button', { name: '2', exact: true }).click();
  await expect(filledDots(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Change PIN-code' }).click();
  await expect(page.getByText('Enter PIN-Code')).toBeVisible();
  await expect(filledDots(page)).toHaveCount(0);
  await expect(page.getByTestId('pin-dot-empty')).toHaveCount(4);
});

test('the profile shows the demo user after its loading phase', async ({ page }) => {
  await openSettingsTab(page);
  await page.clock.install();
  await page.getByRole('button', { name: 'User Profile' }).click();
  await expect(page).toHaveURL(/\/settings\/userProfile\/\d+$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Ivo', { exact: true })).toHaveCount(0);
  await page.clock.runFor(700);
  const profile = topPage(page);
  await expect(profile.getByRole('heading', { name: 'User Profile' })).toBeVisible();
  for (const text of [
    'Name',
    'Ivo',
    'E-Mail',
    'ivo@example.com',
    'Change Password',
    'Delete account',
  ]) {
    await expect(profile.getByText(text, { exact: true })).toBeVisible();
  }
  await profile.getByText('Change Password').click();
  await profile.getByText('Delete account').click();
  await expect(page).toHaveURL(/\/settings\/userProfile\/\d+$/);
});

const switchNamed = (page: Page, label: string) => page.getByRole('switch', { name: label });

async function switchStates(page: Page): Promise<boolean[]> {
  const labels = [
    'Push-Notifications',
    'End of the day',
    'New release available',
    'Other notifications',
  ];
  return Promise.all(labels.map((label) => switchNamed(page, label).isChecked()));
}

test('the notification switches move in pairs and start afresh at each opening', async ({
  page,
}) => {
  await openSettingsTab(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect.poll(() => switchStates(page)).toEqual([true, false, true, false]);

  await switchNamed(page, 'New release available').click();
  await expect.poll(() => switchStates(page)).toEqual([false, false, false, false]);
  await switchNamed(page, 'Other notifications').click();
  await expect.poll(() => switchStates(page)).toEqual([false, true, false, true]);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeHidden();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect.poll(() => switchStates(page)).toEqual([true, false, true, false]);

  await switchNamed(page, 'End of the day').click();
  await expect.poll(() => switchStates(page)).toEqual([true, true, true, true]);
  await page.mouse.click(195, 20);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeHidden();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect.poll(() => switchStates(page)).toEqual([true, false, true, false]);
});
