// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '#/testing/pendingCalls';
import { platformVisibility } from './visibility';

const app = vi.hoisted(() => ({
  native: false,
  handlers: new Map<string, () => void>(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => app.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: () => void) => {
      app.handlers.set(event, handler);
      return { remove: async () => {} };
    },
  },
}));

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
const pageShown = (shown: boolean) => {
  hidden = !shown;
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  pageShown(true);
  app.native = false;
  app.handlers.clear();
});

describe('the app in front', () => {
  it('follows the page being hidden and shown, each change told once', () => {
    const visibility = platformVisibility();
    const told: boolean[] = [];
    const stop = visibility.subscribe((visible) => told.push(visible));
    pageShown(false);
    pageShown(false);
    expect(visibility.visible()).toBe(false);
    pageShown(true);
    stop();
    pageShown(false);
    expect(told).toEqual([false, true]);
    expect(visibility.listenerCount()).toBe(0);
  });

  it('on a phone also follows pause and resume, the page staying shown', async () => {
    app.native = true;
    const visibility = platformVisibility();
    const told: boolean[] = [];
    visibility.subscribe((visible) => told.push(visible));
    await settle();
    app.handlers.get('pause')!();
    // The web view hides its page as well on some systems: still one change.
    pageShown(false);
    expect(visibility.visible()).toBe(false);
    pageShown(true);
    expect(visibility.visible()).toBe(false);
    app.handlers.get('resume')!();
    expect(told).toEqual([false, true]);
  });
});
