import { useEffect, useRef } from 'react';

/**
 * What a screen starts (timers, delays, streams, subscriptions) it ends when it closes.
 * A delay that ends after the close resolves to false, so its continuation changes nothing.
 */
export class Lifetime {
  private readonly controller = new AbortController();
  private readonly cleanups = new Set<() => void>();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get alive(): boolean {
    return !this.controller.signal.aborted;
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

/** One Lifetime per mounted component, ended when it unmounts. */
export function useLifetime(): Lifetime {
  const ref = useRef<Lifetime | null>(null);
  if (ref.current === null) ref.current = new Lifetime();
  useEffect(() => {
    if (ref.current === null || !ref.current.alive) ref.current = new Lifetime();
    const lifetime = ref.current;
    return () => lifetime.end();
  }, []);
  return ref.current;
}
