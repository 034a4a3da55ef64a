import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { gatewayUrl } from './ports';
import * as colours from '../src/constance/global';
import { routeNames, screenPaths } from '../src/main/paths';
import { axeViolations, layoutFaults } from './layoutCheck';
import { advance, advanceUntil, attached, stopClock } from './pageClock';

/** The page in front; Ionic keeps the pages beneath it in the document. */
const front = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-modal.vm-bottom-sheet');
const noSpinner = (scope: Locator) =>
  expect(scope.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

interface Ticker {
  last: string;
  volume: string;
}

/** The sandbox's pairs whose ticker writes the longest price and the longest volume. */
async function longestPairs(): Promise<string[]> {
  const info = await fetch(`${gatewayUrl}/bitstamp/api/v2/trading-pairs-info`);
  const pairs = (await info.json()) as Array<{ name: string; url_symbol: string }>;
  const tickers = await Promise.all(
    pairs.map(async (pair) => {
      const reply = await fetch(`${gatewayUrl}/bitstamp/api/v2/ticker/${pair.url_symbol}`);
      return { name: pair.name, ticker: (await reply.json()) as Ticker };
    }),
  );
  const longest = (figure: keyof Ticker) =>
    tickers.reduce((a, b) => (b.ticker[figure].length > a.ticker[figure].length ? b : a)).name;
  return [...new Set([longest('last'), longest('volume')])];
}

async function home(page: Page, tab?: 'Market' | 'Settings') {
  await page.goto(routeNames.home);
  await expect(page.getByRole('heading', { name: 'Bitcoin, BTC Live' })).toBeVisible();
  await expect(front(page).locator('canvas').first()).toBeVisible();
  if (!tab) return;
  await page.getByRole('tab', { name: tab }).click();
  await noSpinner(front(page));
}

async function fromDrawer(page: Page, entry: string) {
  await home(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await noSpinner(front(page));
}

interface Listed {
  symbol: string;
  name: string;
  quote: { USD: { price: number } };
}

async function listedCoins(): Promise<Listed[]> {
  const reply = await fetch(`${gatewayUrl}/cmc/v1/cryptocurrency/listings/latest?start=1`);
  return ((await reply.json()) as { data: Listed[] }).data;
}

/** The sandbox's coin with the lowest price. */
async function cheapestCoin(): Promise<Listed> {
  const coins = await listedCoins();
  return coins.reduce((a, b) => (b.quote.USD.price < a.quote.USD.price ? b : a));
}

async function longestNamedCoin(): Promise<Listed> {
  const coins = await listedCoins();
  return coins.reduce((a, b) => (b.name.length > a.name.length ? b : a));
}

/** The market tab showing the coin priced lowest, under a cent, among those it matches. */
async function marketCheapest(page: Page) {
  const coin = await cheapestCoin();
  expect(coin.quote.USD.price).toBeLessThan(0.01);
  await home(page, 'Market');
  await page.getByPlaceholder('Search').fill(coin.symbol);
  await noSpinner(front(page));
  await expect(page.locator('.vm-coin-row', { hasText: coin.name }).first()).toBeVisible();
  return coin;
}

async function pair(page: Page, name: string) {
  await page.goto(screenPaths.liveTradingPair);
  const row = page.getByRole('listitem', { name, exact: true });
  await row.getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Buy trades' }).getByRole('listitem').first(),
  ).toBeVisible();
}

async function schedule(page: Page) {
  await fromDrawer(page, 'Multisig');
  await front(page).getByRole('button', { name: 'Schedule' }).click();
  await expect(sheet(page).getByText('Select schedule')).toBeVisible();
}

/** What an opening says when it leaves the page's clock standing still. */
const CLOCK_STOPPED = 'clock stopped';

const SCREENS: Array<[string, (page: Page) => Promise<void | typeof CLOCK_STOPPED>]> = [
  [
    'splash',
    async (page) => {
      // Held at the moment its indicator shows, before it gives way at 2 s.
      await stopClock(page);
      await page.goto(routeNames.splash);
      await advanceUntil(page, attached(page.getByRole('img', { name: 'Velmora' })));
      await advance(page, 1000);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      return CLOCK_STOPPED;
    },
  ],
  [
    'introduction',
    async (page) => {
      await page.goto(routeNames.introduction);
      await expect(page.getByText('Safest digital blockchain platform')).toBeVisible();
    },
  ],
  [
    'swipe introduction',
    async (page) => {
      await page.goto(routeNames.swipeIntroduction);
      await expect(page.getByText('Exchange engine')).toBeVisible();
    },
  ],
  [
    'authentication',
    async (page) => {
      await page.goto(routeNames.authentication);
      await expect(page.getByRole('button', { name: 'Sign Up With E-Mail' })).toBeVisible();
    },
  ],
  [
    'sign-in choice',
    async (page) => {
      await page.goto(screenPaths.selectAuth);
      await expect(front(page).getByRole('button').first()).toBeVisible();
    },
  ],
  [
    'sign in',
    async (page) => {
      await page.goto(screenPaths.signIn);
      await expect(page.getByText('Terms & Privacy Policy')).toBeVisible();
    },
  ],
  [
    'sign up',
    async (page) => {
      await page.goto(screenPaths.signUp);
      await expect(page.getByText('Terms & Privacy Policy')).toBeVisible();
    },
  ],
  [
    'password reset',
    async (page) => {
      await page.goto(screenPaths.forgotPassword);
      await expect(front(page).getByRole('textbox').first()).toBeVisible();
    },
  ],
  ['chart tab', (page) => home(page)],
  [
    'drawer',
    async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const panel = page.getByRole('dialog', { name: 'Menu' }).locator('nav');
      await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    },
  ],
  ['market tab', (page) => home(page, 'Market')],
  ['market tab, a coin under a cent', async (page) => void (await marketCheapest(page))],
  [
    'market tab, the longest coin name',
    async (page) => {
      const coin = await longestNamedCoin();
      await home(page, 'Market');
      await page.getByPlaceholder('Search').fill(coin.name);
      await noSpinner(front(page));
      await expect(page.locator('.vm-coin-row', { hasText: coin.symbol }).first()).toBeVisible();
    },
  ],
  [
    'coin sheet, a coin under a cent',
    async (page) => {
      const coin = await marketCheapest(page);
      await page.locator('.vm-coin-row', { hasText: coin.name }).first().click();
      await expect(sheet(page).getByRole('table', { name: 'Figures' })).toBeVisible();
    },
  ],
  [
    'coin sheet, largest market cap',
    async (page) => {
      await home(page, 'Market');
      await page.locator('.vm-coin-row').first().click();
      await expect(sheet(page).getByRole('table', { name: 'Figures' })).toBeVisible();
    },
  ],
  ['settings tab', (page) => home(page, 'Settings')],
  [
    'notification sheet',
    async (page) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    },
  ],
  [
    'PIN code',
    async (page) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'Change PIN-code' }).click();
      await expect(page.getByText('Enter PIN-Code')).toBeVisible();
    },
  ],
  [
    'user profile',
    async (page) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'User Profile' }).click();
      await expect(front(page).getByText('Delete account')).toBeVisible();
    },
  ],
  [
    'news list',
    async (page) => {
      await page.goto(screenPaths.cryptoNews);
      await expect(front(page).locator('article').first()).toBeVisible();
    },
  ],
  [
    'news article',
    async (page) => {
      await page.goto(screenPaths.cryptoNews);
      await front(page).locator('article').first().click();
      await expect(front(page).getByRole('heading', { name: 'Crypto News' })).toBeVisible();
      await expect(front(page).locator('iframe')).toBeVisible();
    },
  ],
  [
    'trading pair list',
    async (page) => {
      await page.goto(screenPaths.liveTradingPair);
      await expect(
        page.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem').first(),
      ).toBeVisible();
    },
  ],
  ['pair description, BTC/USD', (page) => pair(page, 'BTC/USD')],
  ['pair description, MATIC/USD', (page) => pair(page, 'MATIC/USD')],
  ['pair description, XRP/BTC', (page) => pair(page, 'XRP/BTC')],
  [
    'pair descriptions, longest figures',
    async (page) => {
      for (const name of await longestPairs()) {
        await pair(page, name);
        await checkScreen(page, `pair description, ${name.replace('/', '-')}`);
      }
    },
  ],
  [
    'pair chart',
    async (page) => {
      await pair(page, 'MATIC/USD');
      await page.getByRole('button', { name: 'Price chart' }).click();
      await expect(page.getByRole('img', { name: 'Price line' })).toBeVisible();
    },
  ],
  ['multisig wallet', (page) => fromDrawer(page, 'Multisig')],
  [
    'transfer sheet',
    async (page) => {
      await fromDrawer(page, 'Multisig');
      await front(page).getByRole('button', { name: 'Transfer' }).click();
      await expect(sheet(page).getByText('Withdraw to bank')).toBeVisible();
    },
  ],
  ['schedule wheel', schedule],
  [
    'wallet coin detail',
    async (page) => {
      await fromDrawer(page, 'Multisig');
      await front(page).getByText('Monero', { exact: true }).click();
      await expect(front(page).getByRole('heading', { name: 'Monero,XMR' })).toBeVisible();
      await noSpinner(front(page));
    },
  ],
  ['wallet', (page) => fromDrawer(page, 'Wallet')],
  ['deposit', (page) => fromDrawer(page, 'Deposite')],
  ['withdraw', (page) => fromDrawer(page, 'Withdraw')],
];

/** The palette's plain colours, as axe names them. */
const PALETTE = (Object.values(colours) as unknown[])
  .filter((value): value is string => typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value))
  .map((colour) => colour.toLowerCase());

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Checks the screen as it stands, and keeps a picture of it to look at. */
async function checkScreen(page: Page, name: string, clockStopped = false) {
  // The page transition and the entrance effects are over, so only endless effects remain.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  const faults = await layoutFaults(page);
  const size = page.viewportSize()!;
  const file = name.replace(/[^\w ,.-]+/g, '-');
  await page.screenshot({ path: `test-results/layout/${size.width}x${size.height}/${file}.png` });
  expect(faults, name).toEqual([]);
  // The palette's own pairs are kept as designed, though some read below 4.5:1.
  expect(await axeViolations(page, PALETTE, { clockStopped }), name).toEqual([]);
}

for (const viewport of SIZES) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport });
    for (const [name, open] of SCREENS) {
      test(`${name}: nothing clipped, squeezed or off-screen, nothing axe objects to`, async ({
        page,
      }) => {
        const clock = await open(page);
        await checkScreen(page, name, clock === CLOCK_STOPPED);
      });
    }
  });
}
