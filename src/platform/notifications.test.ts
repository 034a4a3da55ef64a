import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from './debugLog';
import { platformNotifier } from './notifications';

/** The browser's Notification API as a page sees it, with the person's answer. */
function fakeNotificationApi(permission: NotificationPermission, answer = permission) {
  const raised: string[] = [];
  const asked = { count: 0 };
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asked.count += 1;
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      if (title === 'refused') throw new TypeError('Illegal constructor');
      raised.push(`${title}: ${options?.body}${options?.tag ? ` #${options.tag}` : ''}`);
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { raised, asked };
}

afterEach(() => vi.unstubAllGlobals());

// Outside a phone build, the platform's notifications are the browser's.
describe('the browser’s notifications', () => {
  it.each([
    ['not asked yet, then allowed', 'default', 'granted', 'prompt', 'granted', 1],
    ['not asked yet, then refused', 'default', 'denied', 'prompt', 'denied', 1],
    ['allowed before: not asked again', 'granted', 'granted', 'granted', 'granted', 0],
    ['refused before: not asked again', 'denied', 'denied', 'denied', 'denied', 0],
  ] as const)('%s', async (_case, before, answer, seen, after, asks) => {
    const { asked } = fakeNotificationApi(before, answer);
    const notifier = platformNotifier();
    expect(await notifier.permission()).toBe(seen);
    expect(await notifier.requestPermission()).toBe(after);
    expect(asked.count).toBe(asks);
  });

  it('raises one only when allowed, and logs a browser that refuses page notifications', async () => {
    const { raised } = fakeNotificationApi('denied');
    await platformNotifier().show('BTC alert', 'BTC above $98000.00');
    expect(raised).toEqual([]);

    const allowed = fakeNotificationApi('granted');
    await platformNotifier().show('BTC alert', 'BTC above $98000.00');
    await platformNotifier().show('BTC alert', 'BTC above $99000.00', 'alert-7');
    expect(allowed.raised).toEqual([
      'BTC alert: BTC above $98000.00',
      'BTC alert: BTC above $99000.00 #alert-7',
    ]);

    const log = captureDebugLog();
    await platformNotifier().show('refused', '');
    log.restore();
    expect(log.lines).toEqual([expect.stringContaining('notification refused by the browser')]);
  });

  it('counts a browser without notifications as refused', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await platformNotifier().requestPermission()).toBe('denied');
  });
});
