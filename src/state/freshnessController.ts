import { freshness, type Freshness } from '#/format/freshness';
import type { Lifetime } from '#/platform/lifetime';
import type { NetworkMonitor } from '#/platform/network';
import { followOffline } from '#/platform/offline';
import { Controller } from './controller';

export interface FreshnessFacilities {
  network: NetworkMonitor;
  clock: () => number;
  /** How often the figures are refreshed. */
  periodMs: number;
}

export interface FreshnessState {
  /** When the figures shown were current; undefined before any arrived. */
  readonly updatedAt: number | undefined;
  readonly offline: boolean;
  /** The figures came marked as not current. */
  readonly notCurrent: boolean;
  /** The line, or null while there are no figures. */
  readonly shown: Freshness | null;
}

/**
 * "Updated 2 min ago" for the figures of a screen: told again whenever its words or its
 * stale mark would change (each minute while young), and marked stale while offline.
 */
export class FreshnessController extends Controller<FreshnessState> {
  private cancelTick: (() => void) | null = null;

  constructor(private readonly facilities: FreshnessFacilities) {
    super({ updatedAt: undefined, offline: false, notCurrent: false, shown: null });
  }

  protected started(lifetime: Lifetime): void {
    const { network } = this.facilities;
    lifetime.own(followOffline(network, lifetime.signal, (offline) => this.tell({ offline })));
    this.tell({});
  }

  /** New figures arrived, current at `updatedAt`, or marked as not current whatever their age. */
  figuresAt(updatedAt: number | undefined, notCurrent = false): void {
    const held = this.snapshot();
    if (updatedAt !== held.updatedAt || notCurrent !== held.notCurrent) {
      this.tell({ updatedAt, notCurrent });
    }
  }

  private tell(change: Partial<FreshnessState>): void {
    const { updatedAt, offline, notCurrent } = { ...this.snapshot(), ...change };
    this.cancelTick?.();
    this.cancelTick = null;
    if (updatedAt === undefined) {
      this.update({ ...change, shown: null });
      return;
    }
    const { clock, periodMs } = this.facilities;
    const shown = freshness({ updatedAt, now: clock(), periodMs, offline, notCurrent });
    this.update({ ...change, shown });
    const lifetime = this.lifetime;
    if (!lifetime.alive) return;
    const timer = setTimeout(() => this.tell({}), shown.changesInMs);
    this.cancelTick = lifetime.own(() => clearTimeout(timer));
  }
}
