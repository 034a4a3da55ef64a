import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { gatewayUrl } from './ports';
import { expect, test, waitForRequests } from './fixtures';
import { nextEvent } from './waits';
import { advanceUntil } from './pageClock';
import { bottomSheet } from './selectors';

interface Listed {
  symbol: string;
  name: string;
  quote: { USD: { market_cap: number | null } };
}

/** The coins listed by default, as the app's requests get them from the gateway. */
async function listed(): Promise<Listed[]> {
  const reply = await fetch(`${gatewayUrl}/cmc/v1/cryptocurrency/listings/latest?start=1`);
  return ((await reply.json()) as { data: Listed[] }).data;
}

const rows = (page: Page) => page.locator('.vm-coin-row');
const symbolsShown = (page: Page) => rows(page).locator('.vm-coin-symbol').allTextContents();
const placeholder = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const search = (page: Page) => page.getByPlaceholder('Search');
const marketCapBox = (page: Page) => page.getByRole('button', { name: /^Market cap/ });
const sheet = (page: Page) => bottomSheet(page);

/** Opens the home screen, waits for its refresh, and shows the market tab. */
async function openMarketTab(page: Page, sandbox: Parameters<typeof waitForRequests>[0]) {
  await page.goto('/home/homeScreen');
  // The root's refresh and the home refresh's two requests.
  await waitForRequests(sandbox, 'cmc', 3);
  await page.getByRole('tab', { name: 'Market' }).click();
  await expect(page.getByRole('heading', { name: 'Live Stock' })).toBeVisible();
  await expect(placeholder(page)).toBeHidden();
  await expect(rows(page).first()).toBeVisible();
}

async function pictureLoaded(icon: Locator): Promise<boolean> {
  return icon.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);
}

test('the market tab lists the coins largest first, with their pictures', async ({
  page,
  sandbox,
}) => {
  await openMarketTab(page, sandbox);
  expect((await symbolsShown(page)).slice(0, 3)).toEqual(['BTC', 'ETH', 'USDT']);
  const first = rows(page).first();
  await expect(first.locator('.vm-coin-name')).toHaveText('Bitcoin');
  await expect(first).toContainText(/ \$ \d+\.\d\d/);
  await expect(first).toContainText(/^[^%]*(\+\d|-)[^%]*%$/);
  const btcIcon = first.getByRole('img', { name: 'BTC' });
  await expect.poll(() => pictureLoaded(btcIcon)).toBe(true);
  const icons = (await sandbox.requests('coincap')).map((request) => request.path);
  expect(icons).toContain('/coincap/assets/icons/btc@2x.png');
});

test('a coin the icon service does not know shows its letter circle', async ({ page, sandbox }) => {
  await openMarketTab(page, sandbox);
  await search(page).fill('Quorrax');
  await expect(placeholder(page)).toBeHidden();
  const circle = rows(page).first().getByRole('img', { name: 'QRX' });
  await expect(circle).toHaveText('Q');
  expect(await circle.evaluate((node) => node.tagName)).toBe('SPAN');
});

test('typing btc narrows the list, and clearing it shows the whole list after the placeholder', async ({
  page,
  sandbox,
}) => {
  await openMarketTab(page, sandbox);
  const coins = await listed();
  const expected = coins
    .filter((coin) =>
      [coin.symbol, coin.name].some(
        (text) => text.toLowerCase().includes('btc') || text.includes('btc'),
      ),
    )
    .map((coin) => coin.symbol);
  expect(expected).toEqual(expect.arrayContaining(['BTC', 'WBTC']));

  await search(page).pressSequentially('btc');
  await expect(placeholder(page)).toBeHidden();
  expect((await symbolsShown(page)).sort()).toEqual([...expected].sort());

  // The placeholder's second runs on the page's clock, so a busy machine cannot let it pass
  // before it is looked at.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 5_000);
  await search(page).fill('');
  await advanceUntil(page, () => placeholder(page).isVisible());
  await page.clock.runFor(1000);
  await expect(placeholder(page)).toBeHidden();
  // The list lays its rows out on the page's frames.
  await page.clock.resume();
  await expect.poll(async () => (await symbolsShown(page)).slice(0, 2)).toEqual(['BTC', 'ETH']);
  expect((await symbolsShown(page)).length).toBeGreaterThan(expected.length);
});

/** Where on a shape the sheen's highlight colour (#7635FF) shows: the mean x of its pixels. */
async function highlightAt(shape: Locator): Promise<number | undefined> {
  const picture = PNG.sync.read(await shape.screenshot());
  let sum = 0;
  let count = 0;
  for (let i = 0; i < picture.data.length; i += 4) {
    const [r, g, b] = [picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!];
    if (Math.abs(r - 0x76) + Math.abs(g - 0x35) + Math.abs(b - 0xff) < 60) {
      sum += (i / 4) % picture.width;
      count += 1;
    }
  }
  return count > 0 ? sum / count : undefined;
}

