import type { BrowserContext, Page, Route } from '@playwright/test';
import { routeNames, screenPaths } from '../src/navigation/paths';
import { watchStreams } from './candleChart';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { MESSAGE_BARS, messageBars, openPair, SHOWN_MESSAGE_BARS, topPage } from './selectors';
import { steady } from './waits';

test.describe.configure({ timeout: 120_000 });

const LOST = 'Check your internet connection please';
const BACK = 'Your internet connection is online';

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** The most message bars shown at once, and the most kept in the document, while flapping. */
interface BarCounts {
  shown: number;
  kept: number;
}

async function barCounts(page: Page): Promise<BarCounts> {
  return page.evaluate(
    ([shownBars, everyBar]) => ({
      shown: document.querySelectorAll(shownBars).length,
      kept: document.querySelectorAll(everyBar).length,
    }),
    [SHOWN_MESSAGE_BARS, MESSAGE_BARS] as const,
  );
}

/** The network goes offline and online twenty times, about five times a second. */
async function flap(page: Page, context: BrowserContext): Promise<BarCounts> {
  const most = { shown: 0, kept: 0 };
  for (let i = 0; i < 20; i++) {
    for (const offline of [true, false]) {
      await context.setOffline(offline);
      await page.waitForTimeout(offline ? 80 : 110);
      const now = await barCounts(page);
      most.shown = Math.max(most.shown, now.shown);
      most.kept = Math.max(most.kept, now.kept);
    }
  }
  return most;
}

/** Waits until a service has had no new request for two seconds. */
const quiet = (sandbox: Sandbox, service: string): Promise<number> =>
  steady(async () => (await sandbox.requests(service)).length, 2000);

/** One more loss and return of the network: one red bar, then one green one where given. */
async function loseAndRegain(page: Page, context: BrowserContext, greenBar: boolean) {
  await context.setOffline(true);
  await expect(messageBars(page).getByText(LOST)).toBeVisible();
  expect((await barCounts(page)).shown).toBe(1);
  await context.setOffline(false);
  if (greenBar) {
    await expect(messageBars(page).getByText(BACK)).toBeVisible();
    expect((await barCounts(page)).shown).toBe(1);
  }
}

/**
 * Answers a request with the sandbox's own reply, changed by `change` for the n-th request
 * (from 1). While `hold` is on, replies wait; `releaseNewestFirst` then lets them go the
 * wrong way round, as a flapping network may, the reply to the last request first.
 */
async function numberedReplies(
  page: Page,
  pattern: string,
  change: (body: unknown, n: number) => void,
) {
  let served = 0;
  let holding = false;
  const held: Array<{ n: number; release: () => Promise<void> }> = [];
  await page.route(pattern, async (route: Route) => {
    const n = ++served;
    try {
      const response = await route.fetch();
      const body = (await response.json()) as unknown;
      change(body, n);
      const answer = () => route.fulfill({ response, json: body });
      if (holding) held.push({ n, release: answer });
      else await answer();
    } catch {
      await route.abort('internetdisconnected').catch(() => {});
    }
  });
  return {
    served: () => served,
    hold: () => (holding = true),
    async releaseNewestFirst() {
      holding = false;
      for (const reply of held.sort((a, b) => b.n - a.n)) {
        await reply.release();
        await page.waitForTimeout(150);
      }
      held.length = 0;
    },
  };
}

