import type { RefresherCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useLifetime } from '#/platform/lifetime';
import './pullToRefresh.css';

// The elements themselves rather than @ionic/react's wrappers: every wrapper lives in the
// module the first screen loads, which would bring the refresher's code along with it.
defineRefresher();
defineRefresherContent();

/**
 * The spinner shows at least this long: a refresh answered from the gateway's copy ends at
 * once, and a spinner gone before the finger lifts lets the same pull start a second one.
 */
const LEAST_SPINNER_MS = 800;

/**
 * Pull-to-refresh over the scrolling content it stands in: `onRefresh` runs the screen's
 * refresh, and the spinner stays until it has ended.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const lifetime = useLifetime();
  return (
    // "fixed" places it when it is a child of the screen's content; inside a list it is inert.
    <ion-refresher
      slot="fixed"
      className="vm-pull-to-refresh"
      aria-label="Pull to refresh"
      onionRefresh={(event: RefresherCustomEvent) =>
        void Promise.all([onRefresh(), lifetime.delay(LEAST_SPINNER_MS)]).finally(() =>
          event.detail.complete(),
        )
      }
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}
