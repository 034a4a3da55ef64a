import { debugLog } from '#/platform/debugLog';
import type { DocumentsFiles } from '#/platform/files';
import type { LocalNotifier, NotificationPermission } from '#/platform/notifications';
import { ALERT_LIMITS, type Alert } from '#/model/accountSettings';
import { alertFromJson } from '#/model/accountSettingsReaders';
import type { Decoded } from '#/model/jsonRead';
import { evaluateAlerts, type PriceObservation } from '#/shared/alertRules';
import type { AlertPushes } from './alertPushes';
import { Store, type StoreFile } from './store';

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

/**
 * An alert that fired, as it stands after, and the figure it fired on where the app found the
 * crossing; one the server found and pushed comes without.
 */
export interface BookFiring {
  readonly alert: Alert;
  readonly seen?: PriceObservation;
}

export interface AlertBookOptions {
  files: DocumentsFiles;
  server: AlertsServer;
  notifier: LocalNotifier;
  /** The alerts' pushes to this device, which run while the account has alerts. */
  pushes: AlertPushes;
  /** The words of a firing's notification and message bar. */
  describe: (firing: BookFiring) => { title: string; body: string };
}

const EMPTY: AlertBookSnapshot = { email: null, alerts: [], permission: null, seen: {} };

/** The device's copy: the account it belongs to and its alerts (version 1, as first written). */
const ALERTS_COPY: StoreFile<AlertBookSnapshot> = {
  name: ALERTS_FILE,
  version: 1,
  read: ({ email, alerts }, version) =>
    (version ?? 1) === 1 && typeof email === 'string' && email
      ? { email, alerts: readableAlerts(alerts), permission: null, seen: {} }
      : undefined,
  write: ({ email, alerts }) => ({ email, alerts: alerts.map((alert) => ({ ...alert })) }),
};

/**
 * The signed-in account's alerts, for as long as the app runs: kept in `alerts.json` so they
 * are there at once and offline, stored whole on the account server after every change, and
 * checked against every figure the screens receive. The server checks them too, and pushes
 * what it finds to the device; a crossing either side found is told once.
 */
export class AlertBook extends Store<AlertBookSnapshot> {
  private readonly firingListeners = new Set<(firing: BookFiring) => void>();
  /** Counts the accounts opened, so a load for an earlier one changes nothing. */
  private opened = 0;

  constructor(private readonly options: AlertBookOptions) {
    super(EMPTY, { files: options.files, format: ALERTS_COPY });
  }

  /** Tells of every firing; the returned function ends the subscription. */
  onFire(listener: (firing: BookFiring) => void): () => void {
    this.firingListeners.add(listener);
    return () => void this.firingListeners.delete(listener);
  }

  /**
   * Takes the account's alerts: the local copy at once where it is this account's, then the
   * server's list, which is the account's own and replaces the copy.
   */
  async open(email: string): Promise<void> {
    const turn = ++this.opened;
    if (this.snapshot().email !== email) {
      this.update({ email, alerts: [], seen: {} });
      const copy = await this.readFile();
      if (turn !== this.opened) return;
      if (copy?.email === email) this.update({ alerts: copy.alerts });
    }
    // An answer given before, so the screen can say at once that notifications are off.
    const permission = await this.options.notifier.permission();
    if (turn !== this.opened) return;
    if (this.snapshot().permission === null && permission !== 'prompt') this.update({ permission });
    const stored = await this.options.server.load();
    if (turn !== this.opened || !stored) return;
    this.update({ alerts: stored });
    await this.writeCopy();
    // Kept with this account and session from the start, not only from the next saved alert.
    if (permission === 'granted' && stored.length > 0) await this.options.pushes.start();
  }

  /**
   * Takes the alerts of the device's copy when the account server cannot say whose session
   * this is: signing out removes the copy, so one left belongs to the session's account.
   */
  async resume(): Promise<void> {
    if (this.snapshot().email) return;
    const turn = ++this.opened;
    const copy = await this.readFile();
    if (turn === this.opened && copy) this.update({ email: copy.email, alerts: copy.alerts });
  }

  /** Signing out: the alerts leave memory and the device, and their pushes end. */
  async close(): Promise<void> {
    this.opened++;
    this.replaceState(EMPTY);
    await Promise.all([this.removeFile(), this.options.pushes.stop()]);
  }

  /**
   * Adds an alert; the first one asks for notification permission. Gives false, changing
   * nothing, when nobody is signed in or the account has its most alerts already.
   */
  async add(alert: Alert): Promise<boolean> {
    const { email, alerts } = this.snapshot();
    if (!email || alerts.length >= ALERT_LIMITS.count) return false;
    // Asked on the first alert, while the tap that saved it still counts as the person's;
    // once answered, asking again only reads the answer.
    const permission = this.options.notifier.requestPermission();
    await this.store([...alerts, alert]);
    this.update({ permission: await permission });
    if (this.snapshot().permission === 'granted') await this.options.pushes.start();
    return true;
  }

  /** Puts an edited alert in the place of the one with its id. */
  async replace(alert: Alert): Promise<void> {
    await this.store(this.snapshot().alerts.map((a) => (a.id === alert.id ? alert : a)));
  }

  async remove(id: string): Promise<void> {
    await this.store(this.snapshot().alerts.filter((a) => a.id !== id));
  }

  /** Checks every alert against the figures; firings are told, raised and stored. */
  async observe(observe: (symbol: string) => PriceObservation | undefined): Promise<void> {
    const seen: Record<string, PriceObservation> = {};
    const { alerts, fired, changed } = evaluateAlerts(this.snapshot().alerts, (symbol) => {
      const figure = observe(symbol);
      if (figure) seen[symbol] = figure;
      return figure;
    });
    // A firing quotes its figure, and the alert's row shows the same one.
    if (Object.keys(seen).length > 0) this.update({ seen: { ...this.snapshot().seen, ...seen } });
    if (!changed) return;
    const stored = this.store(alerts);
    for (const firing of fired) {
      this.tell(firing);
      const { title, body } = this.options.describe(firing);
      await this.options.notifier.show(title, body, firing.alert.id);
    }
    await stored;
  }

  /**
   * A firing the server found and pushed while the app is in front: the alert is marked
   * fired and the firing told, unless the app has found this crossing itself (the alert
   * waits to re-arm) or has since seen a later one. The server has stored it already.
   */
  async takePushed(alertId: string, firedAt: number): Promise<void> {
    const { alerts } = this.snapshot();
    const alert = alerts.find((a) => a.id === alertId);
    if (!alert || !alert.armed || (alert.firedAt ?? 0) >= firedAt) return;
    const fired: Alert = { ...alert, armed: false, firedAt };
    this.update({ alerts: alerts.map((a) => (a.id === alertId ? fired : a)) });
    this.tell({ alert: fired });
    await this.writeCopy();
  }

  private tell(firing: BookFiring): void {
    for (const listener of [...this.firingListeners]) listener(firing);
  }

  private async store(alerts: Alert[]): Promise<void> {
    this.update({ alerts });
    await this.writeCopy();
    if (!(await this.options.server.save(alerts))) {
      debugLog('alerts kept on this device only: the account server did not take them');
    }
  }

  /** The copy is the signed-in account's: nobody's alerts are not written. */
  private async writeCopy(): Promise<void> {
    if (this.snapshot().email) await this.writeFile();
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
