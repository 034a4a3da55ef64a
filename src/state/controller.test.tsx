// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from './controller';
import { useController, useSnapshot, useStartedController } from './useController';

/** Counts ticks every 100 ms while started; keeps each start's lifetime for leak checks. */
class Ticker extends Controller<{ ticks: number }> {
  readonly spans: Lifetime[] = [];
  constructor() {
    super({ ticks: 0 });
  }
  protected started(lifetime: Lifetime): void {
    this.spans.push(lifetime);
    const tick = () =>
      lifetime.after(100, () => {
        this.update({ ticks: this.snapshot().ticks + 1 });
        tick();
      });
    tick();
  }
  task(what: string, work: (lifetime: Lifetime) => Promise<void>) {
    this.run(what, work);
  }
}

let made: Ticker[] = [];
function TickerView() {
  const [{ ticks }] = useController(() => {
    const ticker = new Ticker();
    made.push(ticker);
    return ticker;
  });
  return <output>{ticks}</output>;
}

beforeEach(() => {
  made = [];
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useController', () => {
  it.each([
    ['plain', (view: React.ReactNode) => view],
    ['StrictMode', (view: React.ReactNode) => <StrictMode>{view}</StrictMode>],
  ])(
    'runs the timers of its start when mounted %s, and leaves none after unmount',
    async (_, wrap) => {
      const { unmount } = render(wrap(<TickerView />));
      await act(() => vi.advanceTimersByTimeAsync(350));
      expect(screen.getByRole('status').textContent).toBe('3');

      const kept = made.filter((ticker) => ticker.spans.length > 0);
      expect(kept).toHaveLength(1);
      const ticker = kept[0]!;
      // Under StrictMode the first start was stopped; only the second runs.
      expect(ticker.spans.filter((span) => span.alive)).toHaveLength(1);

      unmount();
      expect(ticker.spans.every((span) => !span.alive && span.pending === 0)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('started without its snapshot, it redraws only the view that reads it', async () => {
    const holderDrawn = vi.fn();
    const readerDrawn = vi.fn();
    function Reader({ ticker }: { ticker: Ticker }) {
      readerDrawn();
      return <output>{useSnapshot(ticker).ticks}</output>;
    }
    function Holder() {
      holderDrawn();
      return <Reader ticker={useStartedController(() => new Ticker())} />;
    }
    render(<Holder />);
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByRole('status').textContent).toBe('3');
    expect(holderDrawn).toHaveBeenCalledTimes(1);
    expect(readerDrawn).toHaveBeenCalledTimes(4);
  });
});

describe('Controller', () => {
  it('hands out the same snapshot until an update, and tells each subscriber of one', async () => {
    const ticker = new Ticker();
    const first = ticker.snapshot();
    expect(ticker.snapshot()).toBe(first);
    const heard = vi.fn();
    const stop = ticker.subscribe(heard);
    ticker.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ticker.snapshot()).toEqual({ ticks: 1 });
    stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toHaveBeenCalledTimes(1);
    ticker.stop();
  });

  it('starts once while started, and afresh after a stop', () => {
    const ticker = new Ticker();
    ticker.start();
    ticker.start();
    expect(ticker.spans).toHaveLength(1);
    ticker.stop();
    ticker.start();
    expect(ticker.spans.map((span) => span.alive)).toEqual([false, true]);
    ticker.stop();
  });

  it.each([
    ['a failure while started', false, new Error('refused'), ['load failed: Error: refused']],
    ['a failure after the stop', true, new Error('refused'), ['load failed: Error: refused']],
    ['the abort of its own stop', true, 'abort', []],
  ])('logs %s as one line, or nothing', async (_, stopFirst, failure, lines) => {
    const log = captureDebugLog();
    const ticker = new Ticker();
    ticker.start();
    let fail: (error: unknown) => void = () => {};
    let signal: AbortSignal | undefined;
    ticker.task('load', (lifetime) => {
      signal = lifetime.signal;
      return new Promise((_, reject) => (fail = reject));
    });
    if (stopFirst) ticker.stop();
    fail(failure === 'abort' ? signal?.reason : failure);
    await vi.advanceTimersByTimeAsync(0);
    log.restore();
    expect(log.lines).toEqual(lines);
    ticker.stop();
  });
});
