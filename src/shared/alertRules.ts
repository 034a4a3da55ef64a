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

function standing(alert: Alert, seen: PriceObservation): Standing {
  if (alert.kind === 'move') {
    const change = alert.window === '1h' ? seen.change1h : seen.change24h;
    if (change === undefined || !Number.isFinite(change)) return 'unknown';
    const move = Math.abs(change);
    if (move > alert.threshold) return 'met';
    return move < alert.threshold * MOVE_REARM_SHARE ? 'clear' : 'between';
  }
  if (pausedIn(alert, seen.currency)) return 'unknown';
  if (!Number.isFinite(seen.price) || seen.price <= 0) return 'unknown';
  const margin = alert.threshold * PRICE_REARM_MARGIN;
  const [beyond, backBy] =
    alert.kind === 'above'
      ? [seen.price - alert.threshold, alert.threshold - seen.price]
      : [alert.threshold - seen.price, seen.price - alert.threshold];
  if (beyond > 0) return 'met';
  return backBy > margin ? 'clear' : 'between';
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
