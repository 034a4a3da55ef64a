import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tap } from './pageClock';
import { messageBars, openDialog, shown, topPage } from './selectors';

interface Person {
  name: string;
  email: string;
  password: string;
}

const newPerson = (name: string): Person => ({
  name,
  email: `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}@example.org`,
  password: 'first-secret',
});

/** Signs up through the authentication screen and waits for home. The forms' buttons pulse without end, so they are tapped where they are. */
async function signUp(page: Page, person: Person): Promise<void> {
  await page.goto('/authenticationScreen');
  await tap(page.getByRole('button', { name: 'Sign Up With E-Mail' }));
  await tap(page.getByRole('button', { name: 'Register' }));
  const form = shown(page);
  await form.getByPlaceholder('Enter name here...').fill(person.name);
  await form.getByPlaceholder('Enter email here...').fill(person.email);
  await form.getByPlaceholder('Enter password here...').fill(person.password);
  await tap(form.getByRole('button', { name: 'Open' }));
  await expect(page).toHaveURL(/\/home\/homeScreen$/);
}

/** Signs in from the authentication screen; the sign-in form stays open when refused. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await tap(page.getByRole('button', { name: 'Sign in with E-Mail' }));
  const form = shown(page);
  await form.getByPlaceholder('Enter email here...').fill(email);
  await form.getByPlaceholder('Enter password here...').fill(password);
  await tap(form.getByRole('button', { name: 'Open' }));
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'User Profile' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'User Profile' })).toBeVisible();
}

async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Change Password' }).click();
  const form = openDialog(page, 'Change Password');
  await form.getByPlaceholder('Enter current password...').fill(current);
  await form.getByPlaceholder('Enter new password...').fill(next);
  await form.getByPlaceholder('Enter new password again...').fill(next);
  await form.getByRole('button', { name: 'Change Password' }).click();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/authenticationScreen$/);
}

test('a new account sees its own name and e-mail in the profile and the drawer', async ({
  page,
}) => {
  const person = newPerson('Nora Hadley');
  await signUp(page, person);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu.getByText(person.name, { exact: true })).toBeVisible();
  await expect(menu.getByText(person.email, { exact: true })).toBeVisible();
  await expect(menu.getByText('Ivo Marsden')).toHaveCount(0);
  await menu.locator('.vm-drawer-scrim').click({ position: { x: 380, y: 400 } });
  await expect(menu).toHaveCount(0);

  await openProfile(page);
  const profile = topPage(page);
  for (const text of ['Name', person.name, 'E-Mail', person.email]) {
    await expect(profile.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(profile.getByText('Ivo', { exact: true })).toHaveCount(0);
});

test('a changed password: the old one is refused, the new one signs in', async ({ page }) => {
  const person = newPerson('Tomas Berg');
  await signUp(page, person);
  await openProfile(page);

  await changePassword(page, 'not-my-password', 'second-secret');
  const form = openDialog(page, 'Change Password');
  await expect(form.getByText('Wrong Password')).toBeVisible();
  await form.getByPlaceholder('Enter current password...').fill(person.password);
  await form.getByRole('button', { name: 'Change Password' }).click();
  await expect(form).toHaveCount(0);
  await expect(messageBars(page).filter({ hasText: 'Your password has been changed' })).toHaveCount(
    1,
  );

  await logOut(page);
  await signIn(page, person.email, person.password);
  await expect(messageBars(page).filter({ hasText: 'Wrong Password' })).toHaveCount(1);
  await expect(page).toHaveURL(/\/auth\/signInScreen(\/\d+)?$/);
  await shown(page).getByPlaceholder('Enter password here...').fill('second-secret');
  await tap(shown(page).getByRole('button', { name: 'Open' }));
  await expect(page).toHaveURL(/\/home\/homeScreen$/);
});

test('a deleted account is signed out and cannot sign in again', async ({ page }) => {
  const person = newPerson('Ines Moreau');
  await signUp(page, person);
  await openProfile(page);

  await topPage(page).getByRole('button', { name: 'Delete account' }).click();
  const form = openDialog(page, 'Delete account');
  await form.getByPlaceholder('Enter password here...').fill(person.password);
  await form.getByRole('button', { name: 'Delete account' }).click();
  await expect(form.getByText('Please confirm that the account is to be deleted')).toBeVisible();
  await form.getByRole('checkbox', { name: 'Delete my account' }).check();
  await form.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/authenticationScreen$/);
  await expect(page.getByRole('button', { name: 'Sign in with E-Mail' })).toBeVisible();

  await signIn(page, person.email, person.password);
  await expect(messageBars(page).filter({ hasText: 'Wrong Password' })).toHaveCount(1);
  await expect(page).toHaveURL(/\/auth\/signInScreen(\/\d+)?$/);
});
