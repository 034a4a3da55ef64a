import type { Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { candlePixels, watchStreams, type WatchedStream } from './candleChart';
import { SERVICE_FAULTS, STREAM_FAULTS } from './faultCatalogue';
import { test, expect, waitForRequests, type Sandbox } from './fixtures';
import { messageBars } from './selectors';
import { debugLines, steady } from './waits';

// Each journey runs through the whole catalogue of faults.
test.describe.configure({ timeout: 240_000 });

const NOT_LOADED = 'candles for 1d not loaded';

const interval = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const current = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true, pressed: true });

/** Longer than the longest wait before the feed opens a dropped stream again. */
const PAST_LONGEST_RETRY = '00:31';

async function openChart(page: Page, sandbox: Sandbox) {
  await page.goto(routeNames.home);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
}

/** Kline events that have reached the page, on every connection it opened. */
function klines(streams: WatchedStream[]): number {
  return streams.flatMap((s) => s.received).filter((frame) => frame.includes('"kline"')).length;
}

test('under every candle fault the chart keeps its candles, interval and stream', async ({
  page,
  sandbox,
}) => {
  const streams = watchStreams(page);
  const log = debugLines(page);
  await openChart(page, sandbox);

  for (const [name, fault] of SERVICE_FAULTS) {
    await test.step(name, async () => {
      const before = (await sandbox.requests('binance')).length;
      await sandbox.fault('binance', fault);
      const failures = log.count(NOT_LOADED);
      await interval(page, '1d').click();
      await waitForRequests(sandbox, 'binance', before + 1);
      // A failed request changes nothing on the screen: its end is its log line. A reply
      // that never comes has no end; the chart must just stay as it is.
      if (fault.kind === 'hang') await steady(() => candlePixels(page), 500);
      else await expect.poll(() => log.count(NOT_LOADED)).toBe(failures + 1);
      await expect(current(page, '1m')).toBeVisible();
      expect(await candlePixels(page)).toBeGreaterThan(100);
      expect(await sandbox.liveStreams()).toBe(1);
      expect(streams.filter((s) => !s.closed)).toHaveLength(1);
      await expect(messageBars(page)).toHaveCount(0);
      await sandbox.fault('binance', null);
    });
  }

  await test.step('the service is back: a pick loads its candles and moves the stream', async () => {
    await interval(page, '1w').click();
    await expect(current(page, '1w')).toBeVisible();
    await expect.poll(() => streams.filter((s) => !s.closed).length).toBe(1);
    await expect.poll(() => sandbox.liveStreams()).toBe(1);
    expect(await candlePixels(page)).toBeGreaterThan(100);
  });
});

test('under every stream fault the chart keeps its candles, and live candles come back with the stream', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  const streams = watchStreams(page);
  await openChart(page, sandbox);

  for (const [name, fault] of STREAM_FAULTS) {
    await test.step(name, async () => {
      await sandbox.fault('binance-stream', fault);
      if (fault.kind === 'status') {
        // A refused connection shows when the feed next connects: at an interval pick.
        await interval(page, '5m').click();
        await expect(current(page, '5m')).toBeVisible();
        await expect.poll(() => sandbox.liveStreams()).toBe(0);
      }
      if (fault.kind === 'drop') await expect.poll(() => sandbox.liveStreams()).toBe(0);
      // Frames already on their way land first; from then on none may come.
      const during = await steady(() => klines(streams), 2500);
      expect(await candlePixels(page)).toBeGreaterThan(100);
      await expect(messageBars(page)).toHaveCount(0);

      await sandbox.fault('binance-stream', null);
      await page.clock.fastForward(PAST_LONGEST_RETRY);
      await expect.poll(() => sandbox.liveStreams()).toBe(1);
      await expect.poll(() => klines(streams)).toBeGreaterThan(during);
      expect(streams.filter((s) => !s.closed)).toHaveLength(1);
    });
  }
});
