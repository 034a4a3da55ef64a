import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LOCAL_DEMO_ACCOUNT } from '../server/localServers';
import { holdAnimations, holdClock, tap } from './pageClock';
import { openDialog, topPage } from './selectors';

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
  await holdClock(page);
  await page.getByRole('button', { name: 'Change PIN-code' }).click();
  await expect(page).toHaveURL(/\/settings\/changePINCode\/\d+$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1', exact: true })).toHaveCount(0);
  await page.clock.runFor(700);
  await page.clock.resume();

  await expect(page.getByText('Enter PIN-Code')).toBeVisible();
  await expect(page.getByText('Forgot?')).toBeVisible();
  for (const key of ['1', '9', '0', '4']) {
    await page.getByRole('button', { name: key, exact: true }).click();
  }
  await expect(filledDots(page)).toHaveCount(4);
  expect(await isShaking(page)).toBe(false);

  // The shake lasts a second of the browser's time; held, it is there when the journey looks.
  const animations = await holdAnimations(page);
  await page.getByRole('button', { name: '5', exact: true }).click();
  await expect.poll(() => isShaking(page)).toBe(true);
  await expect(filledDots(page)).toHaveCount(4);

  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(filledDots(page)).toHaveCount(3);
  expect(await isShaking(page)).toBe(false);
  await animations.release();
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

test('the profile shows the signed-in demo account after its loading phase', async ({ page }) => {
  await page.goto('/auth/signInScreen');
  await page.getByPlaceholder('Enter email here...').fill(LOCAL_DEMO_ACCOUNT.email);
  await page.getByPlaceholder('Enter password here...').fill(LOCAL_DEMO_ACCOUNT.password);
  await tap(page.getByRole('button', { name: 'Open' }));
  await expect(page).toHaveURL(/\/home\/homeScreen$/);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.clock.install();
  await holdClock(page);
  await page.getByRole('button', { name: 'User Profile' }).click();
  await expect(page).toHaveURL(/\/settings\/userProfile\/\d+$/);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText(LOCAL_DEMO_ACCOUNT.name, { exact: true })).toHaveCount(0);
  await page.clock.runFor(700);
  await page.clock.resume();
  const profile = topPage(page);
  await expect(profile.getByRole('heading', { name: 'User Profile' })).toBeVisible();
  for (const text of [
    'Name',
    LOCAL_DEMO_ACCOUNT.name,
    'E-Mail',
    LOCAL_DEMO_ACCOUNT.email,
    'Change Password',
    'Delete account',
  ]) {
    await expect(profile.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(profile.getByText('Ivo', { exact: true })).toHaveCount(0);
  // Each of the two rows opens its form over the profile, which stays where it is.
  for (const row of ['Change Password', 'Delete account']) {
    await profile.getByRole('button', { name: row }).click();
    const form = openDialog(page, row);
    await expect(form.getByRole('heading', { name: row })).toBeVisible();
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toHaveCount(0);
  }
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
