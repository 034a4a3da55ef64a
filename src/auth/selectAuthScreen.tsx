import { PillButton } from '#/ui/PillButton';
import { Screen } from '#/ui/ScreenGround';
import { useOpeningDelay, TouchBarrier } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import { SmallSpinner } from './formParts';
import { Appearing, FadingHeadline, WhitePillButton } from '#/ui/onboardingParts';
import { useScreenOpener } from './screenState';

/** Sign in or register; the back key returns to the authentication screen. */
export function SelectAuthScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const showHeadline = !useOpeningDelay(lifetime, 1000);
  const showButtons = !useOpeningDelay(lifetime, 1500);
  const [{ opening }, opener] = useScreenOpener<'signIn' | 'signUp'>(1000);
  const isBusy = opening.length > 0;

  return (
    <Screen
      opacities={[0.4, 0.4, 0.5, 0.6]}
      picture={{ src: '/assets/authImage.webp', size: 'cover' }}
      fixed={isBusy && <TouchBarrier />}
    >
      <div className="vm-select-auth">
        <FadingHeadline shown={showHeadline} text={'Professional\ncryptocurrency\nexchange'} />
        <div className="vm-select-auth-gap" />
        {showHeadline && (
          <Appearing shown={showButtons}>
            <div className="vm-select-auth-row">
              <PillButton
                onClick={() =>
                  void opener.open('signIn', () => navigation.push(screenPaths.signIn))
                }
              >
                Sign in
              </PillButton>
              <WhitePillButton
                onClick={() =>
                  void opener.open('signUp', () => navigation.push(screenPaths.signUp))
                }
              >
                Register
              </WhitePillButton>
            </div>
          </Appearing>
        )}
        {isBusy && (
          <div className="vm-select-auth-busy">
            <SmallSpinner />
          </div>
        )}
      </div>
    </Screen>
  );
}

export default SelectAuthScreen;
