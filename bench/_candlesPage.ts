/**
 * Runs inside Chromium (bundled by bench/candles.ts): the home screen's candle view and
 * candle feed, drawing 1000 candles and applying kline messages as the stream sends them.
 */
import { createChart } from 'lightweight-charts';
import { CandleFeed } from '../src/state/candleFeed';
import { Candle } from '../src/model/candleModel';
import { Lifetime } from '../src/platform/lifetime';
import { nextTask } from '../src/platform/afterPaint';
import type { StreamSocket } from '../src/platform/socket';
import { createCandleView } from '../src/modules/home/candleView';

const MINUTE = 60_000;
const BATCH = 20;

/** 1000 one-minute candles of a random walk, newest first, the newest opening at `newestMs`. */
function candles(newestMs: number): Candle[] {
  const list: Candle[] = [];
  let price = 97_000;
  for (let i = 999; i >= 0; i--) {
    const open = price;
    price *= 1 + (Math.random() - 0.5) * 0.002;
    const [low, high] = [Math.min(open, price) * 0.9995, Math.max(open, price) * 1.0005];
    list.push(new Candle(new Date(newestMs - i * MINUTE), open, high, low, price, 10));
  }
  return list.reverse();
}

/** createChart, counting the whole-series draws and the single-bar updates it is asked for. */
function countingChart(counts: { setData: number; update: number }): typeof createChart {
  return (container, options) => {
    const chart = createChart(container, options);
    const addSeries = chart.addSeries.bind(chart);
    chart.addSeries = ((...args: Parameters<typeof addSeries>) => {
      const series = addSeries(...args);
      const setData = series.setData.bind(series);
      const update = series.update.bind(series);
      series.setData = (data) => (counts.setData++, setData(data));
      series.update = (bar, historicalUpdate) => (counts.update++, update(bar, historicalUpdate));
      return series;
    }) as typeof chart.addSeries;
    return chart;
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function freshBox(): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = 'width:390px;height:600px';
  document.body.replaceChildren(box);
  return box;
}

/**
 * Milliseconds from making the view to the end of the frame that paints 1000 candles: the
 * view gives the chart its older candles in a task after the newest, queued before ours.
 */
async function firstDraws(runs: number): Promise<number[]> {
  const times: number[] = [];
  const list = candles(Date.now());
  for (let i = 0; i < runs; i++) {
    const box = freshBox();
    await nextFrame();
    const started = performance.now();
    const view = createCandleView(box);
    view.show(list);
    await nextTask();
    await nextFrame();
    times.push(performance.now() - started);
    view.dispose();
  }
  return times;
}

class QuietSocket implements StreamSocket {
  readyState = 1;
  onopen: StreamSocket['onopen'] = null;
  onmessage: StreamSocket['onmessage'] = null;
  onclose: StreamSocket['onclose'] = null;
  onerror: StreamSocket['onerror'] = null;
  send() {}
  close() {}
}

/** Milliseconds from a kline message arriving to the chart holding it, per batch of messages. */
async function liveUpdates(messages: number) {
  const counts = { setData: 0, update: 0 };
  const view = createCandleView(freshBox(), countingChart(counts));
  let socket: QuietSocket | null = null;
  const start = Math.floor(Date.now() / MINUTE) * MINUTE;
  const feed = new CandleFeed({
    lifetime: new Lifetime(),
    provider: { fetchCandles: async () => candles(start) },
    openSocket: () => (socket = new QuietSocket()),
  });
  feed.subscribe(() => view.show(feed.candles));
  await feed.binanceFetch('1m');
  await nextFrame();
  const before = { ...counts };
  const times: number[] = [];
  let price = feed.candles[0]!.close;
  let sent = 0;
  for (let batch = 0; batch < messages / BATCH; batch++) {
    const batchMessages: string[] = [];
    for (let i = 0; i < BATCH; i++) {
      sent += 1;
      // Every tenth message opens the next candle; the others move the open one.
      const openMs = start + Math.floor(sent / 10) * MINUTE;
      price *= 1 + (Math.random() - 0.5) * 0.0005;
      const text = price.toFixed(8);
      batchMessages.push(
        JSON.stringify({
          e: 'kline',
          E: openMs + 1000,
          s: 'BTCUSDT',
          k: {
            t: openMs,
            s: 'BTCUSDT',
            i: '1m',
            o: text,
            h: text,
            l: text,
            c: text,
            v: '1',
            x: false,
          },
        }),
      );
    }
    // The clock is too coarse for one message, so a batch is timed and shared out.
    const started = performance.now();
    for (const data of batchMessages) socket!.onmessage!({ data } as MessageEvent);
    times.push((performance.now() - started) / BATCH);
    await nextFrame();
  }
  view.dispose();
  return {
    times,
    wholeSeriesDraws: counts.setData - before.setData,
    singleBarUpdates: counts.update - before.update,
  };
}

export async function measure(draws: number, messages: number) {
  return { firstDraw: await firstDraws(draws), live: await liveUpdates(messages) };
}
