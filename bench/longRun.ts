import type { CDPSession } from '@playwright/test';
import { REFRESH_PERIOD_MS } from '../src/state/market/refreshCycle';
import { DIAGNOSTICS_NAME, type Diagnostics } from '../src/platform/diagnostics';
import { median, type Figure } from './_lib';
import { openAppInChromium, type AppInChromium } from './_app';

const RUNS = 3;
const HOURS = 30;
/** Long enough for the chart to be drawn afresh from its list once before the start. */
const WARM_UP_HOURS = 2;
/** The exchange sends a one-minute candle about every two seconds. */
const UPDATES_PER_MINUTE = 30;
const MINUTE_MS = 60_000;

/**
 * Set up in the page after its fake clock: every timeout still pending, by its delay, seen
 * from outside the app.
 */
const TIMER_WATCH = `(() => {
  const pending = new Map();
  const set = window.setTimeout;
  const clear = window.clearTimeout;
  window.setTimeout = function (handler, delay, ...args) {
    let id;
    const run = typeof handler === 'function'
      ? function (...given) { pending.delete(id); return handler.apply(this, given); }
      : handler;
    id = set.call(window, run, delay, ...args);
    pending.set(id, Number(delay) || 0);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear.call(window, id);
  };
  Object.defineProperty(window, '__pendingTimeouts', { value: () => [...pending.values()] });
})()`;

interface RunResult {
  heapStartMb: number;
  heapEndMb: number;
  streams: number;
  listeners: number;
  /** Listeners once warmed up: the home shell's and each freshness line's. */
  listenersAtStart: number;
  cycleTimers: number;
  messages: number;
}

/** Kline events of one hour of the one-minute stream, from `firstOpenMs` on. */
function hourOfKlines(firstOpenMs: number, price: { value: number }): string[] {
  const events: string[] = [];
  for (let minute = 0; minute < 60; minute++) {
    const openMs = firstOpenMs + minute * MINUTE_MS;
    const open = price.value;
    let [high, low] = [open, open];
    for (let update = 1; update <= UPDATES_PER_MINUTE; update++) {
      price.value *= 1 + (Math.random() - 0.5) * 0.0004;
      high = Math.max(high, price.value);
      low = Math.min(low, price.value);
      const text = (n: number) => n.toFixed(2);
      events.push(
        JSON.stringify({
          e: 'kline',
          E: openMs + (update * MINUTE_MS) / UPDATES_PER_MINUTE,
          s: 'BTCUSDT',
          k: {
            t: openMs,
            T: openMs + MINUTE_MS - 1,
            s: 'BTCUSDT',
            i: '1m',
            o: text(open),
            h: text(high),
            l: text(low),
            c: text(price.value),
            v: '1.5',
            x: update === UPDATES_PER_MINUTE,
          },
        }),
      );
    }
  }
  return events;
}

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

function historyRequests(app: AppInChromium): Promise<number> {
  return app.pageRequests('cryptocompare');
}

