import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * A number that grows each time the page is opened again. The router keeps a page that was
 * left by going back and shows that same page when its path is pushed again; a screen that
 * loads once per opening keys its content by this number. Coming back to the page from one
 * pushed above it is no new opening.
 */
export function useOpening(): number {
  const router = useIonRouter();
  // The handlers below are kept from the first drawing; they read the router as it is now.
  const latest = useRef(router);
  latest.current = router;
  const [opening, setOpening] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    if (latest.current.routeInfo.routeAction === 'push') setOpening((n) => n + 1);
  });
  return opening;
}
