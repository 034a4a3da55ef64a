// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { Candle } from '#/model/candleModel';
import { UnlaidResizeObserver } from '#/testing/unlaidObserver';
import { CandleChart } from './CandleChart';

vi.stubGlobal('ResizeObserver', UnlaidResizeObserver);

const made = vi.hoisted(() => ({ views: 0, shown: [] as number[], disposed: 0 }));
vi.mock('./candleView', () => ({
  createCandleView: () => {
    made.views += 1;
    let drawn: readonly unknown[] | undefined;
    return {
      // Like the real view, it draws nothing for the list it drew last.
      show: (candles: readonly unknown[]) => {
        if (candles !== drawn) made.shown.push(candles.length);
        drawn = candles;
      },
      dispose: () => (made.disposed += 1),
    };
  },
}));

afterEach(() => {
  cleanup();
  Object.assign(made, { views: 0, shown: [], disposed: 0 });
});

const candle = (minute: number) => new Candle(new Date(minute * 60_000), 1, 2, 0.5, 1.5, 3);

function chartWith(candles: readonly Candle[]) {
  return <CandleChart candles={candles} candleInterval="1m" onIntervalPicked={() => {}} />;
}

describe('CandleChart', () => {
  it('makes its chart when the first candles come, and keeps that one chart', async () => {
    const { rerender, unmount } = render(chartWith([]));
    // Time for the library to load: still no chart without candles.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made.views).toBe(0);

    rerender(chartWith([candle(1), candle(0)]));
    await waitFor(() => expect(made.shown).toEqual([2]));
    rerender(chartWith([]));
    rerender(chartWith([candle(2), candle(1), candle(0)]));
    await waitFor(() => expect(made.shown).toEqual([2, 0, 3]));
    expect(made.views).toBe(1);

    unmount();
    expect(made.disposed).toBe(1);
  });
});
