import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from './fixtures';
import { addBitcoinAbove, openAlerts, signInAsNewAccount } from './alertJourney';
import { appUrl } from './ports';
import { topPage } from './selectors';

test.use({ permissions: ['notifications'] });

/** The id of the alert the page saves next, read from the list it sends the account server. */
async function nextSavedAlertId(page: Page): Promise<() => Promise<string>> {
  const saved = page.waitForRequest(
    (request) => new URLSearchParams(request.postData() ?? '').get('apiType') === 'saveAlerts',
  );
  return async () => {
    const alerts = new URLSearchParams((await saved).postData()!).get('alerts')!;
    return (JSON.parse(alerts) as Array<{ id: string }>).at(-1)!.id;
  };
}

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

test('a push to a closed app raises the notification, and its tap opens the alert’s row', async ({
  page,
  context,
}) => {
  await signInAsNewAccount(page);
  await openAlerts(page);
  const savedId = await nextSavedAlertId(page);
  await addBitcoinAbove(page, 1);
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
