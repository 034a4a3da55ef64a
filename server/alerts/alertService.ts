import { CURRENCY_CODES, type Alert, type CurrencyCode } from '../../src/model/accountSettings';
import type { Candle } from '../../src/model/candleModel';
import { firingTexts } from '../../src/format/alertTexts';
import { currencyOf, priceMoney } from '../../src/format/currency';
import { observeCandle, type PriceObservation } from '../../src/shared/alertRules';
import type { AccountStore, StoredAlerts } from '../accounts/store';
import type { PushDelivery } from '../push/notice';
import { OWN_CLIENT_HEADERS } from '../lib/receivedRequests';
import { AlertIndex, type AlertChange } from './alertIndex';
import type { SocketFactory } from '../../src/platform/socket';
import { followKlines } from './klineStream';
import { listingsCopy } from './listingsCopy';
import type { AlertServiceSettings } from './settings';

/** Bitcoin's pairs on the candle exchange, each with the currency its prices are in. */
const BITCOIN_PAIRS = new Map(
  CURRENCY_CODES.flatMap((code) => {
    const pair = currencyOf(code).bitcoinPair;
    return pair ? [[pair, code] as const] : [];
  }),
);

/** A stream connection marked as our own server's, not a page's (Node's WebSocket takes headers). */
const ownSocket: SocketFactory = (url) =>
  new WebSocket(url, { headers: OWN_CLIENT_HEADERS } as unknown as string[]);

/** Lists stored at once, at most: the database's connections are shared with the calls. */
const WRITES_AT_ONCE = 16;

export interface AlertServiceOptions {
  store: AccountStore;
  delivery: PushDelivery;
  settings: AlertServiceSettings & { gatewayUrl: string };
  /** One line for each failure: a reply, a stored list, a delivery. */
  log: (line: string) => void;
}

/**
 * Every account's alerts, checked on the server against each new copy of the gateway's
 * listings and each live Bitcoin candle. The crossing state is the stored list's: an alert
 * fires through a replacement of the list made only while it is unchanged since it was read,
 * and only the instance whose replacement stands delivers, so neither a restart nor a second
 * instance on the same database notifies a crossing twice.
 */
export class AlertService {
  private readonly index = new AlertIndex();
  /** Each account's list as last read or written, with the version the store has for it. */
  private readonly lists = new Map<number, StoredAlerts>();
  /** The figures' checks and the lists' changes take turns, one at a time. */
  private turn: Promise<unknown> = Promise.resolve();
  /** The newest candle of each pair waiting for its turn: one arriving meanwhile replaces it. */
  private readonly waitingCandles = new Map<string, Candle>();
  private readonly deliveries = new Set<Promise<void>>();
  private timers: Array<ReturnType<typeof setInterval>> = [];
  private stream: { close(): void } | undefined;
  private started = false;
  constructor(private readonly options: AlertServiceOptions) {}

  /**
   * Reads the lists, then follows the stored lists and the listings, and the live candles
   * while any alert waits on Bitcoin's price.
   */
  start(): void {
    const { settings } = this.options;
    this.started = true;
    this.timers = [
      setInterval(() => void this.pollLists(), settings.pollMs),
      setInterval(() => void this.checkListings(), settings.listingsMs),
    ];
    void this.pollLists().then(() => this.checkListings());
  }

  /** Stops following, and waits for the turn under way and the deliveries sent. */
  async stop(): Promise<void> {
    this.started = false;
    this.timers.forEach(clearInterval);
    this.timers = [];
    this.stream?.close();
    this.stream = undefined;
    await this.turn;
    await Promise.all(this.deliveries);
  }

  /** Takes in the lists stored or changed since the last look, and lets go of those gone. */
  pollLists(): Promise<void> {
    return this.inTurn(async () => {
      try {
        const versions = await this.options.store.alertVersions();
        for (const accountId of [...this.lists.keys()]) {
          if (!versions.has(accountId)) this.forget(accountId);
        }
        const changed = [...versions].filter(
          ([id, version]) => this.lists.get(id)?.version !== version,
        );
        await this.reload(changed.map(([accountId]) => accountId));
      } catch (error) {
        this.options.log(`stored lists not read: ${String(error)}`);
      }
      this.followCandles();
    });
  }

  /** Opens the candle stream while an alert waits on Bitcoin's price, and closes it after. */
  private followCandles(): void {
    const wanted =
      this.started &&
      [...this.lists.values()].some(({ alerts }) =>
        alerts.some((alert) => alert.symbol === 'BTC' && alert.kind !== 'move'),
      );
    if (wanted && !this.stream) {
      this.stream = followKlines({
        url: this.options.settings.streamUrl,
        pairs: [...BITCOIN_PAIRS.keys()],
        onCandle: (pair, candle) => void this.checkCandle(pair, candle),
        log: this.options.log,
        openSocket: ownSocket,
      });
    } else if (!wanted && this.stream) {
      this.stream.close();
      this.stream = undefined;
    }
  }

