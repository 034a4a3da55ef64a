import { useEffect, useRef, useState } from 'react';
import { IonSpinner, useIonViewDidLeave, useIonViewWillLeave } from '@ionic/react';
import { Screen } from '#/ui/ScreenGround';
import { useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import { findStaticSplash, follow } from './staticSplash';
import './SplashScreen.css';

const ICON_SIDE = 150;
/** The page's own icon lies under this screen (index.html clears its ground): a veil would dim it. */
const CLEAR = [0, 0, 0, 0];
/** "/?holdSplash" keeps the splash in place, so a page-load audit measures it alone. */
const HOLD = 'holdSplash';

/**
 * The app icon growing to 150 over a second, then the indicator; the introduction at 2 s.
 * Where the page painted the icon already, that icon stays and the times count from its paint.
 */
export function SplashScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const [painted] = useState(findStaticSplash);
  const [sinceShown] = useState(() => (painted ? performance.now() - painted.shownAt : 0));
  const showIndicator = !useOpeningDelay(lifetime, Math.max(0, 1000 - sinceShown));
  const place = useRef<HTMLDivElement>(null);
  const stopFollowing = useRef<() => void>(null);

  useEffect(() => {
    if (new URLSearchParams(window.location.search).has(HOLD)) return;
    lifetime.after(Math.max(0, 2000 - sinceShown), () =>
      navigation.replace(routeNames.introduction),
    );
  }, [lifetime, navigation, sinceShown]);

  useIonViewWillLeave(() => {
    const content = place.current?.closest('ion-content');
    if (painted && content) stopFollowing.current = follow(painted.element, content);
  });
  useIonViewDidLeave(() => {
    stopFollowing.current?.();
    painted?.element.remove();
  });

  return (
    <Screen scroll={false} opacities={painted ? CLEAR : undefined} className="vm-splash-page">
      <div className="vm-splash" ref={place}>
        {painted ? (
          <div className="vm-splash-icon-place" />
        ) : (
          <img
            className="vm-splash-icon"
            src="/assets/appIcon150.webp"
            srcSet="/assets/appIcon150.webp 1x, /assets/appIcon300.webp 2x, /assets/appIcon450.webp 3x"
            width={ICON_SIDE}
            height={ICON_SIDE}
            alt="Velmora"
          />
        )}
        <div className="vm-splash-gap" />
        <div className="vm-splash-indicator">
          {showIndicator && <IonSpinner role="progressbar" aria-label="Loading" />}
        </div>
      </div>
    </Screen>
  );
}

export default SplashScreen;
