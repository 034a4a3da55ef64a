import PQueue from 'p-queue';
import { fcmSender, type FcmSender } from './fcm';
import type { AlertNotice, PushDelivery } from './notice';
import { PushRefused, type SendOutcome } from './sendOutcome';
import type { PushSettings } from './settings';
import { pushAddressOf, type PushTarget, type PushTargetStore } from './target';
import { webPushSender, type WebPushSender } from './webPush';

/**
 * How fast the sends go out to each push service (FCM, and each origin of the browsers'
 * services), from one server. FCM's HTTP v1 API takes 600,000 messages a minute per project
 * (10,000 a second) and answers 429 above it; the browsers' push services publish no figure
 * and throttle senders that burst. 500 a second keeps a deployment of up to 20 instances
 * inside FCM's quota, and 50 sends in flight hold that rate with replies of up to 100 ms. A
 * service answering 429 holds its sends back for the time its Retry-After asks (10 s when it
 * names none), and the refused send goes again once; the other services go on. A crossing of
 * a popular coin fires many alerts at once: up to `waiting` sends wait their turn for each
 * service (40 s at that rate); one more is dropped, with a line in the log, rather than
 * arrive long after the price it tells of.
 */
export interface PushPace {
  concurrency: number;
  perSecond: number;
  waiting: number;
}
export const PUSH_PACE: PushPace = { concurrency: 50, perSecond: 500, waiting: 20_000 };

export interface DeliveryParts {
  store: PushTargetStore;
  /** Absent where the server has no VAPID keys: web subscriptions then get nothing. */
  web?: WebPushSender;
  /** Absent where the server has no FCM service account. */
  fcm?: FcmSender;
  /** Hears, in one line each, of a send that failed or was dropped. */
  debug: (line: string) => void;
  pace?: PushPace;
}

/**
 * Delivers an alert's firing to every subscription of the account, paced; a subscription its
 * push service says is gone is dropped. `deliver` settles once every send is done and never
 * fails: a failed send is a line in the log.
 */
export function pushDelivery(parts: DeliveryParts): PushDelivery {
  const { store, web, fcm, debug } = parts;
  const pace = parts.pace ?? PUSH_PACE;
  const queues = new Map<string, PQueue>();
  /** Each push service's own queue: FCM's, and one per origin of the browsers' services. */
  function queueOf(target: PushTarget): PQueue {
    const service = target.kind === 'web' ? new URL(target.endpoint).origin : 'fcm';
    let queue = queues.get(service);
    if (!queue) {
      queue = new PQueue({
        concurrency: pace.concurrency,
        intervalCap: pace.perSecond,
        interval: 1000,
        // In any second, not in each second of a clock: no burst across two of them.
        strict: true,
      });
      queues.set(service, queue);
    }
    return queue;
  }

  /** A service that answered 429 is given the time it asked for: none of its sends begins. */
  function holdOff(queue: PQueue, ms: number): void {
    if (queue.isPaused) return;
    queue.pause();
    setTimeout(() => queue.start(), ms).unref();
  }

  /** A send in its turn; one refused for the rate goes again, first, once the hold is over. */
  async function paced(queue: PQueue, sender: () => Promise<SendOutcome>): Promise<SendOutcome> {
    const heldOff = (error: unknown) =>
      error instanceof PushRefused ? error.holdOffMs : undefined;
    // The hold begins inside the send, before the queue takes the next one.
    const holding = async () => {
      try {
        return await sender();
      } catch (error) {
        const ms = heldOff(error);
        if (ms !== undefined) holdOff(queue, ms);
        throw error;
      }
    };
    try {
      return await queue.add(holding);
    } catch (error) {
      if (heldOff(error) === undefined) throw error;
      return queue.add(holding, { priority: 1 });
    }
  }

  const senderOf = (target: PushTarget, notice: AlertNotice) => {
    if (target.kind === 'web') return web && (() => web(target, notice));
    return fcm && (() => fcm(target.token, notice));
  };

  async function send(target: PushTarget, notice: AlertNotice): Promise<void> {
    const sender = senderOf(target, notice);
    const about = `the ${target.kind} push of alert ${notice.alertId}`;
    if (!sender) return debug(`${about} was not sent: the server has no ${target.kind} sender`);
    const queue = queueOf(target);
    if (queue.size >= pace.waiting) return debug(`${about} was dropped: the queue is full`);
    try {
      const outcome = await paced(queue, sender);
      if (outcome === 'gone') await store.dropPushTarget(pushAddressOf(target));
    } catch (error) {
      debug(`${about} failed: ${(error as Error).message}`);
    }
  }

  return {
    async deliver(accountId, notice) {
      let targets: PushTarget[];
      try {
        targets = await store.pushTargets(accountId);
      } catch (error) {
        return debug(`the pushes of alert ${notice.alertId} failed: ${(error as Error).message}`);
      }
      await Promise.all(targets.map((target) => send(target, notice)));
    },
  };
}

/** The delivery a server's push settings make: a sender for each service configured. */
export function pushDeliveryFor(
  store: PushTargetStore,
  settings: PushSettings,
  debug: (line: string) => void,
) {
  return pushDelivery({
    store,
    web: settings.vapid && webPushSender(settings.vapid),
    fcm: settings.fcm && fcmSender(settings.fcm),
    debug,
  });
}
