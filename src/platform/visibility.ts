import { Capacitor } from '@capacitor/core';
import { debugLog } from './debugLog';

export type VisibilityListener = (visible: boolean) => void;

/** Whether the app is in front of the person: its page shown and, on phones, not paused. */
export interface AppVisibility {
  visible(): boolean;
  /** Reports every change; the returned function ends the subscription. */
  subscribe(listener: VisibilityListener): () => void;
  /** How many subscriptions are live (leak checks). */
  listenerCount(): number;
}

/**
 * The page's visibility and, in the phone builds, the app's pause and resume: a web view
 * in the background does not always hide its page, and a paused app must rest all the same.
 */
export function platformVisibility(): AppVisibility {
  const listeners = new Set<VisibilityListener>();
  let paused = false;
  let told = true;
  let following = false;
  const visible = () => !document.hidden && !paused;
  const changed = () => {
    const now = visible();
    if (now === told) return;
    told = now;
    for (const listener of [...listeners]) listener(now);
  };
  // Followed from the first subscription on, for as long as the app runs.
  const follow = () => {
    following = true;
    told = visible();
    document.addEventListener('visibilitychange', changed);
    if (!Capacitor.isNativePlatform()) return;
    // Only the phone builds need the plugin, whose code loads then.
    import('@capacitor/app')
      .then(async ({ App }) => {
        await App.addListener('pause', () => {
          paused = true;
          changed();
        });
        await App.addListener('resume', () => {
          paused = false;
          changed();
        });
      })
      .catch((error: unknown) => debugLog('app pause and resume not followed', error));
  };
  return {
    visible,
    subscribe(listener) {
      if (!following) follow();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
  };
}

/** In-memory double for tests: `set` changes the state and reports a change to every listener. */
export function memoryVisibility(initial = true): AppVisibility & { set(visible: boolean): void } {
  let state = initial;
  const listeners = new Set<VisibilityListener>();
  return {
    visible: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
