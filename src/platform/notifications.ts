import { Capacitor } from '@capacitor/core';
import { debugLog } from './debugLog';

/** Whether the app may raise notifications: asked, or not asked yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Notifications raised on the device at once, with no push service behind them. */
export interface LocalNotifier {
  permission(): Promise<NotificationPermission>;
  /** Asks the person where they have not answered yet; gives where things stand after. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Raises one notification; a refusal is logged, never thrown. One with the `tag` of an
   * earlier one takes its place: an alert's, in a browser, the one its push raised.
   */
  show(title: string, body: string, tag?: string): Promise<void>;
}

/** The browser's Notification API. */
function webNotifier(): LocalNotifier {
  const api = () => (typeof Notification === 'undefined' ? undefined : Notification);
  const asked = (state: string): NotificationPermission =>
    state === 'default' ? 'prompt' : state === 'granted' ? 'granted' : 'denied';
  return {
    async permission() {
      const notification = api();
      return notification ? asked(notification.permission) : 'denied';
    },
    async requestPermission() {
      const notification = api();
      if (!notification) return 'denied';
      if (notification.permission !== 'default') return asked(notification.permission);
      return asked(await notification.requestPermission());
    },
    async show(title, body, tag) {
      const notification = api();
      if (notification?.permission !== 'granted') return;
      try {
        new notification(title, { body, tag });
      } catch (error) {
        // Some mobile browsers raise page notifications only through a service worker.
        debugLog('notification refused by the browser', error);
      }
    },
  };
}

const fromDisplay = ({ display }: { display: string }): NotificationPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

/** Android's and iOS's notifications; the plugin loads on first use. */
function nativeNotifier(): LocalNotifier {
  const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  let nextId = 1;
  return {
    permission: async () => fromDisplay(await (await plugin()).checkPermissions()),
    requestPermission: async () => fromDisplay(await (await plugin()).requestPermissions()),
    async show(title, body) {
      try {
        await (await plugin()).schedule({ notifications: [{ id: nextId++, title, body }] });
      } catch (error) {
        debugLog('notification refused by the device', error);
      }
    },
  };
}

/** A permission question the platform fails to answer counts as refused, in one log line. */
function answered(notifier: LocalNotifier): LocalNotifier {
  const orRefused = (ask: () => Promise<NotificationPermission>) => async () => {
    try {
      return await ask();
    } catch (error) {
      debugLog('notification permission unavailable', error);
      return 'denied' as const;
    }
  };
  return {
    permission: orRefused(() => notifier.permission()),
    requestPermission: orRefused(() => notifier.requestPermission()),
    show: (title, body, tag) => notifier.show(title, body, tag),
  };
}

export function platformNotifier(): LocalNotifier {
  return answered(Capacitor.isNativePlatform() ? nativeNotifier() : webNotifier());
}

/**
 * In-memory double for tests: `answer` is what the person says when asked, `before` what
 * they said on an earlier day.
 */
export function memoryNotifier(
  answer: NotificationPermission = 'granted',
  before: NotificationPermission = 'prompt',
) {
  let state: NotificationPermission = before;
  const shown: Array<{ title: string; body: string; tag?: string }> = [];
  const asks = { count: 0 };
  const notifier: LocalNotifier = {
    permission: async () => state,
    async requestPermission() {
      if (state === 'prompt') {
        asks.count += 1;
        state = answer;
      }
      return state;
    },
    async show(title, body, tag) {
      if (state === 'granted') shown.push({ title, body, ...(tag === undefined ? {} : { tag }) });
    },
  };
  return { notifier, shown, asks };
}
