/*
 * Sends real encrypted pushes over loopback HTTP to a fake push service, which checks the
 * signature, decrypts the body and records the result. One service and one sender serve all the
 * tests, so each test makes its own subscription and filters messages by its endpoint. The cases
 * cover a delivered push, a subscription that is gone, a wrong signing key and a body encrypted
 * for someone else.
 */
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startPushServiceFake,
  type FakeSubscription,
  type PushServiceFake,
} from './pushServiceFake';
import { PushRefused } from './sendOutcome';
import { PUSH_TTL_S } from './message';
import type { AlertNotice } from './notice';
import { webPushSender } from './webPush';

/**
 * The fake is given this public key and the sender the whole pair; a push signed by any other pair
 * is answered 403.
 */
const SERVER_KEYS = generateVAPIDKeys();
const VAPID = { ...SERVER_KEYS, subject: 'mailto:alerts@velmora.app' };
const NOTICE: AlertNotice = {
  alertId: 'a1',
  symbol: 'BTC',
  title: 'BTC above $90,000',
  body: 'Bitcoin is at $90,120',
  firedAt: 1_767_225_600_000,
};
/** The push message as the service worker reads it. */
const PAYLOAD =
  '{"type":"alert","alertId":"a1","symbol":"BTC","title":"BTC above $90,000",' +
  '"body":"Bitcoin is at $90,120","firedAt":1767225600000}';

/**
 * Flattens the nested keys of the browser's form into the flat shape the sender takes.
 */
const asSent = (subscription: FakeSubscription) => ({
  endpoint: subscription.endpoint,
  ...subscription.keys,
});

describe('Web Push to a push service', () => {
  let service: PushServiceFake;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the fake builds its endpoints from the port it got.
    service = await startPushServiceFake({ port: 0, vapidPublicKey: SERVER_KEYS.publicKey });
  });
  afterAll(() => service.close());
  const send = webPushSender(VAPID);

  it('reaches the subscription encrypted to its keys, signed for the service, urgent for a day', async () => {
    const subscription = service.subscribe();
    expect(await send(asSent(subscription), NOTICE)).toBe('sent');
    const [push, ...more] = service.messages(subscription.endpoint);
    expect(more).toEqual([]);
    expect(push).toMatchObject({ text: PAYLOAD, ttl: PUSH_TTL_S, urgency: 'high' });
    // One alert, one topic: a newer push of it replaces one still held for a device.
    await send(asSent(subscription), NOTICE);
    // The same alert has now been sent twice and another alert once, which gives the topics the
    // order same, same, different.
    await send(asSent(subscription), { ...NOTICE, alertId: 'a2' });
    const topics = service.messages(subscription.endpoint).map((each) => each.topic);
    // The topic is a SHA-256 hash in base64url, 43 characters long, cut to the 32 a topic may
    // have.
    expect(topics[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(topics).toEqual([topics[0], topics[0], expect.not.stringMatching(topics[0]!)]);
  });

  it.each([
    ['410', 410 as const],
    ['404', 404 as const],
  ])('tells a subscription the service answers %s for as gone', async (_case, status) => {
    const subscription = service.subscribe();
    // The fake answers this status before it looks at signature or body, so nothing is recorded
    // for the endpoint.
    service.gone(subscription.endpoint, status);
    expect(await send(asSent(subscription), NOTICE)).toBe('gone');
    expect(service.messages(subscription.endpoint)).toEqual([]);
  });

  it('is refused when signed by another key, which the service tells apart', async () => {
    const subscription = service.subscribe();
    const impostor = webPushSender({ ...generateVAPIDKeys(), subject: VAPID.subject });
    // The catch turns the rejection into a value to inspect; had the send succeeded, the value
    // would be a string and fail the next check.
    const refused = await impostor(asSent(subscription), NOTICE).catch((error) => error);
    expect(refused).toBeInstanceOf(PushRefused);
    expect(refused).toMatchObject({ status: 403 });
    // The refusals are one list for the whole service, oldest first, so the last one belongs to
    // this push.
    expect(service.refusals().at(-1)).toMatch(/another key/);
  });

  it('refuses a body encrypted to another subscription', async () => {
    const [mine, other] = [service.subscribe(), service.subscribe()];
    // The token is signed by the right key and names an origin both subscriptions share, so it
    // passes the VAPID check and only the decryption can fail.
    const details = generateRequestDetails({ ...other }, PAYLOAD, {
      vapidDetails: VAPID,
      TTL: 60,
    });
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
    );
    // Posted by hand because the sender encrypts to the same subscription it posts to and cannot
    // produce this mismatch.
    const response = await fetch(mine.endpoint, {
      method: 'POST',
      headers,
      body: new Uint8Array(details.body),
    });
    expect(response.status).toBe(400);
    expect(service.refusals().at(-1)).toMatch(/does not decrypt/);
    expect(service.messages(mine.endpoint)).toEqual([]);
  });
});
