import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { FadingHeadline } from '#/ui/onboardingParts';
import { Pulse, Travel } from '#/ui/effects';
import { Screen } from '#/ui/ScreenGround';
import { useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import '#/ui/forms.css';
import './introductionScreen.css';

const INTRODUCTION_HEADLINE = 'Safest digital \nblockchain \nplatform';

/** The first introduction: the headline, the line beneath, and the way on. */
export function IntroductionScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const showHeadline = !useOpeningDelay(lifetime, 1000);
  const [isBusy, setIsBusy] = useState(false);

  const goToNextScreen = () => {
    if (isBusy) return;
    setIsBusy(true);
    lifetime.after(500, () => {
      setIsBusy(false);
      navigation.replace(routeNames.swipeIntroduction);
    });
  };

  return (
    <Screen scroll={false} picture={{ src: '/assets/appIcon.webp', size: 'height' }}>
      <div className="vm-onboarding-foot">
        <FadingHeadline shown={showHeadline} text={INTRODUCTION_HEADLINE} />
        <Travel to={['0%', '100%']} durationMs={1000}>
          <p className="vm-intro-subtitle">Choosing The Right Path</p>
        </Travel>
        <div
          className="vm-intro-next"

          onClick={goToNextScreen}
        >
          {isBusy ? (
            <div className="vm-round-button">
              <IonSpinner role="progressbar" aria-label="Working" />
            </div>
          ) : (
            <Pulse from={0.8} to={1.1} curve="easeInToLinear" inline>
              <button type="button" className="vm-round-button" aria-label="Next">
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            </Pulse>
          )}
        </div>
      </div>
    </Screen>
  );
}

export default IntroductionScreen;
