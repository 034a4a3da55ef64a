/** Readers of what an account keeps, as the account server or a local copy gives it. */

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
import {
  ALERT_KINDS,
  CURRENCY_CODES,
  DEFAULT_CURRENCY,
  MOVE_WINDOWS,
  type Alert,
  type Preferences,
} from './accountSettings';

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
    // Alerts stored before they kept a currency were all set in dollars.
    currency:
      map.currency === undefined ? DEFAULT_CURRENCY : readChoice(map, 'currency', isCurrencyCode),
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
