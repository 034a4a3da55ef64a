import { debugLog } from '#/platform/debugLog';
import { isAbortOf } from '#/platform/http';
import type { Lifetime } from '#/platform/lifetime';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';

export const REFRESH_PERIOD_MS = LISTINGS_PERIOD_MS;

export interface RefreshCycleOptions {
  lifetime: Lifetime;
  /** One turn: the listings refresh, then the price history; `signal` ends with the screen. */
  turn: (signal: AbortSignal) => Promise<void>;
  periodMs?: number;
}

/**
 * The screen's one refresh cycle: a turn, an hour's wait, a turn again. Calling it again
 * does not start a second cycle beside the first: it runs a turn at once (right after the
 * turn under way, if there is one) and the hour is counted from there. A cycle per call
 * would multiply the listings requests, and with them the service key's spent credits.
 */
export class RefreshCycle {
  private readonly lifetime: Lifetime;
  private readonly turn: (signal: AbortSignal) => Promise<void>;
  private readonly periodMs: number;
  private running = false;
  private again = false;
  private cancelWait: (() => void) | null = null;
  /** Told when the turn under way ends, and when the next one does. */
  private endOfTurn: Array<() => void> = [];
  private endOfNextTurn: Array<() => void> = [];

  constructor(options: RefreshCycleOptions) {
    this.lifetime = options.lifetime;
    this.turn = options.turn;
    this.periodMs = options.periodMs ?? REFRESH_PERIOD_MS;
  }

  /** Resolves once the turn it runs has ended (pull-to-refresh waits for it). */
  callItself(): Promise<void> {
    if (!this.lifetime.alive) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.endOfNextTurn.push(resolve));
    if (this.running) {
      this.again = true;
      return ended;
    }
    this.cancelWait?.();
    this.cancelWait = null;
    void this.runTurn();
    return ended;
  }

  private async runTurn(): Promise<void> {
    this.running = true;
    this.endOfTurn = this.endOfNextTurn;
    this.endOfNextTurn = [];
    const { signal } = this.lifetime;
    let failed = false;
    try {
      await this.turn(signal);
    } catch (error) {
      // The cycle ends here; the next reconnect or return to the chart tab starts it again.
      // A turn cut short by the screen's close is not worth a line.
      if (!isAbortOf(signal, error)) debugLog('refresh cycle ended:', error);
      failed = true;
    }
    this.running = false;
    for (const tell of this.endOfTurn.splice(0)) tell();
    if (!this.lifetime.alive) {
      for (const tell of this.endOfNextTurn.splice(0)) tell();
      return;
    }
    if (this.again) {
      this.again = false;
      void this.runTurn();
      return;
    }
    if (failed) return;
    const timer = setTimeout(() => {
      this.cancelWait?.();
      this.cancelWait = null;
      void this.runTurn();
    }, this.periodMs);
    this.cancelWait = this.lifetime.own(() => clearTimeout(timer));
  }
}
