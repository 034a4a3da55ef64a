/** A price alert of the account, in the form the account server stores and `alerts.json` keeps. */
interface AlertBase {
  /** At most 40 characters. */
  readonly id: string;
  /** The coin's symbol as the listings give it, at most 20 characters. */
  readonly symbol: string;
  /** When the alert was made, ms since the epoch. */
  readonly createdAt: number;
  /** When it last fired, or null if it never has. */
  readonly firedAt: number | null;
  /** Whether it can fire: false from a firing until the price has gone back. */
  readonly armed: boolean;
}

/** Fires when the price rises above, or falls below, `threshold`. */
export interface PriceAlert extends AlertBase {
  readonly kind: 'above' | 'below';
  readonly threshold: number;
}

export type MoveWindow = '1h' | '24h';

/** Fires when the price has moved, either way, by more than `threshold` percent in `window`. */
export interface MoveAlert extends AlertBase {
  readonly kind: 'move';
  /** Percent, above 0. */
  readonly threshold: number;
  readonly window: MoveWindow;
}

export type Alert = PriceAlert | MoveAlert;
export type AlertKind = Alert['kind'];
