/**
 * What an account keeps on the account server beside its password: its currency and its price
 * alerts. The app and the server both read these rules from here.
 */

/** The currencies market figures can be shown in; USD when none was chosen. */
export const CURRENCY_CODES = [
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'CHF',
  'CAD',
  'AUD',
  'INR',
  'BRL',
  'KRW',
  'BTC',
  'ETH',
] as const;
export type CurrencyCode = (typeof CURRENCY_CODES)[number];
export const DEFAULT_CURRENCY: CurrencyCode = 'USD';

export interface Preferences {
  currency: CurrencyCode;
}

export const ALERT_KINDS = ['above', 'below', 'move'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];
export const MOVE_WINDOWS = ['1h', '24h'] as const;
export type MoveWindow = (typeof MOVE_WINDOWS)[number];

/** How many alerts one account may keep, and how long its texts may be. */
export const ALERT_LIMITS = { count: 50, idLength: 40, symbolLength: 20 } as const;

/**
 * A price alert: `threshold` is a price for "above" and "below", a percent (more than 0) for
 * "move", which alone has a `window`. Instants are milliseconds since 1970. `currency` is the
 * one the figures were shown in when it was set: a price alert is checked in it alone.
 */
export interface Alert {
  id: string;
  symbol: string;
  kind: AlertKind;
  threshold: number;
  currency: CurrencyCode;
  window?: MoveWindow;
  createdAt: number;
  firedAt: number | null;
  armed: boolean;
}

/**
 * Whether a price alert waits because the figures are shown in another currency than its
 * own: its threshold means nothing against them, so it neither fires nor re-arms.
 */
export function pausedIn(alert: Alert, shown: CurrencyCode): boolean {
  return alert.kind !== 'move' && alert.currency !== shown;
}
