import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useLifetime } from '#/platform/lifetime';

/**
 * The spinner shows at least this long: a refresh answered from the gateway's copy ends at
 * once, and a spinner gone before the finger lifts lets the same pull start a second one.
 */
const LEAST_SPINNER_MS = 800;

/**
 * Pull-to-refresh over the scrolling content it stands in: `onRefresh` runs the screen's
 * refresh, and the spinner stays until it has ended.
 */
export function PullToRefresh({
  onRefresh,
  slot,
}: {
  onRefresh: () => Promise<void>;
  /** "fixed" where it is a child of the screen's content itself. */
  slot?: 'fixed';
}) {
  const lifetime = useLifetime();
  return (
    <IonRefresher
      slot={slot}
      aria-label="Pull to refresh"
      onIonRefresh={(event) =>
        void Promise.all([onRefresh(), lifetime.delay(LEAST_SPINNER_MS)]).finally(() =>
          event.detail.complete(),
        )
      }
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
