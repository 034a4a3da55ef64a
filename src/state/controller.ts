import { debugLog } from '#/platform/debugLog';
import { Lifetime } from '#/platform/lifetime';

/**
 * A screen's state and rules, apart from its view. It is made once per mounted screen (the
 * constructor does nothing but keep its facilities and first snapshot), started when the
 * screen mounts and stopped when it unmounts; everything it starts belongs to the lifetime
 * of that one start, so a second start after a stop (StrictMode) begins afresh.
 */
export abstract class Controller<Snapshot> {
  private current: Snapshot;
  private readonly listeners = new Set<() => void>();
  private span: Lifetime = Lifetime.unstarted();

  constructor(initial: Snapshot) {
    this.current = initial;
  }

  /** The views redraw through this; the returned function ends the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The same object until the state changes. */
  readonly snapshot = (): Snapshot => this.current;

  /** The lifetime of the current start; ended once stopped. */
  protected get lifetime(): Lifetime {
    return this.span;
  }

  start(): void {
    if (this.span.alive) return;
    this.span = new Lifetime();
    this.started(this.span);
  }

  stop(): void {
    this.span.end();
  }

  /** Starts a controller this one is made of, for as long as this start lasts. */
  protected startChild(
    lifetime: Lifetime,
    child: Pick<Controller<unknown>, 'start' | 'stop'>,
  ): void {
    child.start();
    lifetime.own(() => child.stop());
  }

  /** What a start sets going; all of it owned by `lifetime`. */
  protected abstract started(lifetime: Lifetime): void;

  protected update(change: Partial<Snapshot>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs a task of this start. A task cut short by the stop (a request given the lifetime's
   * signal rejects with its reason) ends quietly; any other failure is one debug-log line.
   */
  protected run(what: string, task: (lifetime: Lifetime) => Promise<void>): void {
    const lifetime = this.span;
    task(lifetime).catch((error: unknown) => {
      if (lifetime.signal.aborted && error === lifetime.signal.reason) return;
      debugLog(`${what} failed:`, error);
    });
  }
}
