import {
  ALERT_LIMITS,
  type Alert,
  type AlertKind,
  type CurrencyCode,
  type MoveWindow,
} from '#/model/accountSettings';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { Lifetime } from '#/platform/lifetime';
import type { NetworkMonitor } from '#/platform/network';
import type { AppVisibility } from '#/platform/visibility';
import { followOffline } from '#/platform/offline';
import { freshness } from '#/format/freshness';
import type { AlertBook, AlertBookSnapshot } from '#/state/alertBook';
import type { PriceObservation } from '#/shared/alertRules';
import { Controller } from '#/state/controller';
import { coinPicks } from '#/state/market/marketSearch';
import type { MarketState } from '#/state/market/marketStore';

/** What the add and edit form holds while it is open. */
export interface AlertForm {
  /** The alert being edited, or null for a new one. */
  readonly editing: string | null;
  readonly query: string;
  readonly results: readonly CryptoCoinDetail[];
  readonly symbol: string | null;
  readonly kind: AlertKind;
  /** As typed: a price for above and below, a percent for a move. */
  readonly threshold: string;
  readonly window: MoveWindow;
  readonly problem: string | null;
}

export interface AlertsState {
  readonly alerts: readonly Alert[];
  /** The market's coins, for the coin search and the rows' figures. */
  readonly coins: readonly CryptoCoinDetail[];
  readonly permission: AlertBookSnapshot['permission'];
  readonly seen: AlertBookSnapshot['seen'];
  readonly offline: boolean;
  /** The clock the rows' ages are told by; moves each time a row's text would change. */
  readonly now: number;
  readonly form: AlertForm | null;
}

export interface AlertsFacilities {
  book: Pick<AlertBook, 'subscribe' | 'snapshot' | 'add' | 'replace' | 'remove'>;
  /** The market store, whose coins the rows watch and the coin search finds. */
  market: {
    subscribe(listener: () => void): () => void;
    snapshot(): Pick<MarketState, 'coins'>;
  };
  network: NetworkMonitor;
  /** The rows' ages stop moving while the app is put away, and are told afresh on return. */
  visibility: AppVisibility;
  clock: () => number;
  /** The currency figures are shown in, which a new alert is set in. */
  currency: () => CurrencyCode;
  newId: () => string;
  /** When a coin's listed figures were current. */
  listingsUpdatedAt: (coin: CryptoCoinDetail) => number | undefined;
  /** How often the listings are refreshed. */
  periodMs: number;
}

const MINUTE = 60_000;

/** The largest percent a move alert takes: past it, no coin moves within the hour or day. */
export const LARGEST_MOVE = 1000;

const BLANK_FORM: AlertForm = {
  editing: null,
  query: '',
  results: [],
  symbol: null,
  kind: 'above',
  threshold: '',
  window: '1h',
  problem: null,
};

/**
 * The alerts screen: the account's alerts as rows that also watch their coins, the add and
 * edit form with its coin search, and the ages of the figures kept current.
 */
export class AlertsController extends Controller<AlertsState> {
  private stopTick: (() => void) | null = null;

  constructor(private readonly facilities: AlertsFacilities) {
    const { alerts, permission, seen } = facilities.book.snapshot();
    const { coins } = facilities.market.snapshot();
    super({ alerts, coins, permission, seen, offline: false, now: facilities.clock(), form: null });
  }

  protected started(lifetime: Lifetime): void {
    const { book, market, network, clock } = this.facilities;
    // A firing is newer than the clock's last move: read against that, one past midnight
    // would be dated as another day's.
    const fromBook = () => {
      const { alerts, permission, seen } = book.snapshot();
      this.update({ alerts, permission, seen, now: clock() });
    };
    fromBook();
    lifetime.own(book.subscribe(fromBook));
    const fromMarket = () => {
      const { coins } = market.snapshot();
      if (coins !== this.snapshot().coins) this.update({ coins });
    };
    fromMarket();
    lifetime.own(market.subscribe(fromMarket));
    lifetime.own(followOffline(network, lifetime.signal, (offline) => this.update({ offline })));
    lifetime.own(this.facilities.visibility.subscribe(() => this.tick(lifetime)));
    this.tick(lifetime);
  }

  /** The figure the listings give for a coin, if they have it. */
  coin(symbol: string): CryptoCoinDetail | undefined {
    return this.snapshot().coins.find((coin) => coin.symbol === symbol);
  }

  openNew(): void {
    this.update({ form: BLANK_FORM });
  }

  openEdit(alert: Alert): void {
    this.update({
      form: {
        ...BLANK_FORM,
        editing: alert.id,
        symbol: alert.symbol,
        kind: alert.kind,
        threshold: String(alert.threshold),
        window: alert.window ?? '1h',
      },
    });
  }

  closeForm(): void {
    this.update({ form: null });
  }

