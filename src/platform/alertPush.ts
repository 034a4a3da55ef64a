/**
 * The messages of an alert that fired on the server: the push the service worker receives,
 * and what the worker posts to a page of the app that is in front.
 */

/** The push payload, as the alert service sends it. */
export interface AlertPush {
  readonly type: 'alert';
  readonly alertId: string;
  readonly symbol: string;
  readonly title: string;
  readonly body: string;
  /** When the alert fired, ms since 1970. */
  readonly firedAt: number;
}

/** What the worker posts to a visible page instead of raising the notification. */
export interface AlertFiredMessage {
  readonly type: 'alertFired';
  readonly alertId: string;
  readonly firedAt: number;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const instant = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The push's payload where it is an alert's; anything else gives undefined. */
export function readAlertPush(payload: string): AlertPush | undefined {
  let fields: unknown;
  try {
    fields = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isFields(fields) || fields.type !== 'alert') return undefined;
  const { alertId, symbol, title, body, firedAt } = fields;
  if (!text(alertId) || !text(symbol) || !text(title) || typeof body !== 'string') return undefined;
  if (!instant(firedAt)) return undefined;
  return { type: 'alert', alertId, symbol, title, body, firedAt };
}

/** A message posted to the page, where it is a firing the worker passed on. */
export function readAlertFired(data: unknown): AlertFiredMessage | undefined {
  if (!isFields(data) || data.type !== 'alertFired') return undefined;
  const { alertId, firedAt } = data;
  return text(alertId) && instant(firedAt) ? { type: 'alertFired', alertId, firedAt } : undefined;
}
