import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firedOfData, nativePushes, platformPushes } from './push';

/** The phone's plugin: permission, then the token as an event after `register()`. */
const phone = vi.hoisted(() => {
  const listeners = new Map<string, (event: { value: string }) => void>();
  return {
    listeners,
    plugin: {
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {
        setTimeout(() => listeners.get('registration')?.({ value: 'fcm-token' }), 0);
      }),
      addListener: vi.fn(async (name: string, listener: (event: { value: string }) => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      }),
    },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: phone.plugin }));

const KEY_A = new Uint8Array([4, 1, 2, 3, 250, 251]);
const KEY_B = new Uint8Array([4, 9, 9, 9, 9, 9]);
const base64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/** A browser subscription: its endpoint, keys and the server key it was made with. */
class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly serverKey: Uint8Array,
    private readonly manager: FakePushManager,
  ) {}
  get options() {
    return { applicationServerKey: this.serverKey.buffer, userVisibleOnly: true };
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'device-key', auth: 'device-auth' } };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    this.manager.current = null;
    return true;
  }
}

/** The browser's push manager: one subscription at a time, refused with another key. */
class FakePushManager {
  current: FakeSubscription | null = null;
  made = 0;
  async getSubscription() {
    return this.current;
  }
  async subscribe({ applicationServerKey }: { applicationServerKey: string }) {
    const key = new Uint8Array(Buffer.from(applicationServerKey, 'base64url'));
    if (this.current && base64url(this.current.serverKey) !== applicationServerKey) {
      throw new DOMException('a subscription with a different key exists', 'InvalidStateError');
    }
    this.current ??= new FakeSubscription(`https://push.example/${++this.made}`, key, this);
    return this.current;
  }
}

let manager: FakePushManager;
function browser({ worker = true, permission = 'granted' } = {}) {
  manager = new FakePushManager();
  const registration = { pushManager: manager };
  vi.stubGlobal('Notification', { permission });
  Object.defineProperty(globalThis.navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => (worker ? registration : undefined),
      ready: worker ? Promise.resolve(registration) : new Promise(() => {}),
    },
  });
}

beforeEach(() => browser());
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(globalThis.navigator, 'serviceWorker');
});

describe('the web build’s push subscription', () => {
  it('is made with the server’s key and kept while the key stands', async () => {
    const pushes = platformPushes();
    const key = vi.fn(async () => base64url(KEY_A));
    const first = await pushes.subscribe(key);
    expect(first).toEqual({
      kind: 'web',
      endpoint: 'https://push.example/1',
      p256dh: 'device-key',
      auth: 'device-auth',
    });
    expect(await pushes.subscribe(key)).toEqual(first);
    expect(manager.made).toBe(1);
  });

  it('is made anew where the server signs with another key now', async () => {
    const pushes = platformPushes();
    await pushes.subscribe(async () => base64url(KEY_A));
    const old = manager.current!;
    const renewed = await pushes.subscribe(async () => base64url(KEY_B));
    expect(old.unsubscribed).toBe(true);
    expect(renewed).toMatchObject({ endpoint: 'https://push.example/2' });
  });

  it.each([
    ['no service worker (a development build)', { worker: false }, 'key'],
    ['notifications not allowed', { permission: 'denied' }, 'key'],
    ['no key on the server', {}, null],
  ])('is not made with %s', async (_case, setting, key) => {
    browser(setting);
    expect(await platformPushes().subscribe(async () => key)).toBeUndefined();
    expect(manager.made).toBe(0);
  });

  it('ends with sign-out, giving the address the server must forget', async () => {
    const pushes = platformPushes();
    await pushes.subscribe(async () => base64url(KEY_A));
    expect(await pushes.unsubscribe()).toMatchObject({ endpoint: 'https://push.example/1' });
    expect(manager.current).toBeNull();
    expect(await pushes.unsubscribe()).toBeUndefined();
  });
});

describe('a pushed alert’s data on a phone', () => {
  const DATA = {
    type: 'alert',
    alertId: 'a1',
    symbol: 'BTC',
    title: 'BTC alert',
    body: 'BTC above $100,000.00',
    firedAt: '1767225600000',
  };

  it.each([
    ['FCM’s strings', DATA, { type: 'alertFired', alertId: 'a1', firedAt: 1767225600000 }],
    ['another kind of message', { ...DATA, type: 'news' }, undefined],
    ['no alert id', { ...DATA, alertId: '' }, undefined],
    ['an instant that is no number', { ...DATA, firedAt: 'yesterday' }, undefined],
    ['no data at all', undefined, undefined],
  ])('reads %s', (_case, data, fired) => {
    expect(firedOfData(data)).toEqual(fired);
  });
});

describe('a phone build', () => {
  beforeEach(() => vi.clearAllMocks());

  it('made without a Firebase project asks the plugin nothing, so it never registers', async () => {
    expect(await nativePushes(false).subscribe(async () => null)).toBeUndefined();
    expect(phone.plugin.requestPermissions).not.toHaveBeenCalled();
    expect(phone.plugin.register).not.toHaveBeenCalled();
  });

  it('made with one registers once notifications are allowed, and gives its token', async () => {
    expect(await nativePushes(true).subscribe(async () => null)).toEqual({
      kind: 'fcm',
      token: 'fcm-token',
    });
    expect(phone.plugin.register).toHaveBeenCalledOnce();
    expect(phone.listeners.size).toBe(0);
  });
});
