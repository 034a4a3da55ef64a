import type { Page, Response, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { LOCAL_DEMO_ACCOUNT } from '../server/localServers';
import { ports } from './ports';
import {
  advance,
  advanceUntil,
  arrive,
  atAddress,
  FRAME_MS,
  firstScreenShown,
  shown,
  stopClock,
  tap,
} from './pageClock';
import { everyMessageBar, messageBars, stackPages } from './selectors';

const ACCOUNT_CALLS = '**/api.php';

/** Opens a form screen directly and waits for its card (shown one second after opening). */
async function openForm(page: Page, path: string, title: string): Promise<void> {
  await stopClock(page);
  await page.goto(path);
  await arrive(page, page.getByRole('heading', { name: title }));
  await advance(page, 1000);
  await expect(page.getByPlaceholder('Enter email here...')).toBeVisible();
}

async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = shown(page);
  await form.getByPlaceholder('Enter email here...').fill(email);
  await form.getByPlaceholder('Enter password here...').fill(password);
  await tap(form.getByRole('button', { name: 'Open' }));
}

/** The account server's calls the page made. */
function accountCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api.php')) calls.push(request.postData() ?? '');
  });
  return calls;
}

/**
 * The session tokens the account server handed the page so far. The replies are kept as they
 * come and read when asked, while the journey runs: a read begun by the listener could still
 * be under way when the journey ends.
 */
function sessionTokens(page: Page): () => Promise<string[]> {
  const replies: Response[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api.php')) replies.push(response);
  });
  return async () => {
    const bodies = await Promise.all(
      replies.map(async (reply) => (await reply.json()) as { data?: { token?: unknown } }),
    );
    return bodies.map((body) => body.data?.token).filter((t): t is string => typeof t === 'string');
  };
}

