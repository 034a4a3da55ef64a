// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint';
import { Lifetime } from './lifetime';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('runs after the next frame, not within it, and owns nothing afterwards', () => {
    const lifetime = new Lifetime();
    const ran: string[] = [];
    afterNextPaint(lifetime, () => ran.push('after paint'));
    requestAnimationFrame(() => ran.push('same frame'));
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['same frame']);
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['same frame', 'after paint']);
    expect(lifetime.pending).toBe(0);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and the task', () => vi.advanceTimersToNextFrame()],
  ])('never runs when the lifetime ends %s', (_, upTo) => {
    const lifetime = new Lifetime();
    const fn = vi.fn();
    afterNextPaint(lifetime, fn);
    upTo();
    lifetime.end();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });
});

/**
 * Paint timing as the browser gives it: entries come to observers in a task of their own,
 * those painted before `observe` too when it asks for buffered ones.
 */
class FakePaintTiming {
  static painted: string[] = [];
  static observers = new Set<FakePaintTiming>();
  static supportedEntryTypes = ['paint'];

  constructor(
    private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void,
  ) {}

  static paint(name: string) {
    FakePaintTiming.painted.push(name);
    for (const observer of FakePaintTiming.observers) observer.deliver([name]);
  }

  observe({ buffered }: { type: string; buffered?: boolean }) {
    FakePaintTiming.observers.add(this);
    if (buffered && FakePaintTiming.painted.length) this.deliver([...FakePaintTiming.painted]);
  }

  disconnect() {
    FakePaintTiming.observers.delete(this);
  }

  private deliver(names: string[]) {
    setTimeout(() => {
      if (!FakePaintTiming.observers.has(this)) return;
      this.callback({ getEntriesByName: (name) => names.filter((n) => n === name) });
    }, 0);
  }
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.resetModules();
    FakePaintTiming.painted = [];
    FakePaintTiming.observers.clear();
    vi.stubGlobal('PerformanceObserver', FakePaintTiming);
  });
  afterEach(() => vi.unstubAllGlobals());

  async function settledAfter(steps: () => void | Promise<void>) {
    const { afterFirstPaint } = await import('./afterPaint');
    let settled = false;
    void afterFirstPaint(1000).then(() => (settled = true));
    await steps();
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  }

  it.each([
    {
      case: 'a first paint but not a contentful one',
      steps: () => FakePaintTiming.paint('first-paint'),
      settled: false,
    },
    {
      case: 'the first contentful paint',
      steps: () => FakePaintTiming.paint('first-contentful-paint'),
      settled: true,
    },
    {
      case: 'a second without any paint reported',
      steps: () => vi.advanceTimersByTimeAsync(1000),
      settled: true,
    },
    { case: 'less than that', steps: () => vi.advanceTimersByTimeAsync(999), settled: false },
  ])('waits for $case: $settled', async ({ steps, settled }) => {
    expect(await settledAfter(steps)).toBe(settled);
  });

  it('resolves at once when the page painted before it was asked, and once for every caller', async () => {
    FakePaintTiming.paint('first-contentful-paint');
    const { afterFirstPaint } = await import('./afterPaint');
    const first = afterFirstPaint();
    expect(afterFirstPaint()).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toBeUndefined();
    expect(FakePaintTiming.observers.size).toBe(0);
  });

  it('does not wait where the browser reports no paint timing', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    expect(await settledAfter(() => {})).toBe(true);
  });
});