test('home screen: after flapping, one refresh cycle, one subscription, one stream and the last figures', async ({
  page,
  context,
  sandbox,
}) => {
  await page.clock.install();
  const streams = watchStreams(page);
  let lastListings = '';
  await page.route('**/cmc/**', async (route) => {
    try {
      const response = await route.fetch();
      lastListings = await response.text();
      await route.fulfill({ response, body: lastListings });
    } catch {
      await route.abort('internetdisconnected').catch(() => {});
    }
  });
  await page.goto(routeNames.home);
  await expect(page.getByTestId('bitcoin-price')).toHaveText(/^\d{5,}\.\d{2}$/);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);

  const most = await flap(page, context);
  expect(most.shown).toBeLessThanOrEqual(1);
  expect(most.kept).toBeLessThanOrEqual(1);

  const requests = await quiet(sandbox, 'cmc');
  const listed = JSON.parse(lastListings) as {
    data: Array<{ symbol: string; quote: { USD: { price: number } } }>;
  };
  const btc = listed.data.find((coin) => coin.symbol === 'BTC')!;
  await expect(page.getByTestId('bitcoin-price')).toHaveText(btc.quote.USD.price.toFixed(2));
  await expect(page.getByRole('tab', { name: 'Chart' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
  expect(streams.filter((s) => !s.closed)).toHaveLength(1);
  await expect(messageBars(page)).toHaveCount(0, { timeout: 4000 });

  // One cycle: an hour later one turn, that is two listings requests, and no more.
  await page.clock.fastForward('01:00:00');
  await waitForRequests(sandbox, 'cmc', requests + 2);
  expect(await quiet(sandbox, 'cmc')).toBe(requests + 2);

  // One subscription: one more return of the network starts one turn, not one per listener.
  await loseAndRegain(page, context, false);
  await waitForRequests(sandbox, 'cmc', requests + 4);
  expect(await quiet(sandbox, 'cmc')).toBe(requests + 4);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
});

const pairRows = (page: Page) =>
  page.getByRole('list', { name: 'Trading pairs' }).getByRole('listitem');

test('pair list: after flapping, the last load shows, with one subscription and no pile of bars', async ({
  page,
  context,
  sandbox,
}) => {
  const replies = await numberedReplies(
    page,
    '**/bitstamp/api/v2/trading-pairs-info*',
    (body, n) => {
      (body as Array<{ name: string }>)[0]!.name = `Load ${n}`;
    },
  );
  const served = replies.served;
  await page.goto(screenPaths.liveTradingPair);
  await expect(pairRows(page).first()).toContainText('Load 1');

  replies.hold();
  const most = await flap(page, context);
  expect(most.shown).toBeLessThanOrEqual(1);

  await quiet(sandbox, 'bitstamp');
  await replies.releaseNewestFirst();
  await expect(busy(page)).toHaveCount(0);
  await expect(pairRows(page).first()).toContainText(`Load ${served()} (btcusd)`);
  await expect(messageBars(page)).toHaveCount(0, { timeout: 4000 });

  const loads = served();
  await loseAndRegain(page, context, true);
  await expect(pairRows(page).first()).toContainText(`Load ${loads + 1} (btcusd)`);
  expect(await steady(served, 2000)).toBe(loads + 1);
});

test('pair description: after flapping, the last ticker shows, with one subscription and no pile of bars', async ({
  page,
  context,
  sandbox,
}) => {
  await page.goto(screenPaths.liveTradingPair);
  await openPair(page, 'BTC/USD');
  const replies = await numberedReplies(page, '**/bitstamp/api/v2/ticker/**', (body, n) => {
    (body as { last: string }).last = `${n}.00`;
  });
  const served = replies.served;
  const tickers = async () =>
    (await sandbox.requests('bitstamp')).filter((r) => r.path.includes('/ticker/')).length;

  replies.hold();
  const most = await flap(page, context);
  expect(most.shown).toBeLessThanOrEqual(1);

  await quiet(sandbox, 'bitstamp');
  await replies.releaseNewestFirst();
  await quiet(sandbox, 'bitstamp');
  await expect(busy(page)).toHaveCount(0);
  await expect(topPage(page).getByText(`${served()}.00`, { exact: true })).toBeVisible();
  for (const panel of ['Buy trades', 'Sell trades']) {
    await expect(
      page.getByRole('list', { name: panel }).getByRole('listitem').first(),
    ).toBeVisible();
  }
  await expect(messageBars(page)).toHaveCount(0, { timeout: 4000 });

  const before = await tickers();
  await loseAndRegain(page, context, true);
  await expect(topPage(page).getByText(`${served()}.00`, { exact: true })).toBeVisible();
  expect(await steady(tickers, 2000)).toBe(before + 1);
});
