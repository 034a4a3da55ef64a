import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * A number that grows each time the page is entered again after it was left. The router
 * keeps a page that was popped and shows that same page when its path is pushed again; a
 * screen that must start afresh at every opening keys its content by this number.
 */
export function useVisit(): number {
  const [visit, setVisit] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setVisit((n) => n + 1);
  });
  return visit;
}