async function until(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`long run: ${what} did not happen`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Stream connections the sandbox holds open. */
function openStreams(app: AppInChromium) {
  return [...app.sandbox.app.websocketServer.clients].filter((c) => c.readyState === c.OPEN);
}

async function oneRun(): Promise<RunResult> {
  const app = await openAppInChromium();
  const { page } = app;
  try {
    await page.clock.install();
    await page.addInitScript(TIMER_WATCH);
    await page.goto('/home/homeScreen');
    await page.getByTestId('candle-chart').locator('canvas').first().waitFor();
    await until('the first refresh', async () => (await historyRequests(app)) >= 1);

    const price = { value: 97_000 };
    let nextOpenMs = Math.ceil(Date.now() / MINUTE_MS) * MINUTE_MS;
    let messages = 0;
    const hour = async () => {
      const turns = await historyRequests(app);
      await page.clock.fastForward(REFRESH_PERIOD_MS);
      await until('the hourly refresh', async () => (await historyRequests(app)) > turns);
      // The hour's stream traffic goes down the page's own connection, from the sandbox.
      const [live] = openStreams(app);
      if (!live) throw new Error('long run: the page holds no stream');
      const events = hourOfKlines(nextOpenMs, price);
      for (const event of events) live.send(event);
      messages += events.length;
      nextOpenMs += 60 * MINUTE_MS;
      await until('the stream to drain', () => live.bufferedAmount === 0);
      // A page that dropped the messages would pass the drain: its chart must show the last.
      const lastClose = Number((JSON.parse(events.at(-1)!) as { k: { c: string } }).k.c);
      await until('the chart to show the last candle sent', async () => {
        const bars = await page.evaluate(
          (name) => (window as unknown as Record<string, Diagnostics>)[name]!.newestBars,
          DIAGNOSTICS_NAME,
        );
        return bars.length === 1 && bars[0]!.close === lastClose;
      });
    };

    const cdp = await page.context().newCDPSession(page);
    // The first hours also load what a long run keeps (chunks, icons, the chart's caches) and
    // run each of its paths, the chart's redraw from the list among them.
    for (let h = 0; h < WARM_UP_HOURS; h++) await hour();
    const heapStartMb = await heapAfterGcMb(cdp);
    const listenersAtStart = await page.evaluate(
      (name) => (window as unknown as Record<string, Diagnostics>)[name]!.networkListeners,
      DIAGNOSTICS_NAME,
    );
    for (let h = 0; h < HOURS; h++) await hour();
    const heapEndMb = await heapAfterGcMb(cdp);

    const result = await page.evaluate(
      ({ name, period }) => {
        const w = window as unknown as Record<string, unknown>;
        const diagnostics = w[name] as Diagnostics;
        const pending = (w.__pendingTimeouts as () => number[])();
        return {
          listeners: diagnostics.networkListeners,
          cycleTimers: pending.filter((delay) => delay === period).length,
        };
      },
      { name: DIAGNOSTICS_NAME, period: REFRESH_PERIOD_MS },
    );
    if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return {
      heapStartMb,
      heapEndMb,
      streams: openStreams(app).length,
      messages,
      listenersAtStart,
      ...result,
    };
  } finally {
    await app.close();
  }
}

/** The home screen through 30 hours of a fake clock with the live stream running. */
export async function run(): Promise<Figure[]> {
  const runs: RunResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
  const of = (pick: (r: RunResult) => number) => median(runs.map(pick));
  const growth = (r: RunResult) => ((r.heapEndMb - r.heapStartMb) / r.heapStartMb) * 100;
  const note = `median of ${RUNS} runs of ${HOURS} fake hours after ${WARM_UP_HOURS} to warm up, ${of((r) => r.messages)} kline events each`;
  return [
    {
      metric: `long run: heap growth after a forced GC, start to end`,
      value: of(growth),
      unit: '%',
      target: { max: 10 },
      note: `${of((r) => r.heapStartMb).toFixed(1)} MB to ${of((r) => r.heapEndMb).toFixed(1)} MB; ${note}`,
    },
    {
      metric: 'long run: open stream connections at the end (sandbox side)',
      value: of((r) => r.streams),
      unit: '',
      target: { min: 1, max: 1 },
    },
    {
      // The screen holds one watch of its own and one per freshness line, so a leak shows
      // as listeners gained, not as a count other than one.
      metric: 'long run: network-monitor listeners gained from start to end',
      value: of((r) => r.listeners - r.listenersAtStart),
      unit: '',
      target: { min: 0, max: 0 },
      note: `${of((r) => r.listeners)} at the end`,
    },
    {
      metric: 'long run: pending refresh-cycle timers at the end',
      value: of((r) => r.cycleTimers),
      unit: '',
      target: { min: 1, max: 1 },
    },
  ];
}
