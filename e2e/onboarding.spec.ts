import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { scrollSettled } from './waits';
import { LOCAL_DEMO_ACCOUNT } from '../server/localServers';
import {
  advance,
  advanceUntil,
  arrive,
  atAddress,
  attached,
  FRAME_MS,
  firstScreenShown,
  shown,
  stopClock,
  swipeLeft,
  tap,
} from './pageClock';

/** The swipe introduction's two pages, side by side. */
const pager = (page: Page) =>
  shown(page).getByRole('region', { name: 'Page 1 of 2' }).locator('..');

/** From the start to the authentication screen with its buttons shown. */
async function toAuthentication(page: Page): Promise<void> {
  await stopClock(page);
  await page.goto('/');
  await arrive(page, page.getByText('Choosing The Right Path'));
  await tap(page.getByRole('button', { name: 'Next' }));
  await arrive(page, page.getByText('Our engine matches you up with an'));
  // The way to the authentication screen, not the swipe's own journey: a drag whose events a
  // busy machine delivered too late to be one is what a person would simply make again.
  let onSecondPage = false;
  for (let drags = 0; drags < 3 && !onSecondPage; drags += 1) {
    await swipeLeft(page);
    onSecondPage = (await scrollSettled(pager(page))) === 1;
  }
  expect(onSecondPage).toBe(true);
  await expect(page.getByRole('button', { name: 'Strat Trading' })).toBeInViewport();
  await tap(page.getByRole('button', { name: 'Strat Trading' }));
  // The buttons come a second after the screen opens, and are fully shown half a second later.
  await arrive(page, page.getByRole('button', { name: 'Sign Up With E-Mail' }));
  await advance(page, 500);
}

test('the splash gives way to the introduction at 2 s and cannot be reached again', async ({
  page,
}) => {
  await stopClock(page);
  await page.goto('/');
  const icon = page.getByRole('img', { name: 'Velmora' });
  const indicator = page.getByRole('progressbar', { name: 'Loading' });
  // The page paints the icon before any script; the splash screen's waits count from that
  // paint, however long the screen itself takes to open.
  await expect(icon).toBeVisible();
  await firstScreenShown(shown(page));
  await advance(page, 1000 - FRAME_MS);
  await expect(indicator).toHaveCount(0);
  await advance(page, FRAME_MS);
  await expect(indicator).toBeVisible();
  await advance(page, 1000 - FRAME_MS);
  await expect(page).toHaveURL(/:\d+\/$/);
  await advance(page, FRAME_MS);
  await expect(page).toHaveURL(/\/introduction\/introductionScreen$/);

  const headline = page.getByText('Safest digital blockchain platform');
  await advanceUntil(page, attached(page.getByText('Choosing The Right Path')));
  await advance(page, 1000 - FRAME_MS);
  await expect(page.getByText('Choosing The Right Path')).toBeInViewport();
  await expect(headline).toBeHidden();
  await advance(page, FRAME_MS);
  await expect(headline).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the page paints the splash picture before any script, and fetches no font for it', async ({
  page,
}) => {
  // A font the first paint asks for shares the slow line with the picture.
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  await page.route('**/assets/*.js', () => undefined);
  // Not the load event: a script the loader asks for before it would hold it for good.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#vm-splash').getByRole('img', { name: 'Velmora' })).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  expect(fonts).toEqual([]);
});