test("the placeholder's sheen sweeps across the first row within its second", async ({
  page,
  sandbox,
}) => {
  await openMarketTab(page, sandbox);
  // The placeholder's second stands still from before the tap, however slowly the machine
  // takes the pictures below; the sheen is looked at a third and two thirds in.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 5_000);
  await marketCapBox(page).click();
  const bar = placeholder(page).locator('.vm-sheen-shape').nth(1);
  await advanceUntil(page, () => bar.isVisible());
  const places: Array<number | undefined> = [];
  for (const ms of [350, 650]) {
    await page.evaluate((ms) => {
      for (const animation of document.getAnimations()) {
        if ((animation as CSSAnimation).animationName !== 'vm-sheen') continue;
        animation.pause();
        animation.currentTime = ms;
      }
    }, ms);
    places.push(await highlightAt(bar));
  }
  const [early, late] = places;
  expect(early).toBeDefined();
  expect(late).toBeDefined();
  expect(late!).toBeGreaterThan(early!);
});

test('two taps on Market cap put the smallest market cap first', async ({ page, sandbox }) => {
  await openMarketTab(page, sandbox);
  const withoutCap = (await listed()).find((coin) => coin.quote.USD.market_cap === null);
  expect(withoutCap).toBeDefined();

  await expect(marketCapBox(page).getByRole('img', { name: 'Arrow down' })).toBeVisible();
  await marketCapBox(page).click();
  await expect(marketCapBox(page).getByRole('img', { name: 'Arrow up' })).toBeVisible();
  await expect(placeholder(page)).toBeHidden();
  expect((await symbolsShown(page))[0]).toBe('BTC');

  await marketCapBox(page).click();
  await expect(marketCapBox(page).getByRole('img', { name: 'Arrow down' })).toBeVisible();
  await expect(placeholder(page)).toBeHidden();
  expect((await symbolsShown(page))[0]).toBe(withoutCap!.symbol);
  expect(await symbolsShown(page)).not.toContain('BTC');
});

test('a tap on a coin opens its sheet: a second of placeholder, then the figures; a tap outside closes it', async ({
  page,
  sandbox,
}) => {
  await openMarketTab(page, sandbox);
  // The sheet's second of placeholder runs on the page's clock, which stands still from before
  // the tap and moves a frame at a time until the sheet is up, so a busy machine cannot let
  // the second pass before it is looked at.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 5_000);
  const presented = await nextEvent(page, 'ionModalDidPresent');
  await rows(page).first().click();
  const loading = sheet(page).getByRole('progressbar', { name: 'Loading' });
  await advanceUntil(page, () => loading.isVisible());
  await expect(sheet(page).getByRole('heading', { name: 'Bitcoin' })).toBeVisible();
  await expect(sheet(page).getByTestId('sheet-price')).toHaveText(/^\$\d+\.\d\d$/);
  await expect(sheet(page).getByText('Buy', { exact: true })).toBeVisible();
  await expect(sheet(page).getByRole('table')).toHaveCount(0);

  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(sheet(page).getByRole('progressbar')).toHaveCount(0);
  const table = sheet(page).getByRole('table');
  for (const label of ['Market Cap', 'Volume 24hr', 'Available Supply', '% Change 24hr']) {
    await expect(table.getByRole('row').filter({ hasText: label })).toHaveText(
      new RegExp(`^${label.replace('%', '%')}(\\$\\d+\\.\\d\\d|[+-]?\\d+\\.\\d\\d%)$`),
    );
  }

  // As high as the tab, standing on the bottom edge once it has slid up.
  const wrapper = sheet(page).locator('.modal-wrapper');
  await expect.poll(async () => (await wrapper.boundingBox())?.y).toBeCloseTo(844 - 746, 0);
  expect((await wrapper.boundingBox())?.height).toBeCloseTo(844 - 56 - 42, 0);

  // The sheet answers a tap outside once it has slid up all the way, as Ionic's sheets do.
  await presented();
  await page.mouse.click(195, 20);
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Live Stock' })).toBeVisible();
});

test('the sheet closes by its chevron', async ({ page, sandbox }) => {
  await openMarketTab(page, sandbox);
  await rows(page).nth(1).click();
  await expect(sheet(page).getByRole('heading', { name: 'Ethereum' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toBeHidden();
});

test('the search survives a tab switch while the field starts empty again', async ({
  page,
  sandbox,
}) => {
  await openMarketTab(page, sandbox);
  await search(page).fill('Ethereum');
  await expect(placeholder(page)).toBeHidden();
  const found = await symbolsShown(page);
  expect(found).toContain('ETH');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Market' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(placeholder(page)).toBeHidden();
  expect(await symbolsShown(page)).toEqual(found);
});

test('the info icon opens the news', async ({ page, sandbox }) => {
  await openMarketTab(page, sandbox);
  await page.getByRole('button', { name: 'News' }).click();
  await expect(page).toHaveURL(/\/news\/cryptoNews\/\d+$/);
});
