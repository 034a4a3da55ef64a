import { pausedIn, type Alert, type CurrencyCode } from '#/model/accountSettings';
import { priceMoney } from './currency';

/** A price as an alert and its firings show it: in the alert's own currency. */
export const alertMoney =
  (alert: Alert) =>
  (value: number): string =>
    priceMoney(value, alert.currency);

/** What an alert waits for, in the screen's words: "Above $98,000.00", "Moves 5 % in 1 h". */
export function conditionText(alert: Alert, price: (value: number) => string): string {
  switch (alert.kind) {
    case 'above':
      return `Above ${price(alert.threshold)}`;
    case 'below':
      return `Below ${price(alert.threshold)}`;
    case 'move':
      return `Moves ${percent(alert.threshold)} % in ${alert.window === '1h' ? '1 h' : '24 h'}`;
  }
}

function percent(value: number): string {
  return new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(value);
}

/**
 * When an alert fired: the time alone on the day it fired, the date too on another.
 * `timeZone` is the device's unless given.
 */
export function firedAtText(firedAt: number, now: number, timeZone?: string): string {
  const day = new Intl.DateTimeFormat('en-GB', { timeZone, dateStyle: 'medium' });
  const time = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' });
  const sameDay = day.format(firedAt) === day.format(now);
  return sameDay ? time.format(firedAt) : `${day.format(firedAt)}, ${time.format(firedAt)}`;
}

/**
 * An alert's state while figures are shown in `shown`: "Armed", when it last fired while it
 * waits to re-arm, or that it waits for its own currency.
 */
export function alertStateText(
  alert: Alert,
  now: number,
  shown: CurrencyCode,
  timeZone?: string,
): string {
  if (pausedIn(alert, shown)) return `Paused: prices shown in ${shown}`;
  if (alert.armed || alert.firedAt === null) return 'Armed';
  return `Fired at ${firedAtText(alert.firedAt, now, timeZone)}`;
}

/**
 * The words of a firing, for the message bar and the notification; the price it fired on,
 * where the app saw it (a firing the server pushed comes without).
 */
export function firingTexts(
  alert: Alert,
  seenPrice: number | undefined,
  price: (value: number) => string,
): { title: string; body: string } {
  const condition = `${alert.symbol} ${conditionText(alert, price).toLowerCase()}`;
  return {
    title: `${alert.symbol} alert`,
    body: seenPrice === undefined ? condition : `${condition}: now ${price(seenPrice)}`,
  };
}
