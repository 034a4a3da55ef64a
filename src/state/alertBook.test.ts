import { describe, expect, it } from 'vitest';
import type { Alert } from '#/model/accountSettings';
import { captureDebugLog } from '#/platform/debugLog';
import { memoryFiles } from '#/platform/files';
import { memoryNotifier, type NotificationPermission } from '#/platform/notifications';
import { ALERT_LIMITS } from '#/model/accountSettings';
import { ALERTS_FILE, AlertBook, type AlertsServer } from './alertBook';
import type { PriceObservation } from '#/shared/alertRules';
import { memoryAlertPushes } from './alertPushes';
import type { PushAddress } from '#/platform/push';

const PATH = `/documents/${ALERTS_FILE}`;
const AT = Date.parse('2026-12-16T10:00:00Z');

const alert = (id: string, threshold = 100, symbol = 'BTC'): Alert => ({
  id,
  symbol,
  kind: 'above',
  threshold,
  currency: 'USD',
  createdAt: AT,
  firedAt: null,
  armed: true,
});

/** The account server's alerts call: answers later, as a request does. */
function fakeServer(answer: Alert[] | 'unreachable' = []) {
  const stored = answer === 'unreachable' ? undefined : answer;
  const saved: Alert[][] = [];
  let release: (() => void) | undefined;
  const server: AlertsServer & { saved: Alert[][]; holdLoad(): () => void } = {
    saved,
    async load() {
      if (release) await new Promise<void>((resolve) => (release = resolve));
      return stored && structuredClone(stored);
    },
    async save(alerts) {
      await Promise.resolve();
      if (stored === undefined) return false;
      saved.push(structuredClone([...alerts]));
      return true;
    },
    holdLoad() {
      release = () => {};
      return () => release?.();
    },
  };
  return server;
}

function book(
  options: {
    files?: Record<string, string>;
    server?: ReturnType<typeof fakeServer>;
    answer?: NotificationPermission;
    before?: NotificationPermission;
  } = {},
) {
  const files = memoryFiles(options.files);
  const server = options.server ?? fakeServer();
  const notifications = memoryNotifier(options.answer, options.before);
  const pushes = memoryAlertPushes(WEB_PUSH);
  const alerts = new AlertBook({
    files,
    server,
    notifier: notifications.notifier,
    pushes: pushes.pushes,
    describe: ({ alert, seen }) => ({
      title: alert.symbol,
      body: seen ? `at ${seen.price}` : 'pushed',
    }),
  });
  const copy = () => JSON.parse(files.contents.get(PATH) ?? 'null') as unknown;
  return { alerts, files, server, notifications, pushes, copy };
}

const WEB_PUSH: PushAddress = {
  kind: 'web',
  endpoint: 'https://push.example/send/device-1',
  p256dh: 'device-public-key',
  auth: 'device-auth-secret',
};

const copyOf = (email: string, alerts: Alert[]) => ({ [PATH]: JSON.stringify({ email, alerts }) });
const price = (value: number, stale = false): PriceObservation => ({
  price: value,
  currency: 'USD',
  at: AT,
  stale,
});

