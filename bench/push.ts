import { generateVAPIDKeys } from 'web-push';
import { openSqliteStore } from '../server/accounts/sqliteStore';
import { pushDelivery, PUSH_PACE } from '../server/push/delivery';
import { fcmSender } from '../server/push/fcm';
import { startFcmFake } from '../server/push/fcmFake';
import type { AlertNotice } from '../server/push/notice';
import { startPushServiceFake } from '../server/push/pushServiceFake';
import { webPushSender } from '../server/push/webPush';
import type { Figure } from './_lib';

/** Accounts whose alerts one crossing fires: a popular coin's round threshold. */
const DEVICES = 3_000;
const NOTICE: AlertNotice = {
  alertId: 'bench',
  symbol: 'BTC',
  title: 'BTC above $100,000',
  body: 'Bitcoin is at $100,020',
  firedAt: Date.now(),
};

/** The most instants within any one second. */
function busiestSecond(instants: number[]): number {
  const sorted = [...instants].sort((a, b) => a - b);
  let most = 0;
  for (let first = 0, last = 0; last < sorted.length; last += 1) {
    while (sorted[last]! - sorted[first]! >= 1000) first += 1;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

/**
 * One crossing pushed to the browser and the phone of 3,000 accounts at once, through the
 * local Web Push service (which decrypts every message) and the FCM fake, with the
 * delivery's own pace, each service at its own: the sends begun in any second, what the
 * services saw in their busiest one (replies bunch sends begun apart), and how long the whole
 * took. The pace alone takes 6 s; this one process also plays both services, decrypting
 * every message, so the whole is recorded rather than held to a target.
 */
export async function run(): Promise<Figure[]> {
  const vapid = { ...generateVAPIDKeys(), subject: 'mailto:alerts@velmora.app' };
  const pushService = await startPushServiceFake({ port: 0, vapidPublicKey: vapid.publicKey });
  const fcm = await startFcmFake({ port: 0 });
  const store = openSqliteStore(':memory:');
  try {
    // Each device an account of its own: a browser and a phone signed in to it.
    const accounts: number[] = [];
    for (let n = 0; n < DEVICES; n += 1) {
      const account = (await store.addAccount(`${n}`, `${n}@example.org`, `${n}`, 'h'))!;
      await store.addSession(`session-${n}`, account.id, 9e12, 'h');
      const { endpoint, keys } = pushService.subscribe();
      await store.savePushTarget(`session-${n}`, { kind: 'web', endpoint, ...keys }, 0);
      await store.savePushTarget(`session-${n}`, { kind: 'fcm', token: `device-${n}` }, 0);
      accounts.push(account.id);
    }
    const starts = { web: [] as number[], fcm: [] as number[] };
    const web = webPushSender(vapid);
    const phones = fcmSender({
      serviceAccount: fcm.serviceAccount(),
      projectId: fcm.project,
      apiOrigin: fcm.url,
    });
    const delivery = pushDelivery({
      store,
      web: (...send) => (starts.web.push(Date.now()), web(...send)),
      fcm: (...send) => (starts.fcm.push(Date.now()), phones(...send)),
      debug: (line) => console.log(line),
      // Room for every send of the crossing: the figure is the pace, not the drops.
      pace: { ...PUSH_PACE, waiting: 2 * DEVICES },
    });
    const started = performance.now();
    await Promise.all(accounts.map((account) => delivery.deliver(account, NOTICE)));
    const seconds = (performance.now() - started) / 1000;
    const arrivals = {
      web: pushService.messages().map((each) => each.at),
      fcm: fcm.messages().map((each) => each.at),
    };
    const delivered = arrivals.web.length + arrivals.fcm.length;
    // Read a moment after the queue reads its own millisecond clock: a send or two more.
    const pace = { max: PUSH_PACE.perSecond * 1.01 };
    return [
      {
        metric: `Push of one crossing to ${DEVICES} browsers and ${DEVICES} phones: sends begun in any second, to the browsers' service`,
        value: busiestSecond(starts.web),
        unit: '/s',
        target: pace,
      },
      { metric: '… to FCM', value: busiestSecond(starts.fcm), unit: '/s', target: pace },
      {
        metric: "… arrivals at the browsers' service in its busiest second",
        value: busiestSecond(arrivals.web),
        unit: '/s',
      },
      { metric: '… at FCM', value: busiestSecond(arrivals.fcm), unit: '/s' },
      {
        metric: '… every send delivered (and decrypted by the local push service) within',
        value: delivered === 2 * DEVICES ? seconds : Number.POSITIVE_INFINITY,
        unit: 's',
      },
      {
        metric: '… FCM access tokens taken for them',
        value: fcm.exchanges(),
        unit: '',
        target: { max: 1, min: 1 },
      },
    ];
  } finally {
    await store.close();
    await pushService.close();
    await fcm.close();
  }
}
