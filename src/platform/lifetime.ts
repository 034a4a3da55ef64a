import { useLayoutEffect, useState } from 'react';

/**
 * What a screen starts (timers, delays, streams, subscriptions, requests) it ends when it
 * closes. A delay that ends after the close resolves to false, so its continuation changes
 * nothing; a request given `signal` is aborted.
 */
export class Lifetime {
  private controller = new AbortController();
  private readonly cleanups = new Set<() => void>();

  /** A lifetime that has not begun: nothing it is given lives until `begin()`. */
  static unstarted(): Lifetime {
    const lifetime = new Lifetime();
    lifetime.end();
    return lifetime;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /**
   * Begins a new span after `end()`: the same object serves a view that React mounts, unmounts
   * and mounts again (StrictMode), and what was ended stays ended. Work that outlives a span
   * checks the `signal` it started with: `alive` tells of the current span.
   */
  begin(): void {
    if (this.alive) return;
    this.controller = new AbortController();
  }

  /** Resolves to true after `ms`, or to false at once when the lifetime has ended. */
  delay(ms: number): Promise<boolean> {
    if (!this.alive) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.cleanups.delete(cancel);
        resolve(this.alive);
      }, ms);
      const cancel = () => {
        clearTimeout(timer);
        resolve(false);
      };
      this.cleanups.add(cancel);
    });
  }

  /** Runs `fn` after `ms` unless the lifetime ends first. */
  after(ms: number, fn: () => void): void {
    void this.delay(ms).then((alive) => alive && fn());
  }

  /** Registers something to end with the lifetime; returns a function that ends it early. */
  own(cleanup: () => void): () => void {
    if (!this.alive) {
      cleanup();
      return () => {};
    }
    const once = () => {
      if (this.cleanups.delete(once)) cleanup();
    };
    this.cleanups.add(once);
    return once;
  }

  /** How many timers and resources are still owned (leak checks). */
  get pending(): number {
    return this.cleanups.size;
  }

  end(): void {
    if (!this.alive) return;
    this.controller.abort();
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
  }
}

/**
 * One Lifetime per mounted component: the object is made once, its span begins when the
 * component mounts and ends when it unmounts, so a remount (StrictMode) keeps it working.
 * A layout effect, so the span has begun before any passive effect below uses it.
 */
export function useLifetime(): Lifetime {
  const [lifetime] = useState(Lifetime.unstarted);
  useLayoutEffect(() => {
    lifetime.begin();
    return () => lifetime.end();
  }, [lifetime]);
  return lifetime;
}