describe('the account’s alerts', () => {
  it('shows the local copy at once (one written before copies named their format), then the account server’s list, and keeps that', async () => {
    const server = fakeServer([alert('from-server')]);
    const { alerts, copy } = book({ files: copyOf('ada@example.com', [alert('local')]), server });
    const release = server.holdLoad();
    const opened = alerts.open('ada@example.com');
    await expect.poll(() => alerts.snapshot().alerts.map((a) => a.id)).toEqual(['local']);
    release();
    await opened;
    expect(alerts.snapshot().alerts.map((a) => a.id)).toEqual(['from-server']);
    expect(copy()).toEqual({
      email: 'ada@example.com',
      alerts: [alert('from-server')],
      version: 1,
    });
  });

  it.each([
    ['another account’s copy', copyOf('bob@example.com', [alert('bob')]), []],
    ['a copy that is no JSON', { [PATH]: '{"email":' }, []],
    [
      'a copy with one unreadable alert',
      copyOf('ada@example.com', [alert('good'), { ...alert('bad'), threshold: -1 }]),
      ['good'],
    ],
    [
      'a copy with one alert in an unknown currency',
      copyOf('ada@example.com', [alert('good'), { ...alert('bad'), currency: 'XYZ' as 'USD' }]),
      ['good'],
    ],
  ])('offline, leaves out %s', async (_case, files, ids) => {
    const log = captureDebugLog();
    const { alerts } = book({ files, server: fakeServer('unreachable') });
    await alerts.open('ada@example.com');
    log.restore();
    expect(alerts.snapshot().alerts.map((a) => a.id)).toEqual(ids);
  });

  it('reads alerts stored before they kept a currency as set in dollars', async () => {
    // JSON leaves the field out, as an older copy has it.
    const older = { ...alert('older'), currency: undefined } as unknown as Alert;
    const euros = { ...alert('euros'), currency: 'EUR' } as const;
    const { alerts } = book({
      files: copyOf('ada@example.com', [older, euros]),
      server: fakeServer('unreachable'),
    });
    await alerts.open('ada@example.com');
    expect(alerts.snapshot().alerts).toEqual([alert('older'), euros]);
  });

  it('asks for notifications with the first alert, and tells when they are refused', async () => {
    const { alerts, notifications, server, copy } = book({ answer: 'denied' });
    await alerts.open('ada@example.com');
    expect(alerts.snapshot().permission).toBeNull();
    await alerts.add(alert('one'));
    await alerts.add(alert('two'));
    expect(notifications.asks.count).toBe(1);
    expect(alerts.snapshot().permission).toBe('denied');
    expect(server.saved.at(-1)!.map((a) => a.id)).toEqual(['one', 'two']);
    expect(copy()).toMatchObject({
      email: 'ada@example.com',
      alerts: [{ id: 'one' }, { id: 'two' }],
    });
  });

  it('edits and deletes, storing the list whole each time', async () => {
    const { alerts, server } = book({ server: fakeServer([alert('a'), alert('b')]) });
    await alerts.open('ada@example.com');
    await alerts.replace({ ...alert('a'), threshold: 250 });
    await alerts.remove('b');
    expect(server.saved).toEqual([
      [{ ...alert('a'), threshold: 250 }, alert('b')],
      [{ ...alert('a'), threshold: 250 }],
    ]);
  });

  it('refuses an alert past the most an account keeps, and any when nobody is signed in', async () => {
    const full = Array.from({ length: ALERT_LIMITS.count }, (_, i) => alert(`a${i}`));
    const { alerts } = book({ server: fakeServer(full) });
    expect(await alerts.add(alert('early'))).toBe(false);
    await alerts.open('ada@example.com');
    expect(await alerts.add(alert('one too many'))).toBe(false);
    expect(alerts.snapshot().alerts).toHaveLength(ALERT_LIMITS.count);
  });

  it('fires once per crossing: one message, one notification, the fired state stored', async () => {
    const { alerts, notifications, server } = book({ server: fakeServer([]) });
    await alerts.open('ada@example.com');
    await alerts.add(alert('btc', 100));
    const told: string[] = [];
    alerts.onFire(({ alert: fired, seen }) => told.push(`${fired.id} ${seen?.price}`));

    await alerts.observe(() => price(99));
    await alerts.observe(() => price(101));
    await alerts.observe(() => price(102));
    await alerts.observe(() => price(150, true));

    expect(told).toEqual(['btc 101']);
    expect(notifications.shown).toEqual([{ title: 'BTC', body: 'at 101', tag: 'btc' }]);
    expect(server.saved.at(-1)).toEqual([{ ...alert('btc', 100), armed: false, firedAt: AT }]);
    expect(server.saved).toHaveLength(2);
  });

  it('signing out takes the alerts from memory and the device; a late load changes nothing', async () => {
    const server = fakeServer([alert('late')]);
    const { alerts, files } = book({ files: copyOf('ada@example.com', [alert('local')]), server });
    const release = server.holdLoad();
    const opened = alerts.open('ada@example.com');
    await expect.poll(() => alerts.snapshot().alerts.length).toBe(1);
    await alerts.close();
    release();
    await opened;
    expect(alerts.snapshot()).toEqual({ email: null, alerts: [], permission: null, seen: {} });
    expect(files.contents.has(PATH)).toBe(false);
  });
});

describe('with the account server out of reach', () => {
  it('takes the device’s copy, whose account signed in here last, and keeps working on it', async () => {
    const { alerts, copy } = book({
      files: copyOf('ada@example.com', [alert('kept')]),
      server: fakeServer('unreachable'),
    });
    const log = captureDebugLog();
    await alerts.resume();
    expect(alerts.snapshot()).toMatchObject({ email: 'ada@example.com', alerts: [alert('kept')] });
    await alerts.add(alert('offline'));
    log.restore();
    expect(copy()).toMatchObject({ alerts: [{ id: 'kept' }, { id: 'offline' }] });
  });

  it('opens nothing without a copy, and leaves an open account alone', async () => {
    const { alerts } = book({ server: fakeServer([alert('mine')]) });
    await alerts.resume();
    expect(alerts.snapshot().email).toBeNull();
    await alerts.open('ada@example.com');
    await alerts.resume();
    expect(alerts.snapshot()).toMatchObject({ email: 'ada@example.com', alerts: [alert('mine')] });
  });
});

