import { useCallback, useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Lifetime } from '#/platform/lifetime';
import './overlays.css';
import './screenWaits.css';

/**
 * A screen's opening delay: true from the first draw until `ms` have passed. Every opening
 * repeats it; a delay that ends after the screen closed changes nothing.
 */
export function useOpeningDelay(lifetime: Lifetime, ms: number): boolean {
  const [isLoading, setIsLoading] = useState(true);
  useEffect(() => {
    lifetime.after(ms, () => setIsLoading(false));
  }, [lifetime, ms]);
  return isLoading;
}

/**
 * A busy wait before an action's end: `isBusy` for `ms`, then `then` runs, unless the
 * screen closed meanwhile.
 */
export function useBusyWait(lifetime: Lifetime, ms: number) {
  const [isBusy, setIsBusy] = useState(false);
  const start = useCallback(
    async (then: () => void) => {
      setIsBusy(true);
      if (!(await lifetime.delay(ms))) return;
      setIsBusy(false);
      then();
    },
    [lifetime, ms],
  );
  return { isBusy, start };
}

/** A transparent barrier over the whole screen, for its fixed layer: it takes every touch. */
export function TouchBarrier() {
  return <div className="vm-touch-barrier" aria-hidden />;
}

/** A small spinner in the middle of a transparent barrier that takes every touch. */
export function BusyOverlay({ radius }: { radius?: number }) {
  return (
    <div className="vm-busy-barrier" role="progressbar" aria-label="Loading">
      {radius === undefined ? (
        <IonSpinner />
      ) : (
        <IonSpinner
          className="vm-sized-spinner"
          style={{ '--vm-spinner-size': `${2 * radius}px` }}
        />
      )}
    </div>
  );
}

/** The spinner that stands in for a button during its busy wait. */
export function ButtonSpinner() {
  return (
    <div className="vm-button-spinner" role="progressbar" aria-label="Working">
      <IonSpinner />
    </div>
  );
}