test('the introduction waits 500 ms on its button, then the swipe introduction replaces it', async ({
  page,
}) => {
  await stopClock(page);
  await page.goto('/introduction/introductionScreen');
  const next = page.getByRole('button', { name: 'Next' });
  await arrive(page, next);
  await tap(next);
  await expect(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
  await advance(page, 500 - FRAME_MS);
  await expect(page).toHaveURL(/introductionScreen$/);
  await advance(page, FRAME_MS);
  await expect(page).toHaveURL(/\/introduction\/swipeIndtroduction$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the swipe introduction leads on only from its second page', async ({ page }) => {
  await stopClock(page);
  await page.goto('/introduction/swipeIndtroduction');
  const text = page.getByText('Our engine matches you up with an');
  await firstScreenShown(text);
  await advance(page, 1000 - FRAME_MS);
  await expect(text).toBeInViewport();
  await expect(page.getByText('Exchange engine')).toBeHidden();
  await advance(page, FRAME_MS);
  await expect(page.getByText('Exchange engine')).toBeVisible();
  const start = page.getByRole('button', { name: 'Strat Trading' });
  await expect(start).not.toBeInViewport();

  await swipeLeft(page);
  expect(await scrollSettled(pager(page))).toBe(1);
  await expect(page.getByText('Select currencies')).toBeInViewport();
  await expect(page.getByText('and you will be succsess')).toBeInViewport();
  await expect(start).toBeInViewport();
  await tap(start);
  await expect(page.getByRole('progressbar', { name: 'Working' })).toBeVisible();
  await advance(page, 500 - FRAME_MS);
  await expect(page).toHaveURL(/swipeIndtroduction$/);
  await advance(page, FRAME_MS);
  await expect(page).toHaveURL(/\/authenticationScreen$/);
});

test('the authentication buttons are there at 1 s and fade in at 1.5 s', async ({ page }) => {
  await stopClock(page);
  await page.goto('/authenticationScreen');
  const signUp = page.getByRole('button', { name: 'Sign Up With E-Mail' });
  const headline = page.getByText('Safest digital blockchain platform');
  await firstScreenShown(headline);
  await advance(page, 1000 - FRAME_MS);
  await expect(signUp).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with E-Mail' })).toHaveCount(0);
  await advance(page, FRAME_MS);
  await expect(headline).toBeVisible();
  await expect(signUp).toBeVisible();
  await expect(page.getByText('or use socials')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with E-Mail' })).toBeVisible();
  expect(await opacityAbove(signUp)).toBe('0');
  await advance(page, 500);
  await expect.poll(() => opacityAbove(signUp)).not.toBe('0');
});

/** The opacity of the box that holds a control while it waits to fade in. */
function opacityAbove(control: Locator): Promise<string> {
  return control.evaluate((element) => getComputedStyle(element.parentElement!).opacity);
}

test('every way to register leads to the same choice, and coming back answers again', async ({
  page,
}) => {
  await toAuthentication(page);
  for (const name of ['Sign Up With E-Mail', 'Facebook', 'Twitter']) {
    await tap(shown(page).getByRole('button', { name }));
    await expect(shown(page).getByRole('progressbar', { name: 'Working' })).toBeVisible();
    await advance(page, 500 - FRAME_MS);
    await expect(page).toHaveURL(/\/authenticationScreen$/);
    await advance(page, FRAME_MS);
    await expect(page).toHaveURL(/\/auth\/selectAuthScreen(\/\d+)?$/);
    await advanceUntil(page, attached(page.getByText('Professional cryptocurrency exchange')));
    await advance(page, 1500);
    const choice = shown(page);
    await expect(choice.getByText('Professional cryptocurrency exchange')).toBeVisible();
    await expect(choice.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(choice.getByRole('button', { name: 'Register' })).toBeVisible();
    await page.goBack();
    await arrive(page, page.getByRole('button', { name: 'Sign in with E-Mail' }));
    await expect(page).toHaveURL(/\/authenticationScreen$/);
  }
});

test('the authentication screen is the bottom of the stack: back leaves the app', async ({
  page,
}) => {
  await toAuthentication(page);
  await expect(shown(page).getByRole('button', { name: 'Sign in with E-Mail' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('from the start to home with the demo account, and home stays the only route', async ({
  page,
}) => {
  await toAuthentication(page);
  await tap(shown(page).getByRole('button', { name: 'Sign in with E-Mail' }));
  await advance(page, 500);
  await expect(page).toHaveURL(/\/auth\/signInScreen\/\d+$/);
  await arrive(page, page.getByRole('heading', { name: 'Sign In' }));
  await advance(page, 1000);
  const signIn = shown(page);
  await signIn.getByPlaceholder('Enter email here...').fill(LOCAL_DEMO_ACCOUNT.email);
  await signIn.getByPlaceholder('Enter password here...').fill(LOCAL_DEMO_ACCOUNT.password);
  await tap(signIn.getByRole('button', { name: 'Open' }));
  await advanceUntil(page, atAddress(page, /\/home\/homeScreen$/));
  await arrive(page, page.getByRole('tab', { name: 'Settings' }));

  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/homeScreen$/);
    await advance(page, 1000);
    await expect(shown(page).getByRole('tab', { name: 'Settings' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter email here...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in with E-Mail' })).toHaveCount(0);
  }
});
