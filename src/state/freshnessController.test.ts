import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryNetwork, NONE, WIFI } from '#/platform/network';
import { FreshnessController } from './freshnessController';

const NOW = Date.parse('2026-12-16T10:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

function setUp() {
  const network = memoryNetwork(WIFI);
  const line = new FreshnessController({ network, clock: Date.now, periodMs: HOUR });
  const text = () => line.snapshot().shown?.text ?? null;
  return { line, network, text };
}

describe('the freshness line', () => {
  it('says nothing before figures come, then keeps their age current each minute', async () => {
    const { line, text } = setUp();
    line.start();
    expect(text()).toBeNull();
    line.figuresAt(NOW - 20_000);
    expect(text()).toBe('Updated just now');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(text()).toBe('Updated 1 min ago');
    await vi.advanceTimersByTimeAsync(MIN);
    expect(text()).toBe('Updated 2 min ago');
    line.figuresAt(Date.now());
    expect(text()).toBe('Updated just now');
    line.stop();
  });

  it('marks the figures stale past their period, and while offline, the age still counting', async () => {
    const { line, network, text } = setUp();
    line.start();
    line.figuresAt(NOW);
    network.set(NONE);
    expect(text()).toBe('Updated just now · not current');
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(text()).toBe('Updated 2 min ago · not current');
    network.set(WIFI);
    expect(line.snapshot().shown?.stale).toBe(false);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(line.snapshot().shown).toMatchObject({
      text: 'Updated 1 h ago · not current',
      stale: true,
    });
    line.stop();
  });

  it('marks figures that came as not current until current ones come', () => {
    const { line, text } = setUp();
    line.start();
    line.figuresAt(NOW - 2 * MIN, true);
    expect(text()).toBe('Updated 2 min ago · not current');
    line.figuresAt(NOW - 2 * MIN);
    expect(text()).toBe('Updated 2 min ago');
    line.stop();
  });

  it('leaves no timer behind once stopped', async () => {
    const { line, text } = setUp();
    line.start();
    line.figuresAt(NOW);
    line.stop();
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(text()).toBe('Updated just now');
    expect(vi.getTimerCount()).toBe(0);
  });
});