/** What the account server itself answers to a token, asked from outside the page. */
async function sessionCode(token: string): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${ports.accounts}/api.php`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: 'apiType=session',
  });
  return ((await reply.json()) as { code: number }).code;
}

/** Moves the clock on until the message bar with `text` shows. */
async function expectMessageBar(page: Page, text: string): Promise<void> {
  const bar = everyMessageBar(page).filter({ hasText: text });
  await advanceUntil(page, () => bar.isVisible());
}

test('the form shows a second after opening, with its terms line', async ({ page }) => {
  await stopClock(page);
  await page.goto('/auth/signInScreen');
  const heading = page.getByRole('heading', { name: 'Sign In' });
  await firstScreenShown(heading);
  await advance(page, 1000 - FRAME_MS);
  await expect(page.getByPlaceholder('Enter email here...')).toHaveCount(0);
  await expect(page.getByText('Terms & Privacy Policy')).toHaveCount(0);
  await advance(page, FRAME_MS);
  await expect(page.getByText('E-mail', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Enter password here...')).toBeVisible();
  await expect(page.getByText('Terms & Privacy Policy')).toBeVisible();
});

test('missing texts are told before anything is sent', async ({ page }) => {
  const calls = accountCalls(page);
  await openForm(page, '/auth/signInScreen', 'Sign In');
  await tap(page.getByRole('button', { name: 'Open' }));
  await expectMessageBar(page, 'Enter Email Id');
  await page.getByPlaceholder('Enter email here...').fill('demo@velmora.app');
  await tap(page.getByRole('button', { name: 'Open' }));
  await expectMessageBar(page, 'Enter Password');
  expect(calls).toEqual([]);
});

test('a wrong password is refused with "Wrong Password" and the texts stay', async ({ page }) => {
  const calls = accountCalls(page);
  await openForm(page, '/auth/signInScreen', 'Sign In');
  await fillSignIn(page, LOCAL_DEMO_ACCOUNT.email, 'not the password');
  await expectMessageBar(page, 'Wrong Password');
  await expect(page).toHaveURL(/\/auth\/signInScreen(\/\d+)?$/);
  await expect(page.getByPlaceholder('Enter email here...')).toHaveValue(LOCAL_DEMO_ACCOUNT.email);
  expect(calls).toEqual([
    new URLSearchParams({
      apiType: 'login',
      email: LOCAL_DEMO_ACCOUNT.email,
      password: 'not the password',
    }).toString(),
  ]);
});

/** Every sign-in call answered with `status` and `body`. */
async function answerSignIn(page: Page, status: number, body: string): Promise<void> {
  await page.route(ACCOUNT_CALLS, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );
}

for (const [status, body, text] of [
  [
    429,
    '{"code": 429, "data": null, "msg": "refused"}',
    'Too many attempts, please wait a few minutes',
  ],
  [404, '{"code": 404}', 'Wrong Password'],
  [200, '{"code": 500, "data": null, "msg": "refused"}', 'Wrong Password'],
  [200, '{"data": null, "msg": "no code"}', 'Wrong Password'],
] as const) {
  test(`a ${status} reply of ${body} says "${text}"`, async ({ page }) => {
    await answerSignIn(page, status, body);
    await openForm(page, '/auth/signInScreen', 'Sign In');
    await fillSignIn(page, LOCAL_DEMO_ACCOUNT.email, LOCAL_DEMO_ACCOUNT.password);
    await expectMessageBar(page, text);
    await expect(page.getByRole('dialog', { name: 'Please wait' })).toBeHidden();
    await expect(everyMessageBar(page)).toHaveCount(1);
  });
}

/** Sign-in as pushed by the authentication screen, so the back key has a page to go back to. */
async function openPushedSignIn(page: Page): Promise<void> {
  await stopClock(page);
  await page.goto('/authenticationScreen');
  await arrive(page, page.getByRole('button', { name: 'Sign in with E-Mail' }));
  await tap(page.getByRole('button', { name: 'Sign in with E-Mail' }));
  await arrive(page, page.getByRole('heading', { name: 'Sign In' }));
  await advance(page, 1000);
}

/** A failed call leaves the dialog up, with no message, until the back key closes it. */
async function dialogStaysUntilBack(page: Page): Promise<void> {
  await openPushedSignIn(page);
  await fillSignIn(page, LOCAL_DEMO_ACCOUNT.email, LOCAL_DEMO_ACCOUNT.password);
  const dialog = page.getByRole('dialog', { name: 'Please wait' });
  await advanceUntil(page, () => dialog.isVisible());
  await advance(page, 3000);
  await expect(dialog).toBeVisible();
  await expect(messageBars(page)).toHaveCount(0);
  await page.goBack();
  await advanceUntil(page, () => dialog.isHidden());
  await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
  await expect(messageBars(page)).toHaveCount(0);
}

for (const [status, body] of [
  [503, '{"code": 200, "data": null, "msg": "busy"}'],
  [200, '{"code": "200", "data": null, "msg": "text"}'],
] as const) {
  test(`a ${status} reply of ${body} fails the call: the dialog stays without a message`, async ({
    page,
  }) => {
    await answerSignIn(page, status, body);
    await dialogStaysUntilBack(page);
  });
}

test('with the account server unreachable the dialog stays without a message', async ({ page }) => {
  await page.route(ACCOUNT_CALLS, (route) => route.abort('connectionrefused'));
  await dialogStaysUntilBack(page);
});

test('the back key closes the dialog; a reply after that closes nothing', async ({ page }) => {
  let held: Route | undefined;
  await page.route(ACCOUNT_CALLS, (route) => void (held = route));
  await openPushedSignIn(page);
  await fillSignIn(page, LOCAL_DEMO_ACCOUNT.email, 'wrong');
  const dialog = page.getByRole('dialog', { name: 'Please wait' });
  await advanceUntil(page, () => dialog.isVisible());
  await page.mouse.click(20, 800);
  await advance(page, 500);
  await expect(dialog).toBeVisible();

  await page.goBack();
  await advanceUntil(page, () => dialog.isHidden());
  await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
  await expect.poll(() => held !== undefined).toBe(true);
  await held!.fulfill({
    status: 401,
    contentType: 'application/json',
    body: '{"code": 401, "data": null, "msg": "no"}',
  });
  await expectMessageBar(page, 'Wrong Password');
  await advance(page, 1000);
  await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
  await expect(shown(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

test('a new account signs up, lands on home, and signs in again after "Log Out"', async ({
  page,
}) => {
  const email = `new.user.${Date.now()}@example.org`;
  const handedTokens = sessionTokens(page);
  await stopClock(page);
  await page.goto('/authenticationScreen');
  await arrive(page, page.getByRole('button', { name: 'Sign Up With E-Mail' }));
  await tap(page.getByRole('button', { name: 'Sign Up With E-Mail' }));
  await arrive(page, page.getByRole('button', { name: 'Register' }));
  await tap(page.getByRole('button', { name: 'Register' }));
  await arrive(page, page.getByRole('heading', { name: 'Sign Up' }));
  await advance(page, 1000);
  const form = shown(page);
  await form.getByPlaceholder('Enter name here...').fill('New User');
  await form.getByPlaceholder('Enter email here...').fill(email);
  await form.getByPlaceholder('Enter password here...').fill('secret1');
  // The typed password is in the field only, not in the page's markup.
  expect(await page.content()).not.toContain('secret1');
  await tap(form.getByRole('button', { name: 'Open' }));
  await advanceUntil(page, atAddress(page, /\/home\/homeScreen$/));
  await arrive(page, page.getByRole('tab', { name: 'Settings' }));
  const [signedUp, ...more] = await handedTokens();
  expect(more).toHaveLength(0);
  expect(await sessionCode(signedUp!)).toBe(200);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await advanceUntil(page, () => page.getByText('Log Out', { exact: true }).isVisible());
  await tap(page.getByText('Log Out', { exact: true }));
  await advanceUntil(page, atAddress(page, /\/authenticationScreen$/));
  await arrive(page, page.getByRole('button', { name: 'Sign in with E-Mail' }));
  await expect.poll(() => sessionCode(signedUp!)).toBe(401);
  // Neither home nor the forms beneath can be reached with the back key.
  await page.goBack();
  await expect(page).toHaveURL(/\/authenticationScreen$/);
  await advance(page, 600);
  await expect(shown(page).getByRole('button', { name: 'Sign in with E-Mail' })).toBeVisible();

  await tap(page.getByRole('button', { name: 'Sign in with E-Mail' }));
  await arrive(page, page.getByRole('heading', { name: 'Sign In' }));
  await advance(page, 1000);
  await fillSignIn(page, email, 'secret1');
  await advanceUntil(page, atAddress(page, /\/home\/homeScreen$/));
  const tokens = await handedTokens();
  expect(tokens).toHaveLength(2);
  expect(await sessionCode(tokens[1]!)).toBe(200);
});

test('an e-mail that is registered already is told on sign-up', async ({ page }) => {
  await openForm(page, '/auth/signUpScreen', 'Sign Up');
  const form = shown(page);
  await form.getByPlaceholder('Enter name here...').fill('Someone');
  await form.getByPlaceholder('Enter email here...').fill(LOCAL_DEMO_ACCOUNT.email.toUpperCase());
  await form.getByPlaceholder('Enter password here...').fill('secret1');
  await tap(form.getByRole('button', { name: 'Open' }));
  await advance(page, 700);
  await expectMessageBar(page, 'This email is already registered');
  await expect(page).toHaveURL(/\/auth\/signUpScreen(\/\d+)?$/);
  await expect(form.getByRole('button', { name: 'Open' })).toBeVisible();
});

test('sign-in, sign-up and sign-in again stand on the stack and close in order', async ({
  page,
}) => {
  await openForm(page, '/auth/signInScreen', 'Sign In');
  await tap(page.getByRole('button', { name: 'Sign up' }));
  await expect(shown(page).getByRole('progressbar', { name: 'Working' })).toBeVisible();
  await advance(page, 700);
  await arrive(page, page.getByRole('heading', { name: 'Sign Up' }));
  await tap(shown(page).getByRole('button', { name: 'Sign In' }));
  await advance(page, 700);
  // Two sign-in pages on the stack, the one beneath hidden from roles: counted in the markup.
  const signInPages = stackPages(page).filter({
    has: page.locator('h1', { hasText: /^Sign In$/ }),
  });
  await advanceUntil(page, async () => (await signInPages.count()) === 2);
  await arrive(page, shown(page).getByRole('heading', { name: 'Sign In' }));

  for (const title of ['Sign Up', 'Sign In']) {
    await shown(page).getByRole('button', { name: 'Back' }).click({ force: true });
    await arrive(page, shown(page).getByRole('heading', { name: title }));
    await expect(shown(page).getByRole('heading', { name: title })).toBeVisible();
  }
  await expect(shown(page).getByRole('button', { name: 'Sign up' })).toBeVisible();
});

test('password reset waits 1.7 s in all, opens a sign-in screen, and is ready again on return', async ({
  page,
}) => {
  await openForm(page, '/auth/forgotPasswordScreen', 'Forgot password');
  await page.getByPlaceholder('Enter email here...').fill('ada@example.org');
  await page.getByRole('button', { name: 'Send Email' }).click();
  await expect(shown(page).getByRole('progressbar', { name: 'Working' })).toBeVisible();
  await advance(page, 1700 - FRAME_MS);
  await expect(page).toHaveURL(/\/auth\/forgotPasswordScreen(\/\d+)?$/);
  await advance(page, FRAME_MS);
  await expect(page).toHaveURL(/\/auth\/signInScreen(\/\d+)?$/);
  await arrive(page, page.getByRole('heading', { name: 'Sign In' }));

  await shown(page).getByRole('button', { name: 'Back' }).click({ force: true });
  await arrive(page, page.getByRole('button', { name: 'Send Email' }));
  await expect(page).toHaveURL(/\/auth\/forgotPasswordScreen(\/\d+)?$/);
});

test('password reset with a trailing blank shows the error and sends nothing', async ({ page }) => {
  const calls = accountCalls(page);
  await openForm(page, '/auth/forgotPasswordScreen', 'Forgot password');
  await page.getByPlaceholder('Enter email here...').fill('ada@example.org ');
  await page.getByRole('button', { name: 'Send Email' }).click();
  await advance(page, 700);
  await expect(page.getByText('Please enter valid email')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Email' })).toBeVisible();
  expect(calls).toEqual([]);
});
