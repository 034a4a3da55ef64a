/*
 * Checks, at two phone-sized viewports, that a tap landing while a screen change or a form's wait
 * is under way has no effect. Each test stops the page clock before loading, advances it to a
 * moment inside the wait and taps by coordinates, so whatever covers the control receives the tap.
 * The outcome is read from the URL, and for the two screen changes also from the number of stacked
 * pages.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { LOCAL_DEMO_ACCOUNT } from '../server/localServers';
import { advance, arrive, shown, stopClock } from './pageClock';
import { stackPages } from './selectors';

/**
 * A finger on the middle of `control`, wherever it is drawn: unlike a click sent to the
 * control, it reaches whatever lies on top there.
 */
async function fingerOn(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  // The mouse call checks neither visibility nor overlap, so a covered control raises no error. A
  // 100×40 box at (20, 600) is hit at (70, 620).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The clock stops before the navigation, so the page's start-up already runs on it; `appearMs` is
 * the page time granted before the test's first tap.
 */
async function openAt(page: Page, path: string, ready: Locator, appearMs: number): Promise<void> {
  await stopClock(page);
  await page.goto(path);
  await arrive(page, ready);
  await advance(page, appearMs);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('while the authentication screen opens sign-in, "Facebook" takes no tap', async ({
      page,
    }) => {
      const signIn = page.getByRole('button', { name: 'Sign in with E-Mail' });
      await openAt(page, '/authenticationScreen', signIn, 1500);
      const facebook = shown(page).getByRole('button', { name: 'Facebook' });
      await fingerOn(page, signIn);
      await advance(page, 200);
      await fingerOn(page, facebook);
      await advance(page, 1500);
      await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
      // Two pages are the starting screen and sign-in; a screen opened by the second tap would
      // make a third or change the URL.
      await expect(stackPages(page)).toHaveCount(2);
    });

    test('while the choice screen opens sign-in, "Register" takes no tap', async ({ page }) => {
      const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
      await openAt(page, '/auth/selectAuthScreen', signIn, 1500);
      const register = shown(page).getByRole('button', { name: 'Register' });
      await fingerOn(page, signIn);
      await advance(page, 500);
      await fingerOn(page, register);
      await advance(page, 2000);
      await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
      await expect(stackPages(page)).toHaveCount(2);
    });

    test("during sign-up's 0.7 s the back arrow takes no tap", async ({ page }) => {
      await openAt(
        page,
        '/auth/signUpScreen',
        page.getByRole('heading', { name: 'Sign Up' }),
        1000,
      );
      const form = shown(page);
      await form.getByPlaceholder('Enter name here...').fill('Someone');
      await form.getByPlaceholder('Enter email here...').fill(LOCAL_DEMO_ACCOUNT.email);
      await form.getByPlaceholder('Enter password here...').fill('secret1');
      await fingerOn(page, form.getByRole('button', { name: 'Open' }));
      await advance(page, 300);
      await fingerOn(page, form.getByRole('button', { name: 'Back' }));
      // 300 + 300 puts the check at 600 ms, still inside the 0.7 s, so leaving the form by now
      // could only come from the back arrow.
      await advance(page, 300);
      await expect(page).toHaveURL(/\/auth\/signUpScreen$/);
      await expect(form.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    });

    test("during the reset's 1.7 s the back arrow takes no tap", async ({ page }) => {
      await openAt(
        page,
        '/auth/forgotPasswordScreen',
        page.getByRole('heading', { name: 'Forgot password' }),
        1000,
      );
      const form = shown(page);
      await form.getByPlaceholder('Enter email here...').fill('ada@example.org');
      await fingerOn(page, form.getByRole('button', { name: 'Send Email' }));
      await advance(page, 1000);
      await fingerOn(page, form.getByRole('button', { name: 'Back' }));
      // 1000 + 600 = 1600 ms stays short of the 1.7 s; the further 500 ms reach 2100 ms, when
      // sign-in must have opened.
      await advance(page, 600);
      await expect(page).toHaveURL(/\/auth\/forgotPasswordScreen$/);
      await advance(page, 500);
      await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
    });
  });
}