  search(query: string): void {
    const results = coinPicks(this.snapshot().coins, query);
    this.change({ query, results });
  }

  /** Picking a coin for a price alert starts from its current price. */
  pick(symbol: string): void {
    const form = this.snapshot().form;
    const price = this.coin(symbol)?.quote?.figures?.price?.value;
    const threshold =
      form?.kind !== 'move' && !form?.threshold && price !== undefined ? String(price) : undefined;
    this.change({ symbol, query: '', results: [], ...(threshold ? { threshold } : {}) });
  }

  choose(change: Partial<Pick<AlertForm, 'kind' | 'threshold' | 'window'>>): void {
    this.change(change);
  }

  /** Saves the form's alert; a form that does not make one says why and stays open. */
  async save(): Promise<void> {
    const form = this.snapshot().form;
    if (!form) return;
    const problem = formProblem(form);
    if (problem) {
      this.change({ problem });
      return;
    }
    const alert = this.alertOf(form);
    if (
      this.snapshot().alerts.some((other) => other.id !== alert.id && sameCondition(other, alert))
    ) {
      this.change({ problem: DUPLICATE_ALERT });
      return;
    }
    if (form.editing) {
      await this.facilities.book.replace(alert);
    } else if (!(await this.facilities.book.add(alert))) {
      this.change({ problem: `An account keeps at most ${ALERT_LIMITS.count} alerts.` });
      return;
    }
    this.closeForm();
  }

  async remove(id: string): Promise<void> {
    await this.facilities.book.remove(id);
    if (this.snapshot().form?.editing === id) this.closeForm();
  }

  private alertOf(form: AlertForm): Alert {
    const threshold = Number(form.threshold);
    const before = this.snapshot().alerts.find((alert) => alert.id === form.editing);
    const base = {
      id: before?.id ?? this.facilities.newId(),
      symbol: form.symbol!,
      threshold,
      // An edited alert's threshold stands in the currency it was set in.
      currency: before?.currency ?? this.facilities.currency(),
      createdAt: before?.createdAt ?? this.facilities.clock(),
      // A changed condition waits for its own crossing.
      firedAt: null,
      armed: true,
    };
    return form.kind === 'move'
      ? { ...base, kind: 'move', window: form.window }
      : { ...base, kind: form.kind };
  }

  private change(change: Partial<AlertForm>): void {
    const form = this.snapshot().form;
    if (form) this.update({ form: { ...form, problem: null, ...change } });
  }

  /** Moves the clock whenever a row's age or stale mark would read differently. */
  private tick(lifetime: Lifetime): void {
    const { clock, listingsUpdatedAt, periodMs } = this.facilities;
    const now = clock();
    this.update({ now });
    let wait = MINUTE;
    for (const alert of this.snapshot().alerts) {
      const coin = this.coin(alert.symbol);
      const updatedAt = coin && listingsUpdatedAt(coin);
      if (updatedAt === undefined) continue;
      const { changesInMs } = freshness({ updatedAt, now, periodMs, offline: false });
      wait = Math.min(wait, changesInMs);
    }
    this.stopTick?.();
    this.stopTick = null;
    if (!lifetime.alive || !this.facilities.visibility.visible()) return;
    const timer = setTimeout(() => this.tick(lifetime), wait);
    this.stopTick = lifetime.own(() => clearTimeout(timer));
  }
}

/** A price as a row shows it, and when it was current. */
export type RowPrice = Pick<PriceObservation, 'price' | 'currency'> & { at: number | undefined };

/**
 * The price an alert's row shows: the last figure its alert was checked against (a live
 * candle's, say, which its firing quotes), unless the listing is newer.
 */
export function rowPrice(
  listed: RowPrice | undefined,
  seen: PriceObservation | undefined,
): RowPrice | undefined {
  if (!seen) return listed;
  return listed?.at !== undefined && listed.at > seen.at ? listed : seen;
}

export const DUPLICATE_ALERT = 'You have this alert already.';

/** Two alerts that would fire together, on the same coin, condition and currency. */
function sameCondition(a: Alert, b: Alert): boolean {
  return (
    a.symbol === b.symbol &&
    a.kind === b.kind &&
    a.threshold === b.threshold &&
    a.currency === b.currency &&
    a.window === b.window
  );
}

/** Why the form makes no alert, or null when it does. */
export function formProblem(form: AlertForm): string | null {
  if (!form.symbol) return 'Pick a coin first.';
  const text = form.threshold.trim();
  const threshold = Number(text);
  if (!text || !Number.isFinite(threshold) || threshold <= 0) {
    return form.kind === 'move' ? 'Give the move as a percent above 0.' : 'Give a price above 0.';
  }
  if (form.kind === 'move' && threshold > LARGEST_MOVE) {
    return `Give a move of at most ${LARGEST_MOVE} %.`;
  }
  return null;
}
