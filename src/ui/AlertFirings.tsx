import { useEffect } from 'react';
import { useLifetime } from '#/platform/lifetime';
import { firingTexts } from '#/format/alertTexts';
import { appAlertBook, moneyText } from '#/state/alerts';
import { useMessageBar } from './messageBar';

/** How long a firing's message bar stays up: long enough to read the price. */
const FIRING_BAR_MS = 5000;

/** The message bar of each alert that fires, over whatever screen is showing. */
export function AlertFirings() {
  const lifetime = useLifetime();
  const { messageBar, show } = useMessageBar(lifetime);
  useEffect(
    () =>
      lifetime.own(
        appAlertBook().onFire(({ alert, seen }) =>
          show(firingTexts(alert, seen.price, moneyText).body, {
            tone: 'success',
            durationMs: FIRING_BAR_MS,
          }),
        ),
      ),
    [lifetime, show],
  );
  return messageBar;
}
