import { createHash } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import { PUSH_TTL_S, pushPayload } from './message';
import type { AlertNotice } from './notice';
import { PushRefused, SEND_TIMEOUT_MS, type SendOutcome } from './sendOutcome';
import type { VapidSettings } from './settings';
import type { PushTarget } from './target';

/** A Web Push subscription: its endpoint, and the browser's keys the message is encrypted to. */
export type WebSubscription = Omit<Extract<PushTarget, { kind: 'web' }>, 'kind'>;

/**
 * Sends RFC 8291-encrypted pushes signed with the server's VAPID key (RFC 8292); the library
 * encrypts and signs, `fetch` posts, so a local push service on plain HTTP takes them too.
 * Its topic is the alert's, so a newer firing replaces one the service still holds (RFC 8030).
 */
export function webPushSender(vapid: VapidSettings) {
  return async (subscription: WebSubscription, notice: AlertNotice): Promise<SendOutcome> => {
    const details = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: subscription },
      JSON.stringify(pushPayload(notice)),
      {
        vapidDetails: vapid,
        TTL: PUSH_TTL_S,
        urgency: 'high',
        // A topic is at most 32 characters of base64url; an alert id may be longer.
        topic: createHash('sha256').update(notice.alertId).digest('base64url').slice(0, 32),
      },
    );
    const headers = Object.fromEntries(
      Object.entries(details.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    const response = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (response.ok) return 'sent';
    if (response.status === 404 || response.status === 410) return 'gone';
    const text = await response.text();
    throw new PushRefused(
      'push service',
      response.status,
      text,
      response.headers.get('retry-after'),
    );
  };
}

export type WebPushSender = ReturnType<typeof webPushSender>;
