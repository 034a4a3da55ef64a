import type { Locator, Page } from '@playwright/test';
import { shown } from './selectors';
import { screenAtRest } from './waits';

export { shown };

/** Helpers for journeys that move the page's clock themselves. */

/**
 * A finger dragged from right to left across the screen in about a third of a second. The
 * events carry the times of that drag, so a busy machine that delivers them late still
 * shows the browser the same gesture (a slow drag would be taken for a held finger).
 */
export async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 600 }];
  const start = Date.now() / 1000;
  let step = 0;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: Array<{ x: number; y: number }>,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: start + (step++ * FRAME_MS) / 1000,
    });
  await touch('touchStart', at(330));
  for (let x = 315; x >= 45; x -= 15) await touch('touchMove', at(x));
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * Pulsing controls never hold still, and a paused clock can hold them small, so the tap is
 * delivered to the control itself rather than to a point on the screen.
 */
export const tap = (control: Locator) => control.dispatchEvent('click');

/** The page's timers stand still until the journey moves the clock on. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2027-03-01T09:00:00Z') });
  await page.clock.pauseAt(new Date('2027-03-01T09:00:01Z'));
}

/**
 * Stops a page clock that runs (`page.clock.install()`) a moment on from where it stands, so
 * a window of page time (a screen's opening wait) lasts until the journey moves the clock.
 */
export async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/**
 * Stops the document's animation timeline, which runs on the browser's own time whatever the
 * page clock does: an animation started now stays in its first frame, running, until
 * `release` is called, however late the journey looks.
 */
export async function holdAnimations(page: Page): Promise<{ release(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    async release() {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    },
  };
}

/**
 * The clock moves in frame-sized steps while a screen slides, so page transitions run as they
 * would; a screen at rest needs no frame between, so its waits pass in longer steps, each a
 * round trip fewer on a busy machine. The steps add up to `ms` exactly either way.
 */
export const FRAME_MS = 16;
const AT_REST_STEP_MS = 250;

export async function advance(page: Page, ms: number): Promise<void> {
  for (let passed = 0; passed < ms;) {
    const stride = (await screenAtRest(page)) ? AT_REST_STEP_MS : FRAME_MS;
    const step = Math.min(stride, ms - passed);
    await page.clock.runFor(step);
    passed += step;
  }
}

/**
 * Moves the clock on frame by frame until `done` holds; gives the time that took. Replies
 * from the servers take real time, so it gives up only once both clocks have run long.
 */
export async function advanceUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  let passed = 0;
  const started = Date.now();
  while (!(await done())) {
    if (passed > 10_000 && Date.now() - started > 20_000) {
      throw new Error('still waiting after 10 s of page time and 20 s of real time');
    }
    await page.clock.runFor(FRAME_MS);
    passed += FRAME_MS;
  }
  return passed;
}

/**
 * Waits, the clock standing still, until the first screen of a freshly opened page is there:
 * it is drawn as soon as its code has come, so its waits run from the clock's present time.
 */
export async function firstScreenShown(marker: Locator): Promise<void> {
  await marker.waitFor({ state: 'attached' });
}

export const atAddress = (page: Page, path: RegExp) => async () => path.test(page.url());
export const attached = (locator: Locator) => async () => (await locator.count()) > 0;

/** Moves the clock on until `marker` of the next screen is there and its page has slid in. */
export async function arrive(page: Page, marker: Locator): Promise<void> {
  await advanceUntil(page, attached(marker));
  await advanceUntil(page, () => screenAtRest(page));
}
