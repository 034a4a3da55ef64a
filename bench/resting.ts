import type { CDPSession } from '@playwright/test';
import { KLINE_PERIOD_MS } from '../server/sandbox/services/binance';
import { median, type Figure } from './_lib';
import { openAppInChromium } from './_app';

const MINUTE_MS = 60_000;
/** How long the page stays hidden, in real time: the stream and the timers run as they would. */
const HIDDEN_MS = 10 * MINUTE_MS;
/** What the app is given to rest once hidden. */
const SETTLE_MS = 1000;
/** Returns to the page measured for the time to live candles. */
const RETURNS = 7;

/**
 * Set up in the page before its scripts. Headless Chromium shows every page, so the page's
 * visibility is set from outside: `document.hidden` and `visibilityState` read the state
 * given, and the same `visibilitychange` event a hidden tab gets is sent. Every timer and
 * frame callback that runs while hidden is counted as a wake-up.
 */
const PAGE_WATCH = `(() => {
  let hidden = false;
  let wakeUps = 0;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback']) {
    const original = window[name];
    if (typeof original !== 'function') continue;
    window[name] = function (handler, ...rest) {
      const counted = typeof handler === 'function'
        ? function (...given) { if (hidden) wakeUps += 1; return handler.apply(this, given); }
        : handler;
      return original.call(window, counted, ...rest);
    };
  }
  Object.defineProperty(window, '__showPage', {
    value: (shown) => {
      hidden = !shown;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
  Object.defineProperty(window, '__hiddenWakeUps', { value: () => wakeUps });
})()`;

/** What the page receives, as DevTools sees it: bodies and headers, and stream frames. */
function watchTraffic(cdp: CDPSession) {
  const traffic = { bytes: 0, frames: 0, klineAt: [] as number[], subscribedAt: [] as number[] };
  cdp.on('Network.loadingFinished', (event) => (traffic.bytes += event.encodedDataLength));
  cdp.on('Network.webSocketFrameReceived', (event) => {
    traffic.frames += 1;
    traffic.bytes += Buffer.byteLength(event.response.payloadData);
    if (event.response.payloadData.includes('"e":"kline"')) traffic.klineAt.push(Date.now());
  });
  cdp.on('Network.webSocketFrameSent', (event) => {
    if (event.response.payloadData.includes('SUBSCRIBE')) traffic.subscribedAt.push(Date.now());
  });
  return traffic;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`resting: ${what} did not happen`);
    await pause(10);
  }
}

/** The home screen hidden for ten minutes, then shown again a few times. */
export async function run(): Promise<Figure[]> {
  const app = await openAppInChromium();
  const { page } = app;
  try {
    await page.addInitScript(PAGE_WATCH);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const traffic = watchTraffic(cdp);
    await page.goto('/home/homeScreen');
    await page.getByTestId('candle-chart').locator('canvas').first().waitFor();
    await until('the first live candle', () => traffic.klineAt.length > 0);

    const show = (shown: boolean) =>
      page.evaluate(
        (s) => (window as unknown as { __showPage(s: boolean): void }).__showPage(s),
        shown,
      );
    const wakeUps = () =>
      page.evaluate(() => (window as unknown as { __hiddenWakeUps(): number }).__hiddenWakeUps());

    await show(false);
    await pause(SETTLE_MS);
    const [bytesBefore, framesBefore, wakeUpsBefore] = [
      traffic.bytes,
      traffic.frames,
      await wakeUps(),
    ];
    await pause(HIDDEN_MS);
    const hidden = {
      bytes: traffic.bytes - bytesBefore,
      frames: traffic.frames - framesBefore,
      wakeUps: (await wakeUps()) - wakeUpsBefore,
    };

    const toLive: number[] = [];
    const toSubscribed: number[] = [];
    for (let i = 0; i < RETURNS; i++) {
      if (i > 0) {
        await show(false);
        await pause(SETTLE_MS + 2 * KLINE_PERIOD_MS);
      }
      const [seen, subscribed] = [traffic.klineAt.length, traffic.subscribedAt.length];
      const shownAt = Date.now();
      await show(true);
      await until('live candles after showing again', () => traffic.klineAt.length > seen);
      toLive.push(traffic.klineAt[seen]! - shownAt);
      toSubscribed.push((traffic.subscribedAt[subscribed] ?? NaN) - shownAt);
    }
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);

    const minutes = HIDDEN_MS / MINUTE_MS;
    return [
      {
        metric: `resting: bytes received while the home screen is hidden ${minutes} min`,
        value: hidden.bytes,
        unit: 'B',
        target: { max: 0 },
        note: `counted from ${SETTLE_MS} ms after hiding; headers, bodies and stream frames`,
      },
      {
        metric: `resting: stream frames received while hidden ${minutes} min`,
        value: hidden.frames,
        unit: '',
        target: { max: 0 },
      },
      {
        metric: `resting: timer and frame wake-ups while hidden ${minutes} min`,
        value: hidden.wakeUps,
        unit: '',
        note: 'setTimeout, setInterval, requestAnimationFrame and requestIdleCallback callbacks run',
      },
      {
        metric: 'resting: from showing again to the first live candle',
        value: median(toLive),
        unit: 'ms',
        note: `median of ${RETURNS} returns; the stream sends a candle every ${KLINE_PERIOD_MS} ms, so up to that is the wait for the next`,
      },
      {
        metric: '… from showing again to the stream subscribed, its candles reloaded',
        value: median(toSubscribed),
        unit: 'ms',
      },
    ];
  } finally {
    await app.close();
  }
}
