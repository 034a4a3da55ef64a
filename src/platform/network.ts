import { Network, type ConnectionStatus } from '@capacitor/network';
import { debugLog } from './debugLog';

/** The connection as the system numbers it: Wi-Fi 0, mobile 1, none 2. */
export type ConnectionState = 0 | 1 | 2;
export const WIFI: ConnectionState = 0;
export const MOBILE: ConnectionState = 1;
export const NONE: ConnectionState = 2;

export type ConnectionListener = (state: ConnectionState) => void;

export interface NetworkMonitor {
  current(): Promise<ConnectionState>;
  /** Reports every change; the returned function ends the subscription. */
  subscribe(listener: ConnectionListener): () => void;
  /** How many subscriptions are live (leak checks). */
  listenerCount(): number;
}

export function stateOf(status: ConnectionStatus): ConnectionState {
  if (!status.connected || status.connectionType === 'none') return NONE;
  return status.connectionType === 'cellular' ? MOBILE : WIFI;
}

/** The device's monitor: one platform listener shared by every subscriber. */
export function capacitorNetwork(): NetworkMonitor {
  const listeners = new Set<ConnectionListener>();
  let handle: Promise<{ remove: () => Promise<void> }> | null = null;

  const attach = () => {
    handle = Network.addListener('networkStatusChange', (status) => {
      const state = stateOf(status);
      for (const listener of [...listeners]) listener(state);
    });
  };
  const detach = () => {
    const pending = handle;
    handle = null;
    pending?.then((h) => h.remove()).catch((e) => debugLog('network listener removal failed', e));
  };

  return {
    async current() {
      try {
        return stateOf(await Network.getStatus());
      } catch (error) {
        debugLog('network status unavailable', error);
        return navigator.onLine ? WIFI : NONE;
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      if (!handle) attach();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) detach();
      };
    },
    listenerCount: () => listeners.size,
  };
}

/** In-memory double for tests: `set` changes the state and reports it to every listener. */
export function memoryNetwork(initial: ConnectionState = WIFI): NetworkMonitor & {
  set(state: ConnectionState): void;
} {
  let state = initial;
  const listeners = new Set<ConnectionListener>();
  return {
    current: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
