import { debugLog } from '#/platform/debugLog';
import { Lifetime } from '#/platform/lifetime';
import { Store } from './store';

/**
 * A screen's state and rules, apart from its view: a store that runs while its screen is
 * open. It is made once (the constructor does nothing but keep its facilities and first
 * snapshot), started when the screen mounts and stopped when it unmounts; everything it
 * starts belongs to the lifetime of that one start, so a second start after a stop
 * (StrictMode) begins afresh.
 */
export abstract class Controller<Snapshot> extends Store<Snapshot> {
  private span: Lifetime = Lifetime.unstarted();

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
