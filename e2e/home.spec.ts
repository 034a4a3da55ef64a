import type { Page, Route } from '@playwright/test';
import { candlePixels, watchStreams } from './candleChart';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { everyMessageBar, openSheet } from './selectors';
import { debugLines, steady } from './waits';

/**
 * Opens the home screen. The app's own start-up refresh is turned away, so the sandbox
 * sees only what the home screen asks for.
 */
async function openHome(page: Page): Promise<void> {
  let startUpRefresh = true;
  await page.route('**/cmc/**', (route) => {
    if (!startUpRefresh) return route.continue();
    startUpRefresh = false;
    return route.abort();
  });
  await page.goto('/home/homeScreen');
}

/** The class of each element the page reports as its largest paint so far, in order. */
async function watchLargestPaints(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { largestPaints: string[] }).largestPaints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        seen.push(entry.element?.className ?? '');
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { largestPaints: string[] }).largestPaints);
}

const subscribe = (interval: string) =>
  `{"method":"SUBSCRIBE","params":["btcusdt@kline_${interval}"],"id":1}`;

async function settled(sandbox: Sandbox, service: string, count: number) {
  await waitForRequests(sandbox, service, count);
  await steady(async () => (await sandbox.requests(service)).length, 500);
  return sandbox.requests(service);
}

