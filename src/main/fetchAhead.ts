import { debugLog } from '#/platform/debugLog';
import type { LoadableScreen } from '#/navigation/loadableScreen';

/**
 * The packaged pictures of the screens after the first; each is decoded into a picture the
 * page keeps, so an `<img>` of the same address finds it without the network.
 */
export const LATER_PICTURES = [
  '/assets/planet.webp',
  '/assets/planet.png',
  '/assets/appIcon.webp',
  '/assets/appIcon150.webp',
  '/assets/authImage.webp',
  '/assets/userImage.png',
  '/assets/barcode.png',
] as const;

const keptPictures: HTMLImageElement[] = [];

/**
 * Resolves at the person's first tap or key: each module fetched ahead runs as it comes, a
 * task of its own, so none of them lengthens start-up, whose page may stay busy for long
 * (the live candles) without anyone touching it.
 */
function firstInteraction(): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const;
    const done = () => {
      events.forEach((type) => removeEventListener(type, done, true));
      resolve();
    };
    events.forEach((type) => addEventListener(type, done, { capture: true, passive: true }));
  });
}

/** Resolves when the page is next idle (or soon, where idle callbacks are not offered). */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/**
 * Fetches every screen's code (and with it its CSS) and the later screens' pictures, one at
 * a time while the page is idle from the first tap on, so a screen first opened offline
 * still draws. The first
 * failure ends it, in one log line: a screen then fetches its code when it opens.
 */
export async function fetchAhead(
  screens: Iterable<LoadableScreen>,
  pictures: readonly string[] = LATER_PICTURES,
): Promise<void> {
  await firstInteraction();
  try {
    for (const screen of new Set(screens)) {
      await nextIdle();
      await screen.load();
    }
    for (const src of pictures) {
      await nextIdle();
      const picture = new Image();
      picture.src = src;
      keptPictures.push(picture);
      await picture.decode();
    }
  } catch (error) {
    debugLog('fetching the screens ahead stopped:', error);
  }
}
