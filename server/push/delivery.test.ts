/*
 * Runs the push delivery end to end against loopback fakes of the browsers' push service and of
 * FCM, with accounts in an in-memory store. A test saves subscriptions for an account, delivers
 * one notice to it, then reads what the fakes took, what the store still holds and which lines
 * were logged. The two fakes live for the whole suite and keep what they received, so later tests
 * measure from a count taken beforehand. The store, the log lines and the settings are made anew
 * for each test.
 */
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../accounts/sqliteStore';
import type { AccountStore } from '../accounts/store';
import { freePort } from '../freePort';
import { pushDelivery, pushDeliveryFor } from './delivery';
import { fcmSender } from './fcm';
import { webPushSender } from './webPush';
import { startFcmFake, type FcmFake } from './fcmFake';
import type { AlertNotice } from './notice';
import { startPushServiceFake, type PushServiceFake } from './pushServiceFake';
import type { PushSettings } from './settings';
import type { PushTarget } from './target';

const VAPID = { ...generateVAPIDKeys(), subject: 'mailto:alerts@velmora.app' };
/**
 * The quotes and the characters outside ASCII in the body have to survive JSON escaping and, for
 * the browser, encryption.
 */
const NOTICE: AlertNotice = {
  alertId: '7c1f0b7e-2f3a-4c55-9b1e-0a8d5f6e3b21',
  symbol: 'BTC',
  title: 'BTC above $90,000',
  body: 'Bitcoin is at $90,120 — "up" 2 %',
  firedAt: 1_767_225_600_000,
};

