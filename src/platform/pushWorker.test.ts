import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from './debugLog';
import { openFiredAlert, receiveAlertPush, type PushWorkerScope } from './pushWorker';

const PUSH = {
  type: 'alert',
  alertId: 'a1',
  symbol: 'BTC',
  title: 'BTC alert',
  body: 'BTC above $100,000.00: now $100,250.00',
  firedAt: 1767225600000,
};

/** A page of the app as the worker sees it; `controlled: false` refuses to be sent elsewhere. */
function page(visibilityState: DocumentVisibilityState, controlled = true, focusable = true) {
  const posted: unknown[] = [];
  const went: string[] = [];
  const client = {
    visibilityState,
    postMessage: (message: unknown) => void posted.push(message),
    focus: async () => {
      if (!focusable)
        throw new DOMException('Not allowed to focus a window.', 'InvalidAccessError');
      return client;
    },
    navigate: async (url: string) => {
      if (!controlled) throw new TypeError('not controlled');
      went.push(url);
      return client;
    },
  };
  return { client: client as unknown as WindowClient, posted, went };
}

function scope(pages: Array<ReturnType<typeof page>>) {
  const shown: Array<{ title: string; options?: NotificationOptions }> = [];
  const opened: string[] = [];
  const worker: PushWorkerScope = {
    registration: {
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: (async () => pages.map((p) => p.client)) as unknown as Clients['matchAll'],
      openWindow: async (url) => {
        opened.push(String(url));
        return null;
      },
    },
  };
  return { worker, shown, opened };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('an alert push', () => {
  it('raises the notification, tagged and carrying the alert, when no page is in front', async () => {
    const hidden = page('hidden');
    const { worker, shown } = scope([hidden]);
    await receiveAlertPush(worker, JSON.stringify(PUSH));
    expect(shown).toEqual([
      {
        title: 'BTC alert',
        options: { body: PUSH.body, tag: 'a1', data: { alertId: 'a1', firedAt: PUSH.firedAt } },
      },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it('is handed to the page in front instead, which shows the firing itself', async () => {
    const hidden = page('hidden');
    const shownPage = page('visible');
    const { worker, shown } = scope([hidden, shownPage]);
    await receiveAlertPush(worker, JSON.stringify(PUSH));
    expect(shown).toEqual([]);
    expect(shownPage.posted).toEqual([
      { type: 'alertFired', alertId: 'a1', firedAt: PUSH.firedAt },
    ]);
    expect(hidden.posted).toEqual([]);
  });

  it.each([
    ['no payload', undefined],
    ['text that is not JSON', 'hello'],
    ['another kind of message', JSON.stringify({ ...PUSH, type: 'news' })],
    ['an alert without its id', JSON.stringify({ ...PUSH, alertId: '' })],
    ['an alert without its instant', JSON.stringify({ ...PUSH, firedAt: '2026-01-01' })],
  ])('raises nothing for %s', async (_case, payload) => {
    const { worker, shown } = scope([]);
    await receiveAlertPush(worker, payload);
    expect(shown).toEqual([]);
  });
});

describe('a tap on the notification', () => {
  const address = 'https://app.example/settings/alerts?fired=a1';

  it.each([
    ['brought to the front', true],
    ['left where it is when the browser refuses to focus it', false],
  ])('sends a page of the app already open to the alert, %s', async (_case, focusable) => {
    const open = page('hidden', true, focusable);
    const { worker, opened } = scope([open]);
    await openFiredAlert(worker, address);
    expect(open.went).toEqual([address]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no page is open', []],
    ['the open page is not the worker’s', [page('visible', false)]],
  ])('opens a new page where %s', async (_case, pages) => {
    const { worker, opened } = scope(pages);
    await openFiredAlert(worker, address);
    expect(opened).toEqual([address]);
  });
});
