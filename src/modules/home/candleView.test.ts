import type { createChart } from 'lightweight-charts';
import { describe, expect, it } from 'vitest';
import { Candle } from '#/model/candleModel';
import { DIAGNOSTICS_NAME, exposeDiagnostics, type Diagnostics } from '#/platform/diagnostics';
import { memoryNetwork } from '#/platform/network';
import { chartBar, chartChange, createCandleView, SPARE_BARS } from './candleView';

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

  it('holds no more than a few bars beyond the list through a long live run', () => {
    const { held, makeChart } = heldBars();
    const view = createCandleView({} as HTMLElement, makeChart);
    let candles = Array.from({ length: 1000 }, (_, i) => at(999 - i));
    view.show(candles);
    for (let minute = 1000; minute < 1000 + 3 * SPARE_BARS; minute++) {
      candles = [at(minute), ...candles.slice(0, 999)];
      view.show(candles);
      candles = [at(minute, 2), ...candles.slice(1)];
      view.show(candles);
      expect(held.bars.length).toBeLessThanOrEqual(candles.length + SPARE_BARS);
    }
    expect(held.bars.at(-1)).toEqual(chartBar(candles[0]!));
    // Drawn whole once at first, then once for each hundred new candles.
    expect(held.wholeDraws).toBe(1 + 2);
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
