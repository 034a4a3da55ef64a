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
