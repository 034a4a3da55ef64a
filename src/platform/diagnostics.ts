import type { NetworkMonitor } from './network';

/** What a leak check outside the app may read; reading changes nothing. */
export interface Diagnostics {
  /** Live subscriptions to the network monitor. */
  readonly networkListeners: number;
}

export const DIAGNOSTICS_NAME = 'velmoraDiagnostics';

/**
 * Puts the read-only counts on `target` (the window) under DIAGNOSTICS_NAME, for the long-run
 * benchmark: the monitor shares one platform listener among its subscribers, so the count
 * cannot be seen from outside.
 */
export function exposeDiagnostics(network: NetworkMonitor, target: object = globalThis): void {
  const diagnostics: Diagnostics = Object.freeze({
    get networkListeners() {
      return network.listenerCount();
    },
  });
  Object.defineProperty(target, DIAGNOSTICS_NAME, { value: diagnostics, enumerable: false });
}
