import type { createChart } from 'lightweight-charts';
import { describe, expect, it, vi } from 'vitest';
import { Candle } from '#/model/candleModel';
import { DIAGNOSTICS_NAME, exposeDiagnostics, type Diagnostics } from '#/platform/diagnostics';
import { memoryNetwork } from '#/platform/network';
import { chartBar, chartChange, createCandleView, FIRST_BARS, SPARE_BARS } from './candleView';

const at = (minute: number, close = 1) => new Candle(new Date(minute * 60_000), 1, 1, 1, close, 1);
const drawn = [at(2), at(1), at(0)];

describe('chartChange', () => {
  it.each([
    ['the same list', drawn, 'none'],
    ['the open candle updated', [at(2, 5), drawn[1]!, drawn[2]!], 'newest'],
    ['a next candle added', [at(3), ...drawn], 'newest'],
    ['a next candle added with the oldest dropped', [at(3), drawn[0]!, drawn[1]!], 'newest'],
    ['a new reply', [at(2), at(1), at(0)], 'all'],
    ['a newest candle older than the one drawn', [at(1), drawn[1]!, drawn[2]!], 'all'],
    ['two candles added at once', [at(4), at(3), ...drawn], 'all'],
    ['an empty list', [], 'all'],
  ])('draws only what changed: %s', (_case, next, change) => {
    expect(chartChange(drawn, next)).toBe(change);
  });

  it('draws everything the first time', () => {
    expect(chartChange([], drawn)).toBe('all');
  });
});

describe('chartBar', () => {
  it('places the candle at its local open time on the chart axis', () => {
    const candle = at(60 * 24 * 365);
    const offset = candle.date.getTimezoneOffset() * 60;
    expect(chartBar(candle).time).toBe(candle.date.getTime() / 1000 - offset);
  });
});

describe('createCandleView', () => {
  /** A chart that holds bars as the library does: setData replaces them, update adds or changes the last. */
  function heldBars() {
    const held = { bars: [] as { time: number }[], wholeDraws: 0 };
    const series = {
      data: () => held.bars,
      setData: (bars: { time: number }[]) => {
        held.bars = [...bars];
        held.wholeDraws += 1;
      },
      update: (bar: { time: number }) => {
        if (held.bars.at(-1)?.time === bar.time) held.bars[held.bars.length - 1] = bar;
        else held.bars.push(bar);
      },
    };
    const makeChart = (() => ({
      addSeries: () => series,
      remove: () => {},
    })) as unknown as typeof createChart;
    return { held, makeChart };
  }

  const candlesTo = (newest: number, count: number) =>
    Array.from({ length: count }, (_, i) => at(newest - i));
  /** Long enough for any task the view has queued to have run. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('gives the chart the newest bars at once and the older ones in the next task', async () => {
    const { held, makeChart } = heldBars();
    const view = createCandleView({} as HTMLElement, makeChart);
    const candles = candlesTo(999, 1000);
    view.show(candles);
    expect(held.bars).toEqual(candles.slice(0, FIRST_BARS).reverse().map(chartBar));
    // A live candle before the older ones arrive is drawn now and kept then.
    const live = [at(999, 7), ...candles.slice(1)];
    view.show(live);
    expect(held.bars.at(-1)).toEqual(chartBar(at(999, 7)));
    await vi.waitFor(() => expect(held.bars).toHaveLength(1000));
    expect(held.bars).toEqual([...live].reverse().map(chartBar));
  });

  it('draws a newer list alone when it comes before the older bars of the last', async () => {
    const { held, makeChart } = heldBars();
    const view = createCandleView({} as HTMLElement, makeChart);
    view.show(candlesTo(999, 1000));
    const newer = candlesTo(2000, 500);
    view.show(newer);
    await vi.waitFor(() => expect(held.bars).toHaveLength(500));
    await settled();
    expect(held.bars).toEqual([...newer].reverse().map(chartBar));
    // The newest bars of each list, then the newer list whole: nothing more.
    expect(held.wholeDraws).toBe(3);
  });

  it('draws nothing more once closed before the older bars came', async () => {
    const { held, makeChart } = heldBars();
    const view = createCandleView({} as HTMLElement, makeChart);
    view.show(candlesTo(999, 1000));
    view.dispose();
    await settled();
    expect(held.wholeDraws).toBe(1);
    expect(held.bars).toHaveLength(FIRST_BARS);
  });

  it('holds no more than a few bars beyond the list through a long live run', async () => {
    const { held, makeChart } = heldBars();
    const view = createCandleView({} as HTMLElement, makeChart);
    let candles = candlesTo(999, 1000);
    view.show(candles);
    await vi.waitFor(() => expect(held.bars).toHaveLength(1000));
    for (let minute = 1000; minute < 1000 + 3 * SPARE_BARS; minute++) {
      candles = [at(minute), ...candles.slice(0, 999)];
      view.show(candles);
      candles = [at(minute, 2), ...candles.slice(1)];
      view.show(candles);
      expect(held.bars.length).toBeLessThanOrEqual(candles.length + SPARE_BARS);
      // Live candles come a task apart at the least: a whole draw ends before the next.
      if (held.bars.length === FIRST_BARS) {
        await vi.waitFor(() => expect(held.bars).toHaveLength(candles.length));
      }
    }
    expect(held.bars.at(-1)).toEqual(chartBar(candles[0]!));
    // Drawn whole at first and after each hundred new candles, each time in two steps.
    expect(held.wholeDraws).toBe(2 * (1 + 2));
  });

  it('lets the diagnostics read its newest bar while it is on screen', () => {
    const target: Record<string, unknown> = {};
    exposeDiagnostics(memoryNetwork(), target);
    const diagnostics = target[DIAGNOSTICS_NAME] as Diagnostics;
    // Charts of other tests may still be on screen; this one is the newest.
    const others = diagnostics.newestBars;
    const view = createCandleView({} as HTMLElement, heldBars().makeChart);
    view.show([at(1, 7), at(0, 3)]);
    view.show([at(1, 9), at(0, 3)]);
    expect(diagnostics.newestBars).toEqual([...others, { time: chartBar(at(1)).time, close: 9 }]);
    view.dispose();
    expect(diagnostics.newestBars).toEqual(others);
  });
});
