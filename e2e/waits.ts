import { expect, type Locator, type Page } from '@playwright/test';
import { SHOWN_PAGES } from './selectors';

/**
 * Waits until `read` has given the same value for `quietMs` on end, and gives that value:
 * the check that nothing more comes (no request, no frame, no dialog) ends as soon as the
 * page has been quiet that long, and waits on while it is not.
 */
export async function steady<T>(read: () => Promise<T> | T, quietMs: number): Promise<T> {
  let value = await read();
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const next = await read();
        if (next !== value) {
          value = next;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { intervals: [Math.min(250, quietMs / 4)], timeout: quietMs + 30_000 },
    )
    .toBe(true);
  return value;
}

/** The app's debug log lines, as they come; the handling of a failure ends with its line. */
export function debugLines(page: Page): { count: (text: string) => number } {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return { count: (text) => lines.filter((line) => line.includes(text)).length };
}

/**
 * Waits until a scroller has come to rest on a snap point (a whole page of its width) and
 * gives that page's index. Scrolling and snapping run on the browser's own time, whatever
 * the page's clock does, so this waits on real time, as the user's eye would.
 */
export async function scrollSettled(scroller: Locator): Promise<number> {
  let position = Number.NaN;
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const now = await scroller.evaluate((element) => element.scrollLeft / element.clientWidth);
        if (!(Math.abs(now - position) < 0.001)) {
          position = now;
          since = Date.now();
        }
        return Date.now() - since >= 300 && Math.abs(position - Math.round(position)) < 0.01;
      },
      { intervals: [50], timeout: 20_000, message: 'the scroller comes to rest on a page' },
    )
    .toBe(true);
  return Math.round(position);
}

/**
 * Starts listening for the page's next `type` event on its document, and gives a function
 * that resolves once it has come: set up before the tap that leads to it, so it cannot be
 * missed. Ionic's overlays tell the end of their animations so (`ionModalDidPresent`).
 */
export async function nextEvent(page: Page, type: string): Promise<() => Promise<void>> {
  const listening = await page.evaluateHandle(
    (type) => ({
      came: new Promise<void>((resolve) =>
        document.addEventListener(type, () => resolve(), { once: true }),
      ),
    }),
    type,
  );
  return async () => {
    await listening.evaluate((handle) => handle.came);
    await listening.dispose();
  };
}

/** True once one screen alone shows and has finished sliding in; read in one go. */
export async function screenAtRest(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const screens = document.querySelectorAll(selector);
    const screen = screens[0];
    return (
      screens.length === 1 &&
      screen !== undefined &&
      screen.querySelector('.ion-page-invisible') === null &&
      !screen.classList.contains('ion-page-invisible') &&
      getComputedStyle(screen).transform === 'none'
    );
  }, SHOWN_PAGES);
}

/**
 * Waits, on real time, until the screen showing `marker` is the one screen shown and has slid
 * in all the way: a user taps once it stands still, not while it moves, nor on the screen it
 * replaces in the moment before the new one comes.
 */
export async function screenSettled(page: Page, marker: Locator): Promise<void> {
  await expect
    .poll(async () => (await marker.count()) > 0 && (await screenAtRest(page)), {
      message: 'the screen comes to rest',
    })
    .toBe(true);
}
