import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { readAlertFired, type AlertFiredMessage } from './alertPush';

/** Where the account server sends this device's pushes, in the fields its calls take. */
export type PushAddress =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'fcm'; token: string };

/** The device's side of the alerts' pushes. */
export interface DevicePushes {
  /**
   * This device's subscription, made where there is none yet; undefined where pushes cannot
   * reach it (no service worker, notifications not allowed, no key on the server). `serverKey`
   * is asked only where a web subscription is made with it. Fails with the platform's error.
   */
  subscribe(serverKey: () => Promise<string | null>): Promise<PushAddress | undefined>;
  /** Ends this device's subscription; gives the one it ended, if there was one. */
  unsubscribe(): Promise<PushAddress | undefined>;
  /** Tells of each firing pushed while a page of the app is in front. */
  onFired(listener: (fired: AlertFiredMessage) => void): () => void;
  /** Tells of each tap on a pushed alert's notification the app itself must answer. */
  onOpened(listener: (alertId: string) => void): () => void;
}

const base64url = (bytes: ArrayBuffer): string =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function webAddress(subscription: PushSubscription): PushAddress {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth)
    throw new TypeError('push subscription without keys');
  return { kind: 'web', endpoint, p256dh: keys.p256dh, auth: keys.auth };
}

/** Web Push through the app's service worker; a build without one has no pushes. */
function webPushes(): DevicePushes {
  const worker = async () => {
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) {
      return undefined;
    }
    const registration = await navigator.serviceWorker.ready;
    return 'pushManager' in registration ? registration.pushManager : undefined;
  };
  return {
    async subscribe(serverKey) {
      const pushManager = await worker();
      if (!pushManager || Notification.permission !== 'granted') return undefined;
      const key = await serverKey();
      if (!key) return undefined;
      const existing = await pushManager.getSubscription();
      const existingKey = existing?.options.applicationServerKey;
      if (existing && existingKey && base64url(existingKey) === key.replace(/=+$/, '')) {
        return webAddress(existing);
      }
      // Made with a key the server no longer signs with: the push service would refuse it.
      await existing?.unsubscribe();
      return webAddress(
        await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      );
    },
    async unsubscribe() {
      const subscription = await (await worker())?.getSubscription();
      if (!subscription) return undefined;
      const address = webAddress(subscription);
      await subscription.unsubscribe();
      return address;
    },
    onFired(listener) {
      if (!('serviceWorker' in navigator)) return () => {};
      const received = ({ data }: MessageEvent) => {
        const fired = readAlertFired(data);
        if (fired) listener(fired);
      };
      navigator.serviceWorker.addEventListener('message', received);
      return () => navigator.serviceWorker.removeEventListener('message', received);
    },
    // The worker opens the alerts screen itself.
    onOpened: () => () => {},
  };
}

/** A pushed alert's data, as FCM hands it to the phone: every field a string. */
export function firedOfData(data: unknown): AlertFiredMessage | undefined {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (fields.type !== 'alert') return undefined;
  return readAlertFired({
    type: 'alertFired',
    alertId: fields.alertId,
    firedAt: Number(fields.firedAt),
  });
}

/**
 * Whether this phone build was made with the deployment's Firebase project in its shells
 * (`VITE_PHONE_PUSH=on`). Without one, the plugin's `register()` ends the app on Android
 * instead of failing, so such a build never asks.
 */
const PHONE_PUSH = import.meta.env.VITE_PHONE_PUSH === 'on';

/**
 * FCM through `@capacitor/push-notifications`, where the build can take it; the plugin loads
 * on first use.
 */
export function nativePushes(firebaseInShell = PHONE_PUSH): DevicePushes {
  const plugin = async () => (await import('@capacitor/push-notifications')).PushNotifications;
  let token: string | undefined;
  const listen = (attach: () => Promise<PluginListenerHandle>) => {
    const handle = attach();
    return () => void handle.then((attached) => attached.remove());
  };
  return {
    async subscribe() {
      if (!firebaseInShell) return undefined;
      const push = await plugin();
      if ((await push.requestPermissions()).receive !== 'granted') return undefined;
      let listening: Promise<PluginListenerHandle[]> = Promise.resolve([]);
      const registered = new Promise<string>((resolve, reject) => {
        listening = Promise.all([
          push.addListener('registration', ({ value }) => resolve(value)),
          push.addListener('registrationError', ({ error }) => reject(new Error(error))),
        ]);
      });
      try {
        // The token comes as an event, so its listeners are there before the request.
        await listening;
        await push.register();
        token = await registered;
      } finally {
        await Promise.all((await listening).map((handle) => handle.remove()));
      }
      return { kind: 'fcm', token };
    },
    async unsubscribe() {
      if (!token) return undefined;
      const address: PushAddress = { kind: 'fcm', token };
      token = undefined;
      await (await plugin()).unregister();
      return address;
    },
    onFired: (listener) =>
      listen(async () =>
        (await plugin()).addListener('pushNotificationReceived', ({ data }) => {
          const fired = firedOfData(data);
          if (fired) listener(fired);
        }),
      ),
    onOpened: (listener) =>
      listen(async () =>
        (await plugin()).addListener('pushNotificationActionPerformed', ({ notification }) => {
          const fired = firedOfData(notification.data);
          if (fired) listener(fired.alertId);
        }),
      ),
  };
}

export function platformPushes(): DevicePushes {
  return Capacitor.isNativePlatform() ? nativePushes() : webPushes();
}

/** In-memory double for tests: `address` is what subscribing gives, undefined for none. */
export function memoryPushes(address: PushAddress | undefined) {
  let subscribed: PushAddress | undefined;
  const fired = new Set<(fired: AlertFiredMessage) => void>();
  const opened = new Set<(alertId: string) => void>();
  const following =
    <T>(listeners: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    };
  const pushes: DevicePushes = {
    async subscribe(serverKey) {
      if (address?.kind === 'web' && !(await serverKey())) return undefined;
      subscribed = address;
      return subscribed;
    },
    async unsubscribe() {
      const ended = subscribed;
      subscribed = undefined;
      return ended;
    },
    onFired: following(fired),
    onOpened: following(opened),
  };
  return {
    pushes,
    subscribed: () => subscribed,
    /** A firing pushed while the app is in front. */
    push: (message: AlertFiredMessage) => [...fired].forEach((listener) => listener(message)),
    /** A tap on a pushed alert's notification. */
    tap: (alertId: string) => [...opened].forEach((listener) => listener(alertId)),
  };
}
