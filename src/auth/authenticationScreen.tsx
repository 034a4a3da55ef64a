import { Pulse } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { Screen } from '#/ui/ScreenGround';
import { useOpeningDelay, TouchBarrier } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import { SmallSpinner } from './formParts';
import { Appearing, FadingHeadline, WhitePillButton } from '#/ui/onboardingParts';
import { useScreenOpener } from './screenState';

const AUTHENTICATION_HEADLINE = 'Safest digital \nblockchain \nplatform';

/** The way in: registration choices and the e-mail sign-in. */
export function AuthenticationScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const showHeadline = !useOpeningDelay(lifetime, 1000);
  const showButtons = !useOpeningDelay(lifetime, 1500);
  const [{ opening }, opener] = useScreenOpener<'choice' | 'signIn'>(500);
  const isBusy = opening.length > 0;

  const openChoice = () =>
    void opener.open('choice', () => navigation.push(screenPaths.selectAuth));
  const openSignIn = () => void opener.open('signIn', () => navigation.push(screenPaths.signIn));

  return (
    <Screen
      scroll={false}
      opacities={[0.9, 0.8, 0.7, 0.6]}
      picture={{ src: '/assets/authImage.webp', size: 'stretch' }}
      fixed={isBusy && <TouchBarrier />}
    >
      <div className="vm-onboarding-foot vm-auth-choices">
        <FadingHeadline shown={showHeadline} text={AUTHENTICATION_HEADLINE} />
        {showHeadline ? (
          <>
            <Appearing shown={showButtons}>
              <PillButton onClick={openChoice}>Sign Up With E-Mail</PillButton>
            </Appearing>
            <p className="vm-auth-or">or use socials</p>
            <Appearing shown={showButtons}>
              <WhitePillButton onClick={openChoice}>Facebook</WhitePillButton>
            </Appearing>
            <Appearing shown={showButtons}>
              <WhitePillButton onClick={openChoice}>Twitter</WhitePillButton>
            </Appearing>
            <div className="vm-auth-link">
              {isBusy ? (
                <SmallSpinner />
              ) : (
                <Pulse from={0.8} to={1.0} curve="easeInToLinear" inline>
                  <button type="button" className="vm-link-button" onClick={openSignIn}>
                    Sign in with E-Mail
                  </button>
                </Pulse>
              )}
            </div>
          </>
        ) : (
          <>
            <div className="vm-auth-gap" />
            <div className="vm-auth-gap" />
            <div className="vm-auth-gap" />
          </>
        )}
      </div>
    </Screen>
  );
}

export default AuthenticationScreen;