describe('notifications refused on an earlier day', () => {
  it('are told as soon as the account’s alerts open, and asked no more', async () => {
    const files = memoryFiles();
    const notifications = memoryNotifier('granted', 'denied');
    const alerts = new AlertBook({
      files,
      server: fakeServer([alert('a')]),
      notifier: notifications.notifier,
      pushes: memoryAlertPushes().pushes,
      describe: () => ({ title: '', body: '' }),
    });
    await alerts.open('ada@example.com');
    expect(alerts.snapshot().permission).toBe('denied');
    await alerts.add(alert('b'));
    expect(notifications.asks.count).toBe(0);
    expect(alerts.snapshot().permission).toBe('denied');
  });
});

describe('pushes to this device', () => {
  it.each([
    ['allowed', 'granted', [WEB_PUSH]],
    ['refused', 'denied', []],
  ] as const)(
    'with notifications %s, subscribes on the saved alert and ends it at sign-out',
    async (_case, answer, subscribed) => {
      const { alerts, pushes, server } = book({ answer });
      const log = captureDebugLog();
      await alerts.open('ada@example.com');
      expect(await alerts.add(alert('one'))).toBe(true);
      log.restore();
      expect(server.saved.at(-1)!.map((a) => a.id)).toEqual(['one']);
      expect(pushes.server.saved).toEqual(subscribed);
      await alerts.close();
      expect(pushes.server.removed).toEqual(subscribed);
      expect(pushes.device.subscribed()).toBeUndefined();
    },
  );

  it('are kept with the account that opens with alerts, once notifications were allowed before', async () => {
    const { alerts, pushes, notifications } = book({
      server: fakeServer([alert('kept')]),
      before: 'granted',
    });
    await alerts.open('ada@example.com');
    expect(pushes.server.saved).toEqual([WEB_PUSH]);
    expect(notifications.asks.count).toBe(0);
  });

  it('failing to subscribe is one log line, and the alert is saved all the same', async () => {
    const { alerts, pushes, server } = book();
    pushes.device.pushes.subscribe = async () => {
      throw new DOMException('push service not available', 'AbortError');
    };
    const log = captureDebugLog();
    await alerts.open('ada@example.com');
    await alerts.add(alert('one'));
    log.restore();
    expect(log.lines).toEqual(['push subscription failed AbortError: push service not available']);
    expect(server.saved.at(-1)!.map((a) => a.id)).toEqual(['one']);
  });
});

describe('a firing the server pushed while the app is in front', () => {
  const FIRED_AT = AT + 60_000;

  it.each([
    [
      'an armed alert fires, told once',
      alert('btc'),
      ['btc pushed'],
      { armed: false, firedAt: FIRED_AT },
    ],
    [
      'a crossing the app found itself is not told again',
      { ...alert('btc'), armed: false, firedAt: AT },
      [],
      { armed: false, firedAt: AT },
    ],
    [
      'an older crossing than the app last saw changes nothing',
      { ...alert('btc'), firedAt: FIRED_AT + 1 },
      [],
      { armed: true, firedAt: FIRED_AT + 1 },
    ],
  ])('%s', async (_case, stored, toldLines, after) => {
    const { alerts } = book({ server: fakeServer([stored]) });
    await alerts.open('ada@example.com');
    const told: string[] = [];
    alerts.onFire((firing) => told.push(`${firing.alert.id} ${firing.seen ? 'seen' : 'pushed'}`));
    await alerts.takePushed('btc', FIRED_AT);
    await alerts.takePushed('btc', FIRED_AT);
    expect(told).toEqual(toldLines);
    expect(alerts.snapshot().alerts[0]).toMatchObject(after);
  });

  it('keeps the pushed firing in the device’s copy', async () => {
    const { alerts, copy } = book({ server: fakeServer([alert('btc')]) });
    await alerts.open('ada@example.com');
    await alerts.takePushed('btc', FIRED_AT);
    expect(copy()).toMatchObject({ alerts: [{ id: 'btc', armed: false, firedAt: FIRED_AT }] });
  });

  it('leaves an alert this device does not have alone', async () => {
    const { alerts } = book({ server: fakeServer([alert('btc')]) });
    await alerts.open('ada@example.com');
    const told: unknown[] = [];
    alerts.onFire((firing) => told.push(firing));
    await alerts.takePushed('gone', AT);
    expect(told).toEqual([]);
    expect(alerts.snapshot().alerts).toEqual([alert('btc')]);
  });

  it('after the app itself fired the alert, a later push of that crossing shows nothing', async () => {
    const { alerts, notifications } = book({ server: fakeServer([]) });
    await alerts.open('ada@example.com');
    await alerts.add(alert('btc', 100));
    const told: string[] = [];
    alerts.onFire(({ alert: fired, seen }) => told.push(`${fired.id} ${seen?.price ?? 'pushed'}`));
    await alerts.observe(() => price(101));
    await alerts.takePushed('btc', AT + 5000);
    expect(told).toEqual(['btc 101']);
    expect(notifications.shown).toHaveLength(1);
  });
});
