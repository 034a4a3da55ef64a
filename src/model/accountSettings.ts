import { JsonNumber } from '#/platform/json';
import {
  readInt,
  readNumber,
  readText,
  RecordError,
  requireObject,
  type Decoded,
  type DecodedObject,
} from './jsonRead';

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
 * "move", which alone has a `window`. Instants are milliseconds since 1970.
 */
export interface Alert {
  id: string;
  symbol: string;
  kind: AlertKind;
  threshold: number;
  window?: MoveWindow;
  createdAt: number;
  firedAt: number | null;
  armed: boolean;
}

/** Stands for a number that is missing, which no threshold may be. */
const NO_NUMBER = JsonNumber.integer(0);

const oneOf =
  <T extends string>(options: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (options as readonly string[]).includes(value);

export const isCurrencyCode = oneOf(CURRENCY_CODES);
const isAlertKind = oneOf(ALERT_KINDS);
const isMoveWindow = oneOf(MOVE_WINDOWS);

function readChoice<T extends string>(
  map: DecodedObject,
  key: string,
  accepts: (value: unknown) => value is T,
): T {
  const value = map[key];
  if (!accepts(value)) throw new RecordError(`"${key}" holds no known choice`);
  return value;
}

export function preferencesFromJson(value: Decoded): Preferences {
  return { currency: readChoice(requireObject(value, 'preferences'), 'currency', isCurrencyCode) };
}

/** An alert as the account server or a local copy gives it; fails on any field out of shape. */
export function alertFromJson(value: Decoded): Alert {
  const map = requireObject(value, 'alert');
  const kind = readChoice(map, 'kind', isAlertKind);
  const armed = map.armed;
  if (typeof armed !== 'boolean') throw new RecordError('"armed" must be true or false');
  const alert: Alert = {
    id: readText(map, 'id'),
    symbol: readText(map, 'symbol'),
    kind,
    threshold: readNumber(map, 'threshold', NO_NUMBER).value,
    createdAt: readInt(map, 'createdAt').value,
    firedAt: map.firedAt === null ? null : readInt(map, 'firedAt').value,
    armed,
  };
  if (!alert.id || !alert.symbol) throw new RecordError('an alert needs its id and symbol');
  if (!(alert.threshold > 0)) throw new RecordError('"threshold" must be above 0');
  if (kind === 'move') alert.window = readChoice(map, 'window', isMoveWindow);
  return alert;
}

export function alertsFromJson(value: Decoded): Alert[] {
  if (!Array.isArray(value)) throw new RecordError('"alerts" must be an array');
  return (value as Decoded[]).map(alertFromJson);
}
