import { pausedIn, type Alert, type CurrencyCode } from '#/model/accountSettings';
import type { Candle } from '#/model/candleModel';

/**
 * A price alert re-arms once the price is back past its threshold by this share of the
 * threshold: a price that wobbles around the line fires once, not on every wobble.
 */
export const PRICE_REARM_MARGIN = 0.005;

/** A move alert re-arms once the move is back under this share of its threshold. */
export const MOVE_REARM_SHARE = 0.9;

/** One look at a coin's price, from the listings or the live candles. */
export interface PriceObservation {
  readonly price: number;
  /** The currency the price is in. */
  readonly currency: CurrencyCode;
  /** Percent change over the last hour and day; absent where the source gives none. */
  readonly change1h?: number;
  readonly change24h?: number;
  /** When the figure was current, ms since the epoch. */
  readonly at: number;
  /** A figure older than its source's refresh period, or shown while offline. */
  readonly stale: boolean;
}

/** Where an alert stands against an observation. */
type Standing = 'met' | 'clear' | 'between' | 'unknown';

/**
 * The figure an alert is judged on: the price for a price alert (in its own currency only),
 * the size of the move over its window for a move alert; undefined where the observation
 * gives none. Alerts of one coin, kind of figure and currency share it.
 */
export function judgedFigure(alert: Alert, seen: PriceObservation): number | undefined {
  if (alert.kind === 'move') {
    const change = alert.window === '1h' ? seen.change1h : seen.change24h;
    return change === undefined || !Number.isFinite(change) ? undefined : Math.abs(change);
  }
  if (pausedIn(alert, seen.currency)) return undefined;
  return Number.isFinite(seen.price) && seen.price > 0 ? seen.price : undefined;
}

function standing(alert: Alert, seen: PriceObservation): Standing {
  const figure = judgedFigure(alert, seen);
  if (figure === undefined) return 'unknown';
  if (alert.kind === 'move') {
    if (figure > alert.threshold) return 'met';
    return figure < alert.threshold * MOVE_REARM_SHARE ? 'clear' : 'between';
  }
  const margin = alert.threshold * PRICE_REARM_MARGIN;
  const [beyond, backBy] =
    alert.kind === 'above'
      ? [figure - alert.threshold, alert.threshold - figure]
      : [alert.threshold - figure, figure - alert.threshold];
  if (beyond > 0) return 'met';
  return backBy > margin ? 'clear' : 'between';
}

/** Rounding room at the ends of `thresholdsReached`'s ranges: they may take in more, never fewer. */
const ROUNDING_ROOM = 1e-9;

/**
 * The ranges of thresholds of the alerts whose standing can differ between two judged
 * figures, lowest first and apart: an alert whose threshold lies outside them stands at `to`
 * where it stood at `from`, so alerts already evaluated at `from` need only those inside
 * looked at again. Each range is a little wider than exact, for rounding.
 */
export function thresholdsReached(
  kind: Alert['kind'],
  from: number,
  to: number,
): Array<{ low: number; high: number }> {
  const [near, far] = from < to ? [from, to] : [to, from];
  // Met past the threshold itself; clear past the margin, on either side of it.
  const scales =
    kind === 'move'
      ? [1, 1 / MOVE_REARM_SHARE]
      : [1 / (1 + PRICE_REARM_MARGIN), 1, 1 / (1 - PRICE_REARM_MARGIN)];
  const ranges: Array<{ low: number; high: number }> = [];
  for (const scale of scales) {
    const low = near * scale * (1 - ROUNDING_ROOM);
    const high = far * scale * (1 + ROUNDING_ROOM);
    const last = ranges.at(-1);
    if (last && low <= last.high) last.high = Math.max(last.high, high);
    else ranges.push({ low, high });
  }
  return ranges;
}

/**
 * The alert after one observation, and whether it fired on it: an armed alert fires when its
 * condition is met and stays disarmed until the figure has gone back past the margin. A stale
 * figure changes nothing, either way.
 */
export function evaluateAlert(
  alert: Alert,
  seen: PriceObservation,
): { alert: Alert; fired: boolean } {
  if (seen.stale) return { alert, fired: false };
  const now = standing(alert, seen);
  if (alert.armed && now === 'met') {
    return { alert: { ...alert, armed: false, firedAt: seen.at }, fired: true };
  }
  if (!alert.armed && now === 'clear') return { alert: { ...alert, armed: true }, fired: false };
  return { alert, fired: false };
}

/** An alert that fired, as it stands after, and the figure it fired on. */
export interface AlertFiring {
  readonly alert: Alert;
  readonly seen: PriceObservation;
}

/**
 * Every alert against the observation of its coin, where there is one. `changed` tells
 * whether any alert's state moved, so an unchanged list need not be saved again.
 */
export function evaluateAlerts(
  alerts: readonly Alert[],
  observe: (symbol: string) => PriceObservation | undefined,
): { alerts: Alert[]; fired: AlertFiring[]; changed: boolean } {
  const fired: AlertFiring[] = [];
  let changed = false;
  const next = alerts.map((alert) => {
    const seen = observe(alert.symbol);
    if (!seen) return alert;
    const outcome = evaluateAlert(alert, seen);
    if (outcome.fired) fired.push({ alert: outcome.alert, seen });
    if (outcome.alert !== alert) changed = true;
    return outcome.alert;
  });
  return { alerts: next, fired, changed };
}

/**
 * Bitcoin's price as a live candle gives it: the close of the open candle, with no change
 * over a span, so only price alerts are checked against it.
 */
export function observeCandle(
  candle: Candle,
  currency: CurrencyCode,
  at: number,
  stale = false,
): PriceObservation {
  return { price: candle.close, currency, at, stale };
}
