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
  clock?: () => number;
}

/**
 * The screen's one refresh cycle: a turn, an hour's wait, a turn again. Calling it again
 * does not start a second cycle beside the first: it runs a turn at once (right after the
 * turn under way, if there is one) and the hour is counted from there. A cycle per call
 * would multiply the listings requests, and with them the service key's spent credits.
 * While the app is put away the cycle rests: no turn and no timer until it wakes.
 */
export class RefreshCycle {
  private readonly lifetime: Lifetime;
  private readonly turn: (signal: AbortSignal) => Promise<void>;
  private readonly periodMs: number;
  private readonly clock: () => number;
  private running = false;
  private again = false;
  private resting = false;
  /** A turn was asked for, or cut short, while resting. */
  private dueOnWaking = false;
  /** When the last turn that went well ended; the next is due a period after. */
  private lastGoodTurnAt: number | undefined;
  private lastTurnWentWell = false;
  private cancelTurn: (() => void) | null = null;
  private cancelWait: (() => void) | null = null;
  /** Told when the turn under way ends, and when the next one does. */
  private endOfTurn: Array<() => void> = [];
  private endOfNextTurn: Array<() => void> = [];

  constructor(options: RefreshCycleOptions) {
    this.lifetime = options.lifetime;
    this.turn = options.turn;
    this.periodMs = options.periodMs ?? REFRESH_PERIOD_MS;
    this.clock = options.clock ?? Date.now;
  }

  /** Resolves once the turn it runs has ended (pull-to-refresh waits for it). */
  callItself(): Promise<void> {
    if (!this.lifetime.alive) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.endOfNextTurn.push(resolve));
    if (this.resting) {
      this.dueOnWaking = true;
      return ended;
    }
    if (this.running) {
      this.again = true;
      return ended;
    }
    this.cancelWait?.();
    this.cancelWait = null;
    void this.runTurn();
    return ended;
  }

  /** The app was put away: the turn under way is cut short and no timer runs. */
  rest(): void {
    if (this.resting) return;
    this.resting = true;
    this.cancelWait?.();
    this.cancelWait = null;
    this.cancelTurn?.();
  }

  /**
   * The app is in front again: a turn at once when one was due meanwhile, else the wait
   * goes on for what was left of the period.
   */
  wake(): void {
    if (!this.resting) return;
    this.resting = false;
    if (!this.lifetime.alive) return;
    if (this.running) {
      // The turn cut short by the rest has not ended yet: the next runs right after it.
      this.again ||= this.dueOnWaking;
      this.dueOnWaking = false;
      return;
    }
    const since = this.lastGoodTurnAt === undefined ? Infinity : this.clock() - this.lastGoodTurnAt;
    if (this.dueOnWaking || since >= this.periodMs) {
      this.dueOnWaking = false;
      void this.runTurn();
    } else if (this.lastTurnWentWell) {
      this.waitFor(this.periodMs - since);
    }
  }

  private async runTurn(): Promise<void> {
    this.running = true;
    this.endOfTurn = this.endOfNextTurn;
    this.endOfNextTurn = [];
    // The turn ends with the screen, or with a rest.
    const turnAbort = new AbortController();
    const { signal } = turnAbort;
    const stopTurn = this.lifetime.own(() => turnAbort.abort(this.lifetime.signal.reason));
    this.cancelTurn = () => {
      this.dueOnWaking = true;
      turnAbort.abort(new DOMException('The app was put away.', 'AbortError'));
    };
    let failed = false;
    try {
      await this.turn(signal);
      if (signal.aborted) failed = true;
    } catch (error) {
      // The cycle ends here; the next reconnect or return to the chart tab starts it again.
      // A turn cut short by the screen's close or a rest is not worth a line.
      if (!isAbortOf(signal, error)) debugLog('refresh cycle ended:', error);
      failed = true;
    }
    stopTurn();
    this.cancelTurn = null;
    this.running = false;
    this.lastTurnWentWell = !failed;
    if (!failed) this.lastGoodTurnAt = this.clock();
    for (const tell of this.endOfTurn.splice(0)) tell();
    if (!this.lifetime.alive) {
      for (const tell of this.endOfNextTurn.splice(0)) tell();
      return;
    }
    if (this.resting) {
      this.dueOnWaking ||= this.again;
      this.again = false;
      return;
    }
    if (this.again) {
      this.again = false;
      void this.runTurn();
      return;
    }
    if (!failed) this.waitFor(this.periodMs);
  }

  private waitFor(ms: number): void {
    const timer = setTimeout(() => {
      this.cancelWait?.();
      this.cancelWait = null;
      void this.runTurn();
    }, ms);
    this.cancelWait = this.lifetime.own(() => clearTimeout(timer));
  }
}
