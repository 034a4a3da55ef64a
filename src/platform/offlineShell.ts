import { Capacitor } from '@capacitor/core';
import { debugLog } from './debugLog';

/**
 * Registers the web build's service worker, which keeps the app's files so the installed
 * app opens offline. Once the page has loaded, so its files come first; phone builds carry
 * their files with them.
 */
export function keepShellForOffline(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const base = import.meta.env.BASE_URL;
  const register = () =>
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => debugLog('service worker not registered', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
