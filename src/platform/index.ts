import { capacitorDevice, type DeviceLook } from './device';
import { capacitorFiles, type DocumentsFiles } from './files';
import { capacitorNetwork, type NetworkMonitor } from './network';
import type { LocalNotifier } from './notifications';
import type { DevicePushes } from './push';
import { DEVICE_TOKEN, platformTokenStore, SESSION_TOKEN, type TokenStore } from './sessionToken';
import { platformSocket, type SocketFactory } from './socket';
import { platformVisibility, type AppVisibility } from './visibility';

/** Every device facility the system uses; the only door to the device. */
export interface Facilities {
  files: DocumentsFiles;
  network: NetworkMonitor;
  visibility: AppVisibility;
  device: DeviceLook;
  openSocket: SocketFactory;
  sessionToken: TokenStore;
  /** Given at the first sign-in and kept across sign-outs, so the server knows the device. */
  deviceToken: TokenStore;
  notifier: LocalNotifier;
  /** The alerts' pushes: Web Push through the service worker, or the phone's FCM token. */
  pushes: DevicePushes;
}

let current: Facilities | null = null;

/** The device's notifications, whose code loads with the first question: the alerts' opening. */
function notifierOnFirstUse(): LocalNotifier {
  let made: Promise<LocalNotifier> | undefined;
  const notifier = () =>
    (made ??= import('./notifications').then(({ platformNotifier }) => platformNotifier()));
  return {
    permission: async () => (await notifier()).permission(),
    requestPermission: async () => (await notifier()).requestPermission(),
    show: async (title, body, tag) => (await notifier()).show(title, body, tag),
  };
}

/** The device's pushes, whose code loads with the first alert saved or pushed. */
function pushesOnFirstUse(): DevicePushes {
  let made: Promise<DevicePushes> | undefined;
  const pushes = () => (made ??= import('./push').then(({ platformPushes }) => platformPushes()));
  const later = (subscribe: (made: DevicePushes) => () => void) => {
    let end: (() => void) | undefined;
    let ended = false;
    void pushes().then((made) => {
      if (!ended) end = subscribe(made);
    });
    return () => {
      ended = true;
      end?.();
    };
  };
  return {
    subscribe: async (serverKey) => (await pushes()).subscribe(serverKey),
    unsubscribe: async () => (await pushes()).unsubscribe(),
    onFired: (listener) => later((made) => made.onFired(listener)),
    onOpened: (listener) => later((made) => made.onOpened(listener)),
  };
}

export function facilities(): Facilities {
  if (!current) {
    const files = capacitorFiles();
    current = {
      files,
      network: capacitorNetwork(),
      visibility: platformVisibility(),
      device: capacitorDevice(),
      openSocket: platformSocket,
      sessionToken: platformTokenStore(files, SESSION_TOKEN),
      deviceToken: platformTokenStore(files, DEVICE_TOKEN),
      notifier: notifierOnFirstUse(),
      pushes: pushesOnFirstUse(),
    };
  }
  return current;
}
