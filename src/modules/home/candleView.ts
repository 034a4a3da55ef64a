import {
  CandlestickSeries,
  ColorType,
  createChart,
  type CandlestickData,
  type IChartApi,
  type ISeriesApi,
  type UTCTimestamp,
} from 'lightweight-charts';
import { green, red, secondTextColor } from '#/constance/global';
import { FONT_FAMILY } from '#/constance/themes';
import type { Candle } from '#/model/candleModel';
import { watchChartBars } from '#/platform/diagnostics';
import { nextTask } from '#/platform/afterPaint';
import { tickMarkLabel } from './tickMarkLabel';

/** The chart's time axis counts UTC seconds; shifting by the offset shows local time. */
export function chartBar(candle: Candle): CandlestickData<UTCTimestamp> {
  const ms = candle.date.getTime() - candle.date.getTimezoneOffset() * 60_000;
  return {
    time: (ms / 1000) as UTCTimestamp,
    open: candle.open,
    high: candle.high,
    low: candle.low,
    close: candle.close,
  };
}

/**
 * How a new candle list (newest first) differs from the one drawn: the same list, only its
 * newest candle changed or added (a live kline), or anything else (draw it all).
 */
export function chartChange(
  drawn: readonly Candle[],
  next: readonly Candle[],
): 'none' | 'newest' | 'all' {
  if (next === drawn) return 'none';
  const [newest, second] = next;
  if (!newest || !drawn[0] || newest.date < drawn[0].date) return 'all';
  const added = second === drawn[0];
  const updated = next.length === drawn.length && next.length > 1 && second === drawn[1];
  return added || updated ? 'newest' : 'all';
}

/** Oldest first, as the chart wants them; a candle not newer than the one before is left out. */
function ascendingBars(candles: readonly Candle[]): CandlestickData<UTCTimestamp>[] {
  const bars: CandlestickData<UTCTimestamp>[] = [];
  for (let i = candles.length - 1; i >= 0; i--) {
    const bar = chartBar(candles[i]!);
    const previous = bars[bars.length - 1];
    if (!previous || bar.time > previous.time) bars.push(bar);
  }
  return bars;
}

/** Bars the chart may hold beyond the list it shows before it is drawn afresh. */
export const SPARE_BARS = 100;

/**
 * The newest bars, given to the chart in the task a list arrives: more than a phone's chart
 * shows at its bar spacing. The chart reads every bar it is given at once, so the older ones
 * follow in a task of their own, before anyone can scroll back to them.
 */
export const FIRST_BARS = 240;

export interface CandleView {
  /** Draws the candles (newest first): only the newest bar when that is all that changed. */
  show(candles: readonly Candle[]): void;
  dispose(): void;
}

export function createCandleView(
  container: HTMLElement,
  makeChart: typeof createChart = createChart,
): CandleView {
  const chart: IChartApi = makeChart(container, {
    autoSize: true,
    layout: {
      background: { type: ColorType.Solid, color: 'transparent' },
      textColor: secondTextColor,
      fontFamily: FONT_FAMILY,
      // Credited by a line of text under the chart instead, where it covers no candle.
      attributionLogo: false,
    },
    grid: {
      vertLines: { color: 'rgba(82, 90, 109, 0.25)' },
      horzLines: { color: 'rgba(82, 90, 109, 0.25)' },
    },
    rightPriceScale: { borderColor: 'rgba(82, 90, 109, 0.5)' },
    // The app speaks en-US only; its axis labels are written without asking Intl.
    localization: { locale: 'en-US' },
    // A few bars of room after the newest, so the last time label is not cut at the edge.
    timeScale: {
      borderColor: 'rgba(82, 90, 109, 0.5)',
      timeVisible: true,
      rightOffset: 4,
      tickMarkFormatter: tickMarkLabel,
    },
  });
  const series: ISeriesApi<'Candlestick'> = chart.addSeries(CandlestickSeries, {
    upColor: green,
    downColor: red,
    borderUpColor: green,
    borderDownColor: red,
    wickUpColor: green,
    wickDownColor: red,
  });
  let drawn: readonly Candle[] = [];
  let barsHeld = 0;
  // Counts whole draws and the disposal: a history draw meant for an older one is dropped.
  let drawing = 0;
  const drawAll = (candles: readonly Candle[]) => {
    const bars = ascendingBars(candles);
    series.setData(bars);
    barsHeld = bars.length;
  };
  const unwatch = watchChartBars(() => {
    const bar = series.data().at(-1);
    return bar && 'close' in bar ? { time: Number(bar.time), close: bar.close } : undefined;
  });

  return {
    show(candles) {
      const change = chartChange(drawn, candles);
      const adds = change === 'newest' && candles[1] === drawn[0];
      // The chart keeps every bar it is given; the list drops its oldest as new ones come.
      // Drawn afresh now and then, the chart holds no more than a few bars beyond the list.
      const full = adds && barsHeld >= candles.length + SPARE_BARS;
      if (change === 'newest' && !full) {
        series.update(chartBar(candles[0]!));
        if (adds) barsHeld += 1;
      } else if (change !== 'none') {
        const whole = ++drawing;
        if (candles.length <= FIRST_BARS) {
          drawAll(candles);
        } else {
          drawAll(candles.slice(0, FIRST_BARS));
          // The newest list then, with any live candle that came meanwhile.
          void nextTask().then(() => whole === drawing && drawAll(drawn));
        }
      }
      drawn = candles;
    },
    dispose() {
      drawing += 1;
      unwatch();
      chart.remove();
    },
  };
}
