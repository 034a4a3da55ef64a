import { debugLog } from '#/platform/debugLog';
import type { Lifetime } from '#/platform/lifetime';
import { NONE, type NetworkMonitor } from '#/platform/network';

export interface NetworkWatch {
  monitor: NetworkMonitor;
  lifetime: Lifetime;
  /** Starts a load; not waited for. */
  load: () => void;
  /** Tells the user the network is lost (false) or back (true). */
  showInSnackBar: (online: boolean) => void;
}

/**
 * A screen's opening check and its watch on the network until it closes: a load at once
 * (with the red message when there is no connection), the red message at each report of a
 * lost connection, and the green message and a new load at each report of a connected one.
 */
export function watchNetwork({ monitor, lifetime, load, showInSnackBar }: NetworkWatch): void {
  load();
  monitor
    .current()
    .then((state) => state === NONE && lifetime.alive && showInSnackBar(false))
    .catch((error) => debugLog('network state unavailable:', error));

  // A monitor that replays the current state while subscribing would load a second time;
  // the opening check above already covers that state.
  let subscribing = true;
  const stop = monitor.subscribe((state) => {
    if (subscribing || !lifetime.alive) return;
    if (state === NONE) {
      showInSnackBar(false);
    } else {
      showInSnackBar(true);
      load();
    }
  });
  subscribing = false;
  lifetime.own(stop);
}
