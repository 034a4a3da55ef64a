import { useEffect, useState } from 'react';
import { useLifetime } from '#/platform/lifetime';
import { alertMoney, firingTexts } from '#/format/alertTexts';
import { useFacilities } from '#/state/facilities';
import { useMessageBar } from './messageBar';

/** How long a firing's message bar stays up: long enough to read the price. */
const FIRING_BAR_MS = 5000;

/** The message bar of each alert that fires, over whatever screen is showing. */
export function AlertFirings() {
  const lifetime = useLifetime();
  const { alerts } = useFacilities();
  const { messageBar, show } = useMessageBar(lifetime);
  // Drawn from the first firing on: until then the screens' own bars are the page's only ones.
  const [fired, setFired] = useState(false);
  useEffect(
    () =>
      lifetime.own(
        alerts.onFire(({ alert, seen }) => {
          setFired(true);
          show(firingTexts(alert, seen?.price, alertMoney(alert)).body, {
            tone: 'success',
            durationMs: FIRING_BAR_MS,
          });
        }),
      ),
    [lifetime, alerts, show],
  );
  return fired ? messageBar : null;
}
