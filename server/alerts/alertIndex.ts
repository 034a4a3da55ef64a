import type { Alert } from '../../src/model/accountSettings';
import {
  evaluateAlert,
  judgedFigure,
  thresholdsReached,
  type PriceObservation,
} from '../../src/shared/alertRules';

/** One alert of one account, as the index holds it: its state moves on as it is evaluated. */
interface Entry {
  readonly accountId: number;
  /** The alert's, which its evaluation never moves: kept at hand for the ordered look-ups. */
  readonly threshold: number;
  alert: Alert;
}

/**
 * The alerts judged on one figure (one coin's price in one currency, or its move over one
 * window), ordered by threshold. Every entry but the pending ones has been evaluated at
 * `last`, so it stands still there: an armed alert is not met, a fired one not clear.
 */
interface Bucket {
  readonly entries: Entry[];
  /** Added since the last figure: evaluated whole at the next one. */
  readonly pending: Set<Entry>;
  last: number | undefined;
}

/** An alert whose state a figure moved: fired, or armed again. */
export interface AlertChange {
  readonly accountId: number;
  readonly alert: Alert;
  readonly fired: boolean;
  readonly seen: PriceObservation;
}

const bucketKey = (alert: Alert): string =>
  alert.kind === 'move'
    ? `${alert.symbol} move ${alert.window}`
    : `${alert.symbol} price ${alert.currency}`;

/** Evaluates one alert against the figure, noting a change. */
function settle(entry: Entry, seen: PriceObservation, changes: AlertChange[]): void {
  const { alert, fired } = evaluateAlert(entry.alert, seen);
  if (alert === entry.alert) return;
  entry.alert = alert;
  changes.push({ accountId: entry.accountId, alert, fired, seen });
}

/** The first entry whose threshold is not below `threshold`. */
function firstFrom(entries: readonly Entry[], threshold: number): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (entries[middle]!.threshold < threshold) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Every account's alerts, indexed by coin, kind of figure and threshold, so a new copy of the
 * figures costs the alerts whose thresholds lie between the last figure and the new one (and
 * their re-arm margins), not a pass over every alert. The outcome is the plain rule's,
 * `evaluateAlerts` over every list.
 */
export class AlertIndex {
  private readonly buckets = new Map<string, Bucket>();
  /** Each coin's buckets, so a copy looks only at the coins it holds. */
  private readonly bySymbol = new Map<string, Set<Bucket>>();
  private readonly byAccount = new Map<number, Array<{ bucket: Bucket; entry: Entry }>>();

  /**
   * Takes each account's list in place of the one held; its alerts are judged from the next
   * figure on. Many lists at once cost one sort per bucket.
   */
  put(lists: Iterable<readonly [accountId: number, alerts: readonly Alert[]]>): void {
    const touched = new Set<Bucket>();
    for (const [accountId, alerts] of lists) {
      this.remove(accountId);
      const held: Array<{ bucket: Bucket; entry: Entry }> = [];
      for (const alert of alerts) {
        const bucket = this.bucketOf(alert);
        const entry: Entry = { accountId, threshold: alert.threshold, alert };
        bucket.entries.push(entry);
        bucket.pending.add(entry);
        touched.add(bucket);
        held.push({ bucket, entry });
      }
      if (held.length > 0) this.byAccount.set(accountId, held);
    }
    for (const { entries } of touched) entries.sort((a, b) => a.threshold - b.threshold);
  }

  remove(accountId: number): void {
    const held = this.byAccount.get(accountId);
    if (!held) return;
    this.byAccount.delete(accountId);
    for (const { bucket, entry } of held) {
      bucket.entries.splice(bucket.entries.indexOf(entry), 1);
      bucket.pending.delete(entry);
      if (bucket.entries.length === 0) this.dropBucket(bucket, entry.alert);
    }
  }

  /**
   * Evaluates the alerts against a copy of the figures, by coin symbol, and gives the
   * changes. A stale figure, or one an alert cannot be judged on, changes nothing.
   */
  check(figures: ReadonlyMap<string, PriceObservation>): AlertChange[] {
    const changes: AlertChange[] = [];
    for (const [symbol, seen] of figures) {
      if (seen.stale) continue;
      for (const bucket of this.bySymbol.get(symbol) ?? []) {
        const figure = judgedFigure(bucket.entries[0]!.alert, seen);
        if (figure === undefined) continue;
        const { entries, pending, last } = bucket;
        const ranges =
          last === undefined
            ? [{ low: -Infinity, high: Infinity }]
            : thresholdsReached(entries[0]!.alert.kind, last, figure);
        for (const { low, high } of ranges) {
          for (let i = firstFrom(entries, low); i < entries.length; i++) {
            const entry = entries[i]!;
            if (entry.threshold > high) break;
            if (!pending.has(entry)) settle(entry, seen, changes);
          }
        }
        for (const entry of pending) settle(entry, seen, changes);
        pending.clear();
        bucket.last = figure;
      }
    }
    return changes;
  }

  private bucketOf(alert: Alert): Bucket {
    const key = bucketKey(alert);
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = { entries: [], pending: new Set(), last: undefined };
      this.buckets.set(key, bucket);
      const ofSymbol = this.bySymbol.get(alert.symbol) ?? new Set();
      ofSymbol.add(bucket);
      this.bySymbol.set(alert.symbol, ofSymbol);
    }
    return bucket;
  }

  private dropBucket(bucket: Bucket, alert: Alert): void {
    this.buckets.delete(bucketKey(alert));
    const ofSymbol = this.bySymbol.get(alert.symbol);
    ofSymbol?.delete(bucket);
    if (ofSymbol?.size === 0) this.bySymbol.delete(alert.symbol);
  }
}
