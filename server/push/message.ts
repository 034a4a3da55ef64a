import type { AlertNotice } from './notice';

/** How long a push service keeps an alert for a device that is off: a day's crossing. */
export const PUSH_TTL_S = 24 * 3600;

/** The push message of an alert's firing, as the service worker and the phones read it. */
export function pushPayload(notice: AlertNotice) {
  const { alertId, symbol, title, body, firedAt } = notice;
  return { type: 'alert', alertId, symbol, title, body, firedAt } as const;
}

/**
 * The FCM HTTP v1 message: the payload's fields as `data` strings, and a notification the
 * phone shows while the app is closed, one per alert (a newer firing replaces it).
 */
export function fcmMessage(token: string, notice: AlertNotice) {
  const payload = pushPayload(notice);
  const data = Object.fromEntries(
    Object.entries(payload).map(([name, value]) => [name, String(value)]),
  );
  return {
    token,
    notification: { title: notice.title, body: notice.body },
    data,
    android: {
      priority: 'HIGH',
      ttl: `${PUSH_TTL_S}s`,
      notification: { tag: notice.alertId },
    },
    apns: {
      headers: {
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(notice.firedAt / 1000) + PUSH_TTL_S),
        'apns-collapse-id': notice.alertId,
      },
    },
  };
}
