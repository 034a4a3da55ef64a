import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { movePrice } from './accountJourney';
import { addBitcoinAlert, nextSavedAlertId, openAlerts, signInAsNewAccount } from './alertJourney';
import { appUrl, pushServiceUrl } from './ports';
import { topPage } from './selectors';

test.use({ permissions: ['notifications'] });

/**
 * DevTools' push delivery to the app's worker, through a page outside the app, so that no page
 * of the app is open when the push arrives.
 */
async function pushDelivery(context: BrowserContext) {
  const outside = await context.newPage();
  const devtools: CDPSession = await context.newCDPSession(outside);
  const registrations = new Map<string, string>();
  devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const { scopeURL, registrationId, isDeleted } of updated) {
      if (!isDeleted) registrations.set(scopeURL, registrationId);
    }
  });
  await devtools.send('ServiceWorker.enable');
  const scope = `${appUrl}/`;
  await expect.poll(() => registrations.has(scope)).toBe(true);
  return (payload: object) =>
    devtools.send('ServiceWorker.deliverPushMessage', {
      origin: appUrl,
      registrationId: registrations.get(scope)!,
      data: JSON.stringify(payload),
    });
}

/** The app's service worker, as Playwright reaches into it. */
async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** The notifications the worker has raised and not yet closed, read from the worker. */
async function raisedByWorker(context: BrowserContext) {
  return (await appWorker(context)).evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
      (n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }),
    ),
  );
}

interface HandedSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Chromium here reaches no real push service, so `pushManager.subscribe` cannot succeed as
 * on a phone: the page is handed a subscription of the local push service instead, whose
 * keys that service holds, made with the key the page asks it for, as the browser's would be.
 */
async function handSubscription(page: Page, handed: HandedSubscription): Promise<void> {
  await page.addInitScript((subscription) => {
    let made: PushSubscription | null = null;
    const fromBase64url = (text: string) =>
      Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    PushManager.prototype.getSubscription = async () => made;
    PushManager.prototype.subscribe = async (options) => {
      const key = fromBase64url(String(options?.applicationServerKey));
      made = {
        endpoint: subscription.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: subscription.endpoint, keys: subscription.keys }),
        unsubscribe: async () => ((made = null), true),
      } as unknown as PushSubscription;
      return made;
    };
  }, handed);
}

/** What the local push service decrypted of the pushes sent to `endpoint`, oldest first. */
async function decryptedPushes(endpoint: string): Promise<string[]> {
  const reply = await fetch(
    `${pushServiceUrl}/__control/messages?endpoint=${encodeURIComponent(endpoint)}`,
  );
  return ((await reply.json()) as Array<{ text: string }>).map((push) => push.text);
}

test('a push to a closed app raises the notification, and its tap opens the alert’s row', async ({
  page,
  context,
}) => {
  await signInAsNewAccount(page);
  await openAlerts(page);
  const savedId = await nextSavedAlertId(page);
  await addBitcoinAlert(page, 1);
  const alertId = await savedId();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();

  const deliver = await pushDelivery(context);
  const firedAt = Date.now();
  await deliver({
    type: 'alert',
    alertId,
    symbol: 'BTC',
    title: 'BTC alert',
    body: 'BTC above $100,000.00: now $100,250.00',
    firedAt,
  });
  // The notification is read from a page of the app opened after it was raised.
  const later = await context.newPage();
  await later.goto('/home/homeScreen');
  await expect(later.getByTestId('bitcoin-price')).toBeVisible();
  const raised = () =>
    later.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
      })),
    );
  await expect.poll(raised).toEqual([
    {
      title: 'BTC alert',
      body: 'BTC above $100,000.00: now $100,250.00',
      tag: alertId,
      data: { alertId, firedAt },
    },
  ]);

  // Chromium offers no way to click a notification, so the tap is the worker's own
  // notificationclick, given the notification it raised.
  const worker = await appWorker(context);
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notification] = await scope.registration.getNotifications({ tag });
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification: notification! }),
    );
  }, alertId);
  await expect(later).toHaveURL(new RegExp(`/settings/alerts\\?fired=${alertId}$`));
  const picked = topPage(later).locator('li[aria-current="true"]');
  await expect(picked).toHaveCount(1);
  await expect(picked).toContainText('Above $');
  await expect(picked).toBeInViewport();
  await expect.poll(raised).toEqual([]);
});

interface AlertPushText {
  type: string;
  alertId: string;
  symbol: string;
  title: string;
  body: string;
  firedAt: number;
}

test('a closed app is notified once per crossing, through the server, the push service and the worker', async ({
  page,
  context,
}) => {
  const handed = (await (
    await fetch(`${pushServiceUrl}/__control/subscriptions`, { method: 'POST' })
  ).json()) as HandedSubscription;
  await handSubscription(page, handed);
  await signInAsNewAccount(page);
  await openAlerts(page);
  const subscriptionSaved = page.waitForResponse(
    (response) =>
      new URLSearchParams(response.request().postData() ?? '').get('apiType') ===
      'savePushSubscription',
  );
  const lists: Array<Array<{ id: string; threshold: number }>> = [];
  page.on('request', (request) => {
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('apiType') === 'saveAlerts') lists.push(JSON.parse(fields.get('alerts')!));
  });
  // The alert under test, and two more whose pushes show the server has taken each move:
  // the user sees nothing for a move, so a journey cannot wait on nothing.
  const watched = await addBitcoinAlert(page, 1);
  expect(await (await subscriptionSaved).json()).toMatchObject({ code: 200 });
  const higher = await addBitcoinAlert(page, 3);
  const lower = await addBitcoinAlert(page, -1, 'Below');
  await expect.poll(() => lists.at(-1)?.length).toBe(3);
  const idOf = (threshold: number) => lists.at(-1)!.find((a) => a.threshold === threshold)!.id;
  const [alert, higherWitness, lowerWitness] = [watched, higher, lower].map(idOf);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();
  const deliver = await pushDelivery(context);

  const pushesOf = async (alertId: string) =>
    (await decryptedPushes(handed.endpoint))
      .map((text) => JSON.parse(text) as AlertPushText)
      .filter((push) => push.alertId === alertId);
  /** Waits for the alert's `count`th push, delivers it to the worker and sees it raised. */
  const notified = async (alertId: string, count: number) => {
    await expect.poll(async () => (await pushesOf(alertId)).length).toBe(count);
    const push = (await pushesOf(alertId)).at(-1)!;
    await deliver(push);
    await expect
      .poll(() => raisedByWorker(context))
      .toContainEqual(
        expect.objectContaining({ title: push.title, body: push.body, tag: alertId }),
      );
    return push;
  };

  await movePrice('BTC', 2);
  const first = await notified(alert!, 1);
  expect(first).toMatchObject({ type: 'alert', symbol: 'BTC' });

  // Higher still, past the same threshold: the higher witness fires, the alert does not.
  await movePrice('BTC', 2);
  await notified(higherWitness!, 1);
  expect(await pushesOf(alert!)).toHaveLength(1);

  // Back under by more than the re-arm margin (the lower witness fires there), and over
  // again: once more.
  await movePrice('BTC', -6);
  await notified(lowerWitness!, 1);
  // A figure later than the second move's, so a push it had caused would be here by now.
  expect(await pushesOf(alert!)).toHaveLength(1);
  await movePrice('BTC', 6);
  const second = await notified(alert!, 2);
  expect(second.firedAt).toBeGreaterThan(first.firedAt);
});
