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

const KINDS: ReadonlySet<string> = new Set(['above', 'below', 'move']);
const WINDOWS: ReadonlySet<string> = new Set(['1h', '24h']);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** One alert from stored or received JSON, or undefined when any member is not as stored. */
export function readAlert(value: unknown): Alert | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, symbol, kind, threshold, window, createdAt, firedAt, armed } = value as Record<
    string,
    unknown
  >;
  const valid =
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 40 &&
    typeof symbol === 'string' &&
    symbol.length > 0 &&
    symbol.length <= 20 &&
    typeof kind === 'string' &&
    KINDS.has(kind) &&
    typeof threshold === 'number' &&
    Number.isFinite(threshold) &&
    threshold > 0 &&
    isTime(createdAt) &&
    (firedAt === null || isTime(firedAt)) &&
    typeof armed === 'boolean' &&
    (kind === 'move' ? typeof window === 'string' && WINDOWS.has(window) : window === undefined);
  if (!valid) return undefined;
  const base = { id, symbol, threshold, createdAt, firedAt, armed };
  return kind === 'move'
    ? { ...base, kind, window: window as MoveWindow }
    : { ...base, kind: kind as PriceAlert['kind'] };
}

/** The alerts of a list that read as alerts, and how many did not. */
export function readAlerts(value: unknown): { alerts: Alert[]; unreadable: number } {
  const list = Array.isArray(value) ? value : [];
  const alerts = list.map(readAlert).filter((alert) => alert !== undefined);
  return { alerts, unreadable: (Array.isArray(value) ? list.length : 1) - alerts.length };
}