  /** Asks for the listings in every currency the alerts use and checks each copy. */
  async checkListings(): Promise<void> {
    for (const currency of this.currenciesInUse()) {
      let figures: Map<string, PriceObservation>;
      try {
        figures = await listingsCopy(this.options.settings.gatewayUrl, currency);
      } catch (error) {
        this.options.log(`listings not checked: ${String(error)}`);
        continue;
      }
      await this.inTurn(() => this.apply(figures));
    }
  }

  /** Checks Bitcoin's price alerts in the pair's currency against its live candle. */
  checkCandle(pair: string, candle: Candle): Promise<void> {
    const currency = BITCOIN_PAIRS.get(pair);
    if (!currency) return Promise.resolve();
    const waiting = this.waitingCandles.has(pair);
    this.waitingCandles.set(pair, candle);
    if (waiting) return Promise.resolve();
    return this.inTurn(() => {
      const newest = this.waitingCandles.get(pair)!;
      this.waitingCandles.delete(pair);
      const seen = observeCandle(newest, currency, Date.now());
      return this.apply(new Map([['BTC', seen]]));
    });
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.turn.then(work);
    this.turn = run.catch(() => undefined);
    return run;
  }

  /**
   * The price alerts' currencies, and the dollars' for the move alerts, which any currency's
   * copy can judge.
   */
  private currenciesInUse(): Set<CurrencyCode> {
    const currencies = new Set<CurrencyCode>();
    for (const { alerts } of this.lists.values()) {
      for (const alert of alerts) currencies.add(alert.kind === 'move' ? 'USD' : alert.currency);
    }
    return currencies;
  }

  /** Checks the alerts against the figures and stores what moved, until no other change overtakes it. */
  private async apply(figures: ReadonlyMap<string, PriceObservation>): Promise<void> {
    let changes = this.index.check(figures);
    while (changes.length > 0) {
      const overtaken = await this.store(changes);
      if (overtaken.length === 0) return;
      // Lists another change came before are read again and judged on the same figures.
      await this.reload(overtaken);
      changes = this.index.check(figures);
    }
  }

  /** Stores each account's changed list where it is unchanged since read: the accounts it was not. */
  private async store(changes: readonly AlertChange[]): Promise<number[]> {
    const byAccount = new Map<number, AlertChange[]>();
    for (const change of changes) {
      const list = byAccount.get(change.accountId) ?? [];
      list.push(change);
      byAccount.set(change.accountId, list);
    }
    const overtaken: number[] = [];
    const accounts = [...byAccount];
    for (let at = 0; at < accounts.length; at += WRITES_AT_ONCE) {
      const batch = accounts.slice(at, at + WRITES_AT_ONCE);
      await Promise.all(
        batch.map(async ([accountId, changed]) => {
          if (!(await this.storeList(accountId, changed))) overtaken.push(accountId);
        }),
      );
    }
    return overtaken;
  }

  /** False when another change of the list came first. */
  private async storeList(accountId: number, changed: readonly AlertChange[]): Promise<boolean> {
    const held = this.lists.get(accountId)!;
    const byId = new Map(changed.map((change) => [change.alert.id, change.alert]));
    const alerts = held.alerts.map((alert) => byId.get(alert.id) ?? alert);
    try {
      const stood = await this.options.store.replaceAlerts(accountId, alerts, held.version);
      if (!stood) return false;
    } catch (error) {
      // Read again at the next look at the lists, and judged from the next figure on.
      this.options.log(`alerts of account ${accountId} not stored: ${String(error)}`);
      this.forget(accountId);
      return true;
    }
    this.lists.set(accountId, { alerts, version: held.version + 1 });
    for (const change of changed) if (change.fired) this.deliver(accountId, change);
    return true;
  }

  /** Reads the accounts' lists anew; one that cannot be read is let go until the next look. */
  private async reload(accountIds: readonly number[]): Promise<void> {
    const read: Array<[number, Alert[]]> = [];
    for (const accountId of accountIds) {
      let stored: StoredAlerts | undefined;
      try {
        stored = await this.options.store.readAlerts(accountId);
      } catch (error) {
        this.options.log(`alerts of account ${accountId} not read: ${String(error)}`);
      }
      if (!stored) {
        this.forget(accountId);
        continue;
      }
      this.lists.set(accountId, stored);
      read.push([accountId, stored.alerts]);
    }
    this.index.put(read);
  }

  private forget(accountId: number): void {
    this.lists.delete(accountId);
    this.index.remove(accountId);
  }

  private deliver(accountId: number, { alert, seen }: AlertChange): void {
    // A move alert is judged on any currency's copy: its firing quotes the copy's own.
    const { title, body } = firingTexts(alert, seen.price, (value) =>
      priceMoney(value, seen.currency),
    );
    const notice = {
      alertId: alert.id,
      symbol: alert.symbol,
      title,
      body,
      firedAt: alert.firedAt!,
    };
    const sent = this.options.delivery
      .deliver(accountId, notice)
      .catch((error: unknown) => {
        this.options.log(
          `alert ${alert.id} of account ${accountId} not delivered: ${String(error)}`,
        );
      })
      .finally(() => this.deliveries.delete(sent));
    this.deliveries.add(sent);
  }
}
