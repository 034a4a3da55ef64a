/// <reference lib="webworker" />
import { readAlertPush, type AlertFiredMessage } from './alertPush';
import { debugLog } from './debugLog';

/** What of the service worker's scope the pushes use. */
export interface PushWorkerScope {
  readonly registration: Pick<ServiceWorkerRegistration, 'showNotification'>;
  readonly clients: Pick<Clients, 'matchAll' | 'openWindow'>;
}

/** What an alert's notification carries, for the tap that opens it. */
export interface AlertNotificationData {
  readonly alertId: string;
  readonly firedAt: number;
}

const windows = (scope: PushWorkerScope) =>
  scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

/**
 * An alert's push: a page of the app in front is told, and shows the firing itself;
 * otherwise the notification is raised. A push that is not an alert's raises nothing.
 */
export async function receiveAlertPush(
  scope: PushWorkerScope,
  payload: string | undefined,
): Promise<void> {
  const push = payload === undefined ? undefined : readAlertPush(payload);
  if (!push) {
    debugLog('push ignored: not an alert');
    return;
  }
  const { alertId, firedAt } = push;
  const shown = (await windows(scope)).filter((client) => client.visibilityState === 'visible');
  if (shown.length > 0) {
    const message: AlertFiredMessage = { type: 'alertFired', alertId, firedAt };
    for (const client of shown) client.postMessage(message);
    return;
  }
  const data: AlertNotificationData = { alertId, firedAt };
  // Tagged by the alert, so a second copy of the same firing replaces the first.
  await scope.registration.showNotification(push.title, { body: push.body, tag: alertId, data });
}

/**
 * A tap on an alert's notification: the alerts screen at `address`, in a page of the app
 * already open (brought to the front) or a new one.
 */
export async function openFiredAlert(scope: PushWorkerScope, address: string): Promise<void> {
  const [open] = await windows(scope);
  if (open) {
    try {
      const went = await open.navigate(address);
      if (went) {
        // Brought to the front where the browser lets it; the screen is there either way.
        await went.focus().catch((error: unknown) => debugLog('alerts page not focused', error));
        return;
      }
    } catch (error) {
      // A page the worker does not control cannot be sent elsewhere; a new one opens.
      debugLog('open page not navigated to the fired alert', error);
    }
  }
  await scope.clients.openWindow(address);
}

/** The alert a notification was raised for, read from its data. */
export function notifiedAlert(data: unknown): AlertNotificationData | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { alertId, firedAt } = data as Record<string, unknown>;
  return typeof alertId === 'string' && typeof firedAt === 'number'
    ? { alertId, firedAt }
    : undefined;
}