test('the home screen opens on the chart tab with candles, then the Bitcoin price and the percent bar', async ({
  page,
  sandbox,
}) => {
  const streams = watchStreams(page);
  await openHome(page);
  await expect(page.getByRole('tab', { name: 'Chart' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Bitcoin, BTC Live')).toBeVisible();
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/);
  await expect(page.getByRole('group', { name: 'Percent changes' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1m', pressed: true })).toBeVisible();

  expect(await settled(sandbox, 'cmc', 2)).toHaveLength(2);
  const history = await settled(sandbox, 'cryptocompare', 1);
  expect(history.map((r) => [r.path, r.query])).toEqual([
    [
      '/cryptocompare/data/histominute',
      [
        ['fsym', 'BTC'],
        ['tsym', 'USD'],
        ['limit', '95'],
        ['aggregate', '15'],
      ],
    ],
  ]);
  const candles = await settled(sandbox, 'binance', 1);
  expect(candles.map((r) => r.query)).toEqual([
    [
      ['symbol', 'BTCUSDT'],
      ['interval', '1m'],
      ['limit', '1000'],
    ],
  ]);
  expect(streams).toHaveLength(1);
  expect(streams[0]?.url).toMatch(/\/binance-stream\/ws$/);
  await expect.poll(() => streams[0]?.sent).toEqual([subscribe('1m')]);
});

test('the interval row shows it scrolls, and the chart credit sits under the candles', async ({
  page,
}) => {
  await openHome(page);
  const row = page.getByRole('group', { name: 'Interval' });
  await expect(row).toHaveClass(/\bvm-more-after\b/);
  await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(row).toHaveClass(/\bvm-more-before\b/);

  const chart = page.getByTestId('candle-chart');
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  const credit = page.getByRole('link', { name: 'Charts by TradingView' });
  await expect(credit).toHaveAttribute('href', 'https://www.tradingview.com/');
  const [chartBox, creditBox] = [await chart.boundingBox(), await credit.boundingBox()];
  expect(creditBox!.y).toBeGreaterThanOrEqual(chartBox!.y + chartBox!.height);
  await expect(chart.locator('a[href*="tradingview"]')).toHaveCount(0);
});

test('opened at its address, the page paints the chart credit before any script, where the screen then draws it', async ({
  page,
}) => {
  // The app's code waits until the page's own frame has been looked at; the listings never
  // come, so the credit keeps its place above the tab bar.
  const held: Route[] = [];
  await page.route('**/assets/*.js', (route) => void held.push(route));
  await page.route('**/cmc/**', () => undefined);
  const largestPaints = await watchLargestPaints(page);
  await page.goto('/home/homeScreen', { waitUntil: 'commit' });
  const painted = page.locator('#vm-home-frame').getByText('Charts by TradingView');
  await expect(painted).toBeVisible();
  const paintedBox = await painted.boundingBox();

  await page.unroute('**/assets/*.js');
  await Promise.all(held.map((route) => route.continue()));
  const credit = page.getByRole('link', { name: 'Charts by TradingView' });
  await expect(credit).toBeVisible();
  await expect(page.locator('#vm-home-frame')).toHaveCount(0);
  expect(await credit.boundingBox()).toEqual(paintedBox);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  // The screen's own credit is no larger paint than the page's: the page's stays the largest.
  expect(await largestPaints()).toEqual(['vm-home-frame-credit']);
});

test('picking "1w" loads weekly candles and moves the subscription to a new connection', async ({
  page,
  sandbox,
}) => {
  const streams = watchStreams(page);
  await openHome(page);
  await expect.poll(() => streams[0]?.sent).toEqual([subscribe('1m')]);
  await page.getByRole('button', { name: '1w', exact: true }).click();
  await expect(page.getByRole('button', { name: '1w', pressed: true })).toBeVisible();
  const requests = await waitForRequests(sandbox, 'binance', 2);
  expect(requests[1]?.query).toEqual([
    ['symbol', 'BTCUSDT'],
    ['interval', '1w'],
    ['limit', '1000'],
  ]);
  await expect
    .poll(() => streams.map((s) => [s.sent, s.closed]))
    .toEqual([
      [[subscribe('1m')], true],
      [[subscribe('1w')], false],
    ]);
});

test('a failed candle request leaves the chart as it was and raises no error', async ({
  page,
  sandbox,
}) => {
  const streams = watchStreams(page);
  const log = debugLines(page);
  await openHome(page);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  await sandbox.fault('binance', { kind: 'status', status: 500 });
  await page.getByRole('button', { name: '1d', exact: true }).click();
  await waitForRequests(sandbox, 'binance', 2);
  await expect.poll(() => log.count('candles for 1d not loaded')).toBe(1);
  await expect(page.getByRole('button', { name: '1m', pressed: true })).toBeVisible();
  expect(await candlePixels(page)).toBeGreaterThan(100);
  expect(streams.map((s) => s.closed)).toEqual([false]);
});

test('losing the network shows the red bar 700 ms later and keeps the tab', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const lostAt = Date.now();
  await context.setOffline(true);
  const bar = everyMessageBar(page).getByText('Check your internet connection please');
  await expect(bar).toHaveCount(0);
  await expect(bar).toBeVisible();
  expect(Date.now() - lostAt).toBeGreaterThanOrEqual(650);
  await expect(everyMessageBar(page)).toHaveCSS('--background', /#F44336/i);
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(bar).toBeHidden({ timeout: 4000 });
});

test('coming back online returns to the chart tab and refreshes', async ({
  page,
  context,
  sandbox,
}) => {
  await openHome(page);
  await settled(sandbox, 'cmc', 2);
  await page.getByRole('tab', { name: 'Market' }).click();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByRole('tab', { name: 'Chart' })).toHaveAttribute('aria-selected', 'true');
  await waitForRequests(sandbox, 'cmc', 4);
});

for (const [tab, openIt, sheetText] of [
  ['Market', (page: Page) => page.locator('.vm-coin-row').nth(1).click(), 'Ethereum'],
  [
    'Settings',
    (page: Page) => page.getByText('Notifications', { exact: true }).click(),
    'End of the day',
  ],
] as const) {
  test(`coming back online keeps the ${tab} tab and its open sheet, then shows the chart tab once it closes`, async ({
    page,
    context,
    sandbox,
  }) => {
    await openHome(page);
    await settled(sandbox, 'cmc', 2);
    await page.getByRole('tab', { name: tab }).click();
    await openIt(page);
    const sheet = openSheet(page);
    await expect(sheet.getByText(sheetText).first()).toBeVisible();
    await context.setOffline(true);
    await context.setOffline(false);
    await waitForRequests(sandbox, 'cmc', 4);
    await expect(sheet.getByText(sheetText).first()).toBeVisible();
    // Under a sheet the page is hidden from the accessibility tree.
    await expect(page.getByRole('tab', { name: tab, includeHidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Chart' })).toHaveAttribute('aria-selected', 'true');
  });
}

test('the settings tab lists its entries in order and opens the notification sheet', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const order = await page
    .getByText(
      /^(Settings|General|Notifications|Currency Preference|Alerts|Portfolio|Account|User Profile|Change PIN-code|Log Out)$/,
    )
    .allTextContents();
  expect(order).toEqual([
    'Settings',
    'General',
    'Notifications',
    'Currency Preference',
    'Alerts',
    'Portfolio',
    'Account',
    'User Profile',
    'Change PIN-code',
    'Log Out',
  ]);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const sheet = openSheet(page);
  await expect(sheet).toBeVisible();
  const box = await sheet.locator('.modal-wrapper').boundingBox();
  expect(Math.round(box!.height)).toBe(Math.round(844 / 1.8));
});

test('the menu icon opens the drawer, three quarters of the screen wide', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.locator('nav').filter({ hasText: 'Live Trading Pair' });
  await expect(drawer).toBeVisible();
  expect((await drawer.boundingBox())?.width).toBeCloseTo(0.75 * 390, 1);
});

test('"User Profile" opens its screen', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'User Profile' }).click();
  await expect(page).toHaveURL(/\/settings\/userProfile\/\d+$/);
});