describe('pushing an alert to the devices of its account', () => {
  let pushService: PushServiceFake;
  let fcm: FcmFake;
  let store: AccountStore;
  let lines: string[];
  let settings: PushSettings;

  beforeAll(async () => {
    pushService = await startPushServiceFake({ port: 0, vapidPublicKey: VAPID.publicKey });
    fcm = await startFcmFake({ port: 0 });
  });
  afterAll(async () => {
    await pushService.close();
    await fcm.close();
  });
  // The settings can only be built once both fakes listen: port 0 lets the system pick a port, and
  // the URLs and the service account's token address carry it.
  beforeEach(() => {
    // Each `:memory:` database starts empty, which lets every test add an account named `ada`
    // again.
    store = openSqliteStore(':memory:');
    lines = [];
    settings = {
      vapid: VAPID,
      fcm: { serviceAccount: fcm.serviceAccount(), projectId: fcm.project, apiOrigin: fcm.url },
      endpointOrigins: [pushService.url],
    };
  });
  afterEach(() => store.close());

  /** An account signed in on one device, which saved these subscriptions. */
  async function accountWith(name: string, targets: PushTarget[]) {
    const account = (await store.addAccount(name, `${name}@example.org`, name, 'hash'))!;
    await store.addSession(`${name}-session`, account.id, 9e12, 'hash');
    for (const target of targets) await store.savePushTarget(`${name}-session`, target, 1);
    return account.id;
  }
  // Flattens the keys beside the endpoint, the shape in which the store hands a web target back,
  // so that a test can compare the two directly.
  const webTarget = () => {
    const { endpoint, keys } = pushService.subscribe();
    return { kind: 'web', endpoint, ...keys } as const;
  };
  // `deliver` turns failures into log lines instead of rejecting, so a test that expects success
  // must also check that `lines` stayed empty.
  const debug = (line: string) => void lines.push(line);

  it('reaches every device of the account, a browser encrypted and a phone through FCM', async () => {
    const browser = webTarget();
    const ada = await accountWith('ada', [browser, { kind: 'fcm', token: 'phone-of-ada' }]);
    // A second account with both kinds of device shows that the sends are chosen by account.
    const bystander = webTarget();
    await accountWith('bo', [bystander, { kind: 'fcm', token: 'phone-of-bo' }]);
    await pushDeliveryFor(store, settings, debug).deliver(ada, NOTICE);

    const [push, ...more] = pushService.messages(browser.endpoint);
    expect(more).toEqual([]);
    expect(JSON.parse(push!.text)).toEqual({ type: 'alert', ...NOTICE });
    // `toEqual` ignores the order of keys; this pins `type` and `alertId` to the front of the
    // text.
    expect(push!.text.startsWith('{"type":"alert","alertId":')).toBe(true);
    // Compares the fake's whole list, which works only while no earlier test has sent through FCM.
    // `firedAt` arrives as a string, unlike in the web push.
    expect(fcm.messages().map((each) => each.message)).toEqual([
      expect.objectContaining({
        token: 'phone-of-ada',
        notification: { title: NOTICE.title, body: NOTICE.body },
        data: {
          type: 'alert',
          alertId: NOTICE.alertId,
          symbol: 'BTC',
          title: NOTICE.title,
          body: NOTICE.body,
          firedAt: '1767225600000',
        },
      }),
    ]);
    expect(pushService.messages(bystander.endpoint)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('drops what the services say is gone, and keeps a subscription whose send failed otherwise', async () => {
    const [goneBrowser, lostBrowser, liveBrowser] = [webTarget(), webTarget(), webTarget()];
    pushService.gone(goneBrowser.endpoint, 410);
    pushService.gone(lostBrowser.endpoint, 404);
    fcm.gone('uninstalled');
    // A push service that is down: nothing listens on its port.
    const down = { ...webTarget(), endpoint: `http://127.0.0.1:${await freePort()}/push/1` };
    const ada = await accountWith('ada', [
      goneBrowser,
      lostBrowser,
      liveBrowser,
      down,
      { kind: 'fcm', token: 'uninstalled' },
      { kind: 'fcm', token: 'installed' },
    ]);
    await pushDeliveryFor(store, settings, debug).deliver(ada, NOTICE);
    expect(await store.pushTargets(ada)).toEqual(
      expect.arrayContaining([liveBrowser, down, { kind: 'fcm', token: 'installed' }]),
    );
    // `arrayContaining` accepts extra entries, so the length completes the check: six targets less
    // the 410, the 404 and the unregistered phone leave three.
    expect(await store.pushTargets(ada)).toHaveLength(3);
    expect(lines).toEqual([`the web push of alert ${NOTICE.alertId} failed: fetch failed`]);
  });

  it('takes one FCM access token for many sends, and a new one once it expires', async () => {
    // Starts at the real time because the fake checks the assertion's expiry against its own
    // clock.
    let clock = Date.now();
    const tokens = Array.from({ length: 20 }, (_, n) => ({ kind: 'fcm', token: `t${n}` }) as const);
    const ada = await accountWith('ada', tokens);
    const before = fcm.exchanges();
    const delivery = pushDelivery({
      store,
      fcm: fcmSender(settings.fcm!, () => clock),
      debug,
    });
    // Two deliveries to 20 phones make 40 sends, under the default limit of 50 in flight, and all
    // of them wait for the same exchange.
    await Promise.all([delivery.deliver(ada, NOTICE), delivery.deliver(ada, NOTICE)]);
    expect(fcm.exchanges() - before).toBe(1);
    // The fake's tokens last 3,599 s and are dropped 60 s early, so the cached one serves for
    // 3,539 s; an hour's step is past that.
    clock += 3_600_000;
    await delivery.deliver(ada, NOTICE);
    expect(fcm.exchanges() - before).toBe(2);
    expect(lines).toEqual([]);
  });

  it('sends no more at once than its pace allows, and drops what a full queue cannot hold', async () => {
    const tokens = Array.from({ length: 10 }, (_, n) => ({ kind: 'fcm', token: `t${n}` }) as const);
    const ada = await accountWith('ada', tokens);
    let inFlight = 0;
    let most = 0;
    const sent: string[] = [];
    const slowService = async (token: string) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each send open long enough for others to overlap it; otherwise `most` would say
      // little about the limit.
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight -= 1;
      sent.push(token);
      return 'sent' as const;
    };
    // Of ten sends two start at once and three wait; the sixth finds three waiting and is dropped,
    // as are the four after it. The rate is set high enough not to matter.
    const pace = { concurrency: 2, perSecond: 1000, waiting: 3 };
    await pushDelivery({ store, fcm: slowService, debug, pace }).deliver(ada, NOTICE);
    expect(most).toBe(2);
    expect(sent).toHaveLength(5);
    expect(lines).toEqual(
      Array(5).fill(`the fcm push of alert ${NOTICE.alertId} was dropped: the queue is full`),
    );
  });

  it('holds a service answering 429 back for as long as it asks, the others going on, then sends the refused one again', async () => {
    const tokens = Array.from({ length: 3 }, (_, n) => ({ kind: 'fcm', token: `t${n}` }) as const);
    const browser = webTarget();
    const ada = await accountWith('ada', [...tokens, browser]);
    const before = fcm.messages().length;
    // Refuses the next send only, with a Retry-After of one second. With a concurrency of 1 no
    // other FCM send is under way when the hold begins.
    fcm.throttle(1, 1);
    // Taken before the delivery, so the refusal can only come later and the wait measured from
    // here is at least the hold.
    const refusedAt = Date.now();
    const delivery = pushDelivery({
      store,
      web: webPushSender(VAPID),
      fcm: fcmSender(settings.fcm!),
      debug,
      pace: { concurrency: 1, perSecond: 100, waiting: 10 },
    });
    await delivery.deliver(ada, NOTICE);
    const sent = fcm.messages().slice(before);
    expect(sent.map((each) => each.message.token).sort()).toEqual(['t0', 't1', 't2']);
    // The fake records only messages it accepted, so the earliest one was sent after the hold, not
    // the refused attempt.
    const firstToPhones = Math.min(...sent.map((each) => each.at));
    expect(firstToPhones - refusedAt).toBeGreaterThanOrEqual(1000);
    expect(pushService.messages(browser.endpoint)[0]!.at).toBeLessThan(firstToPhones);
    expect(lines).toEqual([]);
  });

  it('sends nothing of a kind the server has no sender for, and says so', async () => {
    const ada = await accountWith('ada', [{ kind: 'fcm', token: 'phone' }]);
    const before = fcm.messages().length;
    // Without FCM settings no sender is made, and the target is skipped before it reaches a queue.
    await pushDeliveryFor(store, { ...settings, fcm: undefined }, debug).deliver(ada, NOTICE);
    expect(fcm.messages()).toHaveLength(before);
    expect(lines).toEqual([
      `the fcm push of alert ${NOTICE.alertId} was not sent: the server has no fcm sender`,
    ]);
  });
});
