import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import { Screen } from '../constance/ScreenGround';
import { useOpeningDelay } from '../constance/screenWaits';
import { useNavigation } from '../main/navigation';
import { routeNames } from '../main/paths';
import { useLifetime } from '../platform/lifetime';
import { useHost } from '../auth/screenState';
import './splash.css';

/** The app icon growing to 150 over a second, then the indicator; the introduction at 2 s. */
export function SplashScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const showIndicator = !useOpeningDelay(lifetime, 1000);

  const host = useHost({ navigation });

  useEffect(() => {
    lifetime.after(2000, () => host.navigation.replace(routeNames.introduction));
  }, [lifetime, host]);

  return (
    <Screen scroll={false}>
      <div className="vm-splash">
        <img className="vm-splash-icon" src="/assets/appIcon.png" alt="Velmora" />
        <div style={{ height: 150 }} />
        <div style={{ height: 28 }}>
          {showIndicator && <IonSpinner role="progressbar" aria-label="Loading" />}
        </div>
      </div>
    </Screen>
  );
}

export default SplashScreen;
