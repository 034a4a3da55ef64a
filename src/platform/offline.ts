import { debugLog } from './debugLog';
import { NONE, type NetworkMonitor } from './network';

/**
 * Tells whether the device is offline: the current state first, then every change, until
 * `signal` aborts. A change reported while the first reading is on its way is the newer.
 */
export function followOffline(
  monitor: NetworkMonitor,
  signal: AbortSignal,
  tell: (offline: boolean) => void,
): () => void {
  let reported = false;
  const stop = monitor.subscribe((state) => {
    reported = true;
    tell(state === NONE);
  });
  monitor
    .current()
    .then((state) => !signal.aborted && !reported && tell(state === NONE))
    .catch((error) => debugLog('network state unavailable', error));
  return stop;
}
