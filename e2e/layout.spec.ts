import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { sandboxUrl } from './ports';
import { DEFAULT_SANDBOX_SETTINGS } from '../server/sandbox/context';
import * as colours from '../src/constance/global';
import { firedAlertPath, routeNames, screenPaths } from '../src/navigation/paths';
import { addBitcoinAlert, nextSavedAlertId, openAlerts, signInAsNewAccount } from './alertJourney';
import { axeViolations, layoutFaults } from './layoutCheck';
import { advance, advanceUntil, attached, stopClock } from './pageClock';
import { bottomSheet, shown, topPage } from './selectors';

const noSpinner = (scope: Locator) =>
  expect(scope.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

interface Ticker {
  last: string;
  volume: string;
}

/**
 * The sandbox's pairs whose ticker writes the longest price and the longest volume. The
 * journey's own look-ups go to the sandbox itself and spend none of the app's budgets.
 */
async function longestPairs(): Promise<string[]> {
  const info = await fetch(`${sandboxUrl}/bitstamp/api/v2/trading-pairs-info`);
  const pairs = (await info.json()) as Array<{ name: string; url_symbol: string }>;
  const tickers = await Promise.all(
    pairs.map(async (pair) => {
      const reply = await fetch(`${sandboxUrl}/bitstamp/api/v2/ticker/${pair.url_symbol}`);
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
  await expect(topPage(page).locator('canvas').first()).toBeVisible();
  if (!tab) return;
  await page.getByRole('tab', { name: tab }).click();
  await noSpinner(topPage(page));
}

/** The drawer's entries this journey opens, each with what shows its screen is there. */
const DRAWER_SCREENS = {
  Multisig: (page: Page) => topPage(page).getByRole('list', { name: 'Holdings' }),
  Wallet: (page: Page) => topPage(page).getByRole('heading', { name: 'My Investments' }),
  Deposite: (page: Page) => topPage(page).getByRole('heading', { name: 'Request Payment' }),
  Withdraw: (page: Page) => topPage(page).getByRole('heading', { name: 'Withdraw Payment' }),
};

async function fromDrawer(page: Page, entry: keyof typeof DRAWER_SCREENS) {
  await home(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await expect(DRAWER_SCREENS[entry](page)).toBeVisible();
}

interface Listed {
  symbol: string;
  name: string;
  quote: { USD: { price: number } };
}

async function listedCoins(): Promise<Listed[]> {
  const reply = await fetch(`${sandboxUrl}/cmc/v1/cryptocurrency/listings/latest?start=1`, {
    headers: { 'X-CMC_PRO_API_KEY': DEFAULT_SANDBOX_SETTINGS.coinMarketCapKey },
  });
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
  await noSpinner(topPage(page));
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

/** The currency sheet, opened from the settings tab. */
async function currencySheet(page: Page): Promise<Locator> {
  await home(page, 'Settings');
  await page.getByRole('button', { name: 'Currency Preference' }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Currency Preference' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A tab with its figures in `currency`, chosen through the sheet. */
async function inCurrency(page: Page, currency: string, tab: 'Chart' | 'Market') {
  const sheet = await currencySheet(page);
  await sheet.getByRole('radio', { name: new RegExp(` ${currency}$`) }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('tab', { name: tab }).click();
  await noSpinner(topPage(page));
  const sign = tab === 'Chart' ? page.getByTestId('bitcoin-price') : page.locator('.vm-coin-row');
  await expect(sign.first()).toBeVisible();
}

async function schedule(page: Page) {
  await fromDrawer(page, 'Multisig');
  await topPage(page).getByRole('button', { name: 'Schedule' }).click();
  await expect(bottomSheet(page).getByText('Select schedule')).toBeVisible();
}

/** Opens an address and waits for what shows that its screen is there. */
const at = (path: string, shownBy: (page: Page) => Locator) => async (page: Page) => {
  await page.goto(path);
  await expect(shownBy(page)).toBeVisible();
};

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
    at(routeNames.introduction, (p) => p.getByText('Safest digital blockchain platform')),
  ],
  ['swipe introduction', at(routeNames.swipeIntroduction, (p) => p.getByText('Exchange engine'))],
  [
    'authentication',
    at(routeNames.authentication, (p) => p.getByRole('button', { name: 'Sign Up With E-Mail' })),
  ],
  ['sign-in choice', at(screenPaths.selectAuth, (p) => topPage(p).getByRole('button').first())],
  ['sign in', at(screenPaths.signIn, (p) => p.getByText('Terms & Privacy Policy'))],
  ['sign up', at(screenPaths.signUp, (p) => p.getByText('Terms & Privacy Policy'))],
  [
    'password reset',
    at(screenPaths.forgotPassword, (p) => topPage(p).getByRole('textbox').first()),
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
      await noSpinner(topPage(page));
      await expect(page.locator('.vm-coin-row', { hasText: coin.symbol }).first()).toBeVisible();
    },
  ],
  [
    'coin sheet, a coin under a cent',
    async (page) => {
      const coin = await marketCheapest(page);
      await page.locator('.vm-coin-row', { hasText: coin.name }).first().click();
      await expect(bottomSheet(page).getByRole('table', { name: 'Figures' })).toBeVisible();
    },
  ],
  [
    'coin sheet, largest market cap',
    async (page) => {
      await home(page, 'Market');
      await page.locator('.vm-coin-row').first().click();
      await expect(bottomSheet(page).getByRole('table', { name: 'Figures' })).toBeVisible();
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
  ['currency sheet', async (page) => void (await currencySheet(page))],
  [
    'market tab in won, its longest figures',
    async (page) => {
      await inCurrency(page, 'KRW', 'Market');
      await expect(page.locator('.vm-coin-row').first()).toContainText('₩');
    },
  ],
  [
    'coin sheet in won, largest market cap',
    async (page) => {
      await inCurrency(page, 'KRW', 'Market');
      await page.locator('.vm-coin-row').first().click();
      await expect(bottomSheet(page).getByRole('table', { name: 'Figures' })).toContainText('₩');
    },
  ],
  [
    'chart tab in francs, drawn in dollars',
    async (page) => {
      await inCurrency(page, 'CHF', 'Chart');
      await expect(page.getByTestId('candles-drawn-in')).toHaveText('Candles in USD');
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
      await expect(topPage(page).getByText('Delete account')).toBeVisible();
    },
  ],
  [
    'alerts',
    async (page) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'Alerts' }).click();
      await expect(topPage(page).getByText(/checked on our server/)).toBeVisible();
    },
  ],
  [
    'alerts, the row of a tapped notification picked out',
    async (page) => {
      await signInAsNewAccount(page);
      await openAlerts(page);
      const savedId = await nextSavedAlertId(page);
      await addBitcoinAlert(page, 1);
      await page.goto(firedAlertPath(await savedId()));
      await expect(topPage(page).locator('li[aria-current="true"]')).toBeInViewport();
    },
  ],
  [
    'new alert form',
    async (page) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'Alerts' }).click();
      await topPage(page).getByRole('button', { name: 'Add alert' }).click();
      const form = page.getByRole('form', { name: 'New alert' });
      await form.getByLabel('Search coin').fill('Bit');
      await expect(form.getByRole('option').first()).toBeVisible();
      // The sheet has slid all the way in.
      await expect(form.getByRole('button', { name: 'Save' })).toBeInViewport({ ratio: 1 });
    },
  ],
  ['news list', at(screenPaths.cryptoNews, (p) => topPage(p).locator('article').first())],
  [
    'news article',
    async (page) => {
      await page.goto(screenPaths.cryptoNews);
      await topPage(page).locator('article').first().click();
      await expect(topPage(page).getByRole('heading', { name: 'Crypto News' })).toBeVisible();
      await expect(topPage(page).locator('iframe')).toBeVisible();
    },
  ],
  [
    'trading pair list',
    at(screenPaths.liveTradingPair, (p) =>
      p.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem').first(),
    ),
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
      await topPage(page).getByRole('button', { name: 'Transfer' }).click();
      await expect(bottomSheet(page).getByText('Withdraw to bank')).toBeVisible();
    },
  ],
  ['schedule wheel', schedule],
  [
    'wallet coin detail',
    async (page) => {
      await fromDrawer(page, 'Multisig');
      await topPage(page).getByText('Monero', { exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Monero,XMR' })).toBeVisible();
      await noSpinner(topPage(page));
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

/** Waits until every effect that ends has ended, so only endless effects remain. */
async function entranceEffectsOver(page: Page) {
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
}

/** Checks the screen as it stands, and keeps a picture of it to look at. */
async function checkScreen(page: Page, name: string, clockStopped = false) {
  // The page transition and the entrance effects are over, so only endless effects remain.
  await expect(shown(page)).toHaveCount(1);
  await entranceEffectsOver(page);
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

/** Whether a row of the picture is wholly `colour` ("#RRGGBB"), as a hairline drawn in full. */
function holdsLineOf(picture: Buffer, colour: string): boolean {
  const png = PNG.sync.read(picture);
  const wanted = parseInt(`${colour.slice(1)}ff`, 16) >>> 0;
  return [...Array(png.height).keys()].some((y) =>
    [...Array(png.width).keys()].every(
      (x) => png.data.readUInt32BE((y * png.width + x) * 4) === wanted,
    ),
  );
}

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}x${viewport.height}, one pixel to the point`, () => {
    // A hairline can fall between two pixel rows where a point is one pixel.
    test.use({ viewport, deviceScaleFactor: 1 });

    test('every divider of the user profile is drawn in full, the one under "Name" too', async ({
      page,
    }) => {
      await home(page, 'Settings');
      await page.getByRole('button', { name: 'User Profile' }).click();
      const dividers = topPage(page).getByRole('separator');
      await expect(dividers).toHaveCount(3);
      await entranceEffectsOver(page);
      for (const divider of await dividers.all()) {
        const box = (await divider.boundingBox())!;
        const around = {
          x: box.x + box.width / 2 - 20,
          y: Math.floor(box.y) - 2,
          width: 40,
          height: 5,
        };
        const picture = await page.screenshot({ clip: around });
        expect(holdsLineOf(picture, colours.secondTextColor), `divider at ${box.y}`).toBe(true);
      }
    });
  });
}

for (const viewport of SIZES) {
  test(`at ${viewport.width}x${viewport.height} the swipe introduction's text ends above the page dots`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await stopClock(page);
    await page.goto(routeNames.swipeIntroduction);
    const text = page.getByText('sell your cryptocurrency');
    await advanceUntil(page, attached(text));
    // The text's slide down lasts a second.
    await advance(page, 1500);
    const textBox = (await text.boundingBox())!;
    const dots = (await page.locator('.vm-intro-dots').boundingBox())!;
    expect(textBox.y + textBox.height).toBeLessThanOrEqual(dots.y);
  });
}
