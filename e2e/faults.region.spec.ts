import type { Page } from '@playwright/test';
import { routeNames } from '../src/navigation/paths';
import { candlePixels, watchStreams, type WatchedStream } from './candleChart';
import { test, expect } from './fixtures';
import { sandboxUrl } from './ports';
import { debugLines } from './waits';

/** Kline events that have reached the page, on every connection it opened. */
const klines = (streams: WatchedStream[]) =>
  streams.flatMap((s) => s.received).filter((frame) => frame.includes('"kline"')).length;

async function openChart(page: Page) {
  await page.goto(routeNames.home);
  await expect(page.getByText('Bitcoin, BTC Live')).toBeVisible();
}

test("refused where it stands by Binance's general hosts, the chart fills and stays live through its market-data hosts", async ({
  page,
  sandbox,
}) => {
  await sandbox.restrictRegion(true);
  const refused = await fetch(
    `${sandboxUrl}/binance-com/api/v3/klines?symbol=BTCUSDT&interval=1m&limit=1`,
  );
  expect(refused.status).toBe(451);

  const streams = watchStreams(page);
  await openChart(page);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
  expect(streams.map((s) => new URL(s.url).pathname)).toEqual(['/binance-stream/ws']);
  const before = klines(streams);
  await expect.poll(() => klines(streams)).toBeGreaterThan(before + 1);
});

test('with the candles refused and no copy at the gateway, the chart fills from the stream', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault('binance', {
    kind: 'status',
    status: 451,
    body: '{"code":0,"msg":"Service unavailable from a restricted location"}',
  });
  const log = debugLines(page);
  const streams = watchStreams(page);
  await openChart(page);
  await expect.poll(() => log.count('candles for 1m not loaded')).toBe(1);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
  // The stream's open candle is the chart's first.
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(0);
  expect(streams.filter((s) => !s.closed)).toHaveLength(1);
});

/** When each stream connection opened and when it was told of the server's shutdown. */
function watchNotices(page: Page): Array<{ openedAt: number; noticeAt?: number }> {
  const seen: Array<{ openedAt: number; noticeAt?: number }> = [];
  page.on('websocket', (socket) => {
    const stream: { openedAt: number; noticeAt?: number } = { openedAt: Date.now() };
    seen.push(stream);
    socket.on('framereceived', (frame) => {
      if (String(frame.payload).includes('"serverShutdown"')) stream.noticeAt ??= Date.now();
    });
  });
  return seen;
}

test('with the stream cut every few seconds after its serverShutdown notice, the chart stays live', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const NOTICE_MS = 2500;
  await sandbox.cutStreams(4000, NOTICE_MS);
  const streams = watchStreams(page);
  const notices = watchNotices(page);
  await openChart(page);
  await expect.poll(() => candlePixels(page)).toBeGreaterThan(100);
  await expect.poll(() => notices.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  // Each notice is met by a new connection long before the cut, and the old one is left.
  for (const [at, stream] of notices.slice(0, 3).entries()) {
    expect(stream.noticeAt, `notice on connection ${at}`).toBeDefined();
    expect(notices[at + 1]!.openedAt - stream.noticeAt!).toBeLessThan(NOTICE_MS / 2);
  }
  await expect.poll(() => streams.slice(0, 3).every((stream) => stream.closed)).toBe(true);
  await expect.poll(() => streams.filter((s) => !s.closed).length).toBe(1);
  await expect.poll(() => sandbox.liveStreams()).toBe(1);
  const before = klines(streams);
  await expect.poll(() => klines(streams)).toBeGreaterThan(before);
});
