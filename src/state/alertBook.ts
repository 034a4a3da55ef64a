import { debugLog } from '#/platform/debugLog';
import { filePath, type DocumentsFiles } from '#/platform/files';
import type { LocalNotifier, NotificationPermission } from '#/platform/notifications';
import { ALERT_LIMITS, type Alert } from '#/model/accountSettings';
import { alertFromJson } from '#/model/accountSettingsReaders';
import type { Decoded } from '#/model/jsonRead';
import { evaluateAlerts, type AlertFiring, type PriceObservation } from './alertRules';

export const ALERTS_FILE = 'alerts.json';

/** The account server's side of the alerts. */
export interface AlertsServer {
  /** The account's alerts, or undefined when the server could not be asked. */
  load(): Promise<Alert[] | undefined>;
  /** Stores the list whole; false when the server could not take it. */
  save(alerts: readonly Alert[]): Promise<boolean>;
}

export interface AlertBookSnapshot {
  /** The account the alerts belong to; null when nobody is signed in. */
  readonly email: string | null;
  readonly alerts: readonly Alert[];
  /** Where notifications stand once asked, so the screens can say when they are refused. */
  readonly permission: NotificationPermission | null;
  /** The last figure each alert's coin was checked against, by symbol. */
  readonly seen: Readonly<Record<string, PriceObservation>>;
}

export interface AlertBookOptions {
  files: DocumentsFiles;
  server: AlertsServer;
  notifier: LocalNotifier;
  /** The words of a firing's notification and message bar. */
  describe: (firing: AlertFiring) => { title: string; body: string };
}

const EMPTY: AlertBookSnapshot = { email: null, alerts: [], permission: null, seen: {} };

/**
 * The signed-in account's alerts, for as long as the app runs: kept in `alerts.json` so they
 * are there at once and offline, stored whole on the account server after every change, and
 * checked against every figure the screens receive. Alerts are only checked while the app
 * runs: there is no push service behind them.
 */
export class AlertBook {
  private current: AlertBookSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly firingListeners = new Set<(firing: AlertFiring) => void>();
  /** Counts the accounts opened, so a load for an earlier one changes nothing. */
  private opened = 0;

  constructor(private readonly options: AlertBookOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): AlertBookSnapshot => this.current;

  /** Tells of every firing; the returned function ends the subscription. */
  onFire(listener: (firing: AlertFiring) => void): () => void {
    this.firingListeners.add(listener);
    return () => void this.firingListeners.delete(listener);
  }

  /**
   * Takes the account's alerts: the local copy at once where it is this account's, then the
   * server's list, which is the account's own and replaces the copy.
   */
  async open(email: string): Promise<void> {
    const turn = ++this.opened;
    if (this.current.email !== email) {
      this.publish({ email, alerts: [], seen: {} });
      const copy = await this.readCopy();
      if (turn !== this.opened) return;
      if (copy?.email === email) this.publish({ alerts: copy.alerts });
    }
    // An answer given before, so the screen can say at once that notifications are off.
    const permission = await this.options.notifier.permission();
    if (turn !== this.opened) return;
    if (this.current.permission === null && permission !== 'prompt') this.publish({ permission });
    const stored = await this.options.server.load();
    if (turn !== this.opened || !stored) return;
    this.publish({ alerts: stored });
    await this.writeCopy();
  }

  /**
   * Takes the alerts of the device's copy when the account server cannot say whose session
   * this is: signing out removes the copy, so one left belongs to the session's account.
   */
  async resume(): Promise<void> {
    if (this.current.email) return;
    const turn = ++this.opened;
    const copy = await this.readCopy();
    if (turn === this.opened && copy) this.publish({ email: copy.email, alerts: copy.alerts });
  }

  /** Signing out: the alerts leave memory and the device. */
  async close(): Promise<void> {
    this.opened++;
    this.publish(EMPTY);
    const files = this.options.files;
    try {
      await files.remove(filePath(await files.documentsPath(), ALERTS_FILE));
    } catch (error) {
      debugLog(`${ALERTS_FILE} not removed`, error);
    }
  }

  /**
   * Adds an alert; the first one asks for notification permission. Gives false, changing
   * nothing, when nobody is signed in or the account has its most alerts already.
   */
  async add(alert: Alert): Promise<boolean> {
    const { email, alerts } = this.current;
    if (!email || alerts.length >= ALERT_LIMITS.count) return false;
    // Asked on the first alert, while the tap that saved it still counts as the person's;
    // once answered, asking again only reads the answer.
    const permission = this.options.notifier.requestPermission();
    await this.store([...alerts, alert]);
    this.publish({ permission: await permission });
    return true;
  }

  /** Puts an edited alert in the place of the one with its id. */
  async replace(alert: Alert): Promise<void> {
    await this.store(this.current.alerts.map((a) => (a.id === alert.id ? alert : a)));
  }

  async remove(id: string): Promise<void> {
    await this.store(this.current.alerts.filter((a) => a.id !== id));
  }

  /** Checks every alert against the figures; firings are told, raised and stored. */
  async observe(observe: (symbol: string) => PriceObservation | undefined): Promise<void> {
    const seen: Record<string, PriceObservation> = {};
    const { alerts, fired, changed } = evaluateAlerts(this.current.alerts, (symbol) => {
      const figure = observe(symbol);
      if (figure) seen[symbol] = figure;
      return figure;
    });
    // A firing quotes its figure, and the alert's row shows the same one.
    if (Object.keys(seen).length > 0) this.publish({ seen: { ...this.current.seen, ...seen } });
    if (!changed) return;
    const stored = this.store(alerts);
    for (const firing of fired) {
      for (const listener of [...this.firingListeners]) listener(firing);
      const { title, body } = this.options.describe(firing);
      await this.options.notifier.show(title, body);
    }
    await stored;
  }

  private async store(alerts: Alert[]): Promise<void> {
    this.publish({ alerts });
    await this.writeCopy();
    if (!(await this.options.server.save(alerts))) {
      debugLog('alerts kept on this device only: the account server did not take them');
    }
  }

  private async readCopy(): Promise<{ email: string; alerts: Alert[] } | undefined> {
    const files = this.options.files;
    try {
      const path = filePath(await files.documentsPath(), ALERTS_FILE);
      if (!(await files.exists(path))) return undefined;
      const copy = JSON.parse(await files.readText(path)) as { email?: unknown; alerts?: unknown };
      if (typeof copy.email !== 'string' || !copy.email) return undefined;
      return { email: copy.email, alerts: readableAlerts(copy.alerts) };
    } catch (error) {
      debugLog(`${ALERTS_FILE} unreadable`, error);
      return undefined;
    }
  }

  private async writeCopy(): Promise<void> {
    const { email, alerts } = this.current;
    if (!email) return;
    const files = this.options.files;
    try {
      const path = filePath(await files.documentsPath(), ALERTS_FILE);
      await files.writeText(path, JSON.stringify({ email, alerts }));
    } catch (error) {
      debugLog(`${ALERTS_FILE} not written`, error);
    }
  }

  private publish(change: Partial<AlertBookSnapshot>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The alerts of a local copy that read as alerts; one out of shape is left out, not all. */
function readableAlerts(list: unknown): Alert[] {
  const alerts: Alert[] = [];
  let unreadable = 0;
  for (const entry of Array.isArray(list) ? (list as Decoded[]) : []) {
    try {
      alerts.push(alertFromJson(entry));
    } catch {
      unreadable += 1;
    }
  }
  if (unreadable > 0) debugLog(`${ALERTS_FILE}: ${unreadable} unreadable alerts left out`);
  return alerts;
}
