import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { FadeIn, Pulse, Travel, Turn } from '#/ui/effects';
import { PillButton } from '#/ui/PillButton';
import { Screen } from '#/ui/ScreenGround';
import { useOpeningDelay } from '#/ui/screenWaits';
import { useNavigation } from '#/navigation/navigation';
import { routeNames } from '#/navigation/paths';
import { useLifetime } from '#/platform/lifetime';
import './swipeIntroduction.css';

/** The gradient panel at one edge, a third of the screen wide, with something on its foot. */
function Panel({ side, foot }: { side: 'left' | 'right'; foot?: ReactNode }) {
  return (
    <div className={`vm-intro-panel vm-intro-panel-${side}`}>
      {foot && <div className="vm-intro-panel-foot">{foot}</div>}
    </div>
  );
}

function ShortBar() {
  return (
    <div className="vm-short-bar">
      <MagicBoxGradiantLine height={4} />
    </div>
  );
}

/** Two pages swiped sideways, with a two-dot indicator; the second leads on. */
export function SwipeIntroductionScreen() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const showHeadline = !useOpeningDelay(lifetime, 1000);
  const [isBusy, setIsBusy] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  /** How far the pager has moved: 0 on page 1, 1 on page 2. */
  const [position, setPosition] = useState(0);
  /** Counts each time page 1 comes into view, so the planet turns again. */
  const [planetTurns, setPlanetTurns] = useState(0);
  const onFirstPage = useRef(true);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const follow = () => {
      const next = element.scrollLeft / Math.max(1, element.clientWidth);
      setPosition(Math.min(1, Math.max(0, next)));
      const first = next < 0.5;
      if (first && !onFirstPage.current) setPlanetTurns((turns) => turns + 1);
      onFirstPage.current = first;
    };
    element.addEventListener('scroll', follow, { passive: true });
    return lifetime.own(() => element.removeEventListener('scroll', follow));
  }, [lifetime]);

  const startTrading = () => {
    setIsBusy(true);
    lifetime.after(500, () => navigation.replace(routeNames.authentication));
  };

  return (
    <Screen scroll={false}>
      <div className="vm-intro-pager" ref={pager}>
        <section className="vm-intro-page" aria-label="Page 1 of 2">
          <Panel
            side="right"
            foot={
              <Turn key={planetTurns} once durationMs={500}>
                <img src="/assets/planet.webp" alt="" width={150} height={150} />
              </Turn>
            }
          />
          <div className="vm-intro-copy vm-intro-copy-low">
            <ShortBar />
            <div className={showHeadline ? undefined : 'vm-hidden'}>
              <FadeIn key={String(showHeadline)}>
                <h2 className="vm-intro-headline">Exchange engine</h2>
              </FadeIn>
            </div>
            <Travel to={['0%', '40%']} durationMs={1000}>
              <p className="vm-intro-text">
                {
                  'Our engine matches you up with an\n ever growing list of traders to buy and\nsell your cryptocurrency'
                }
              </p>
            </Travel>
          </div>
        </section>
        <section className="vm-intro-page" aria-label="Page 2 of 2">
          <Panel side="left" />
          <div className="vm-intro-copy vm-intro-copy-high">
            <h2 className="vm-intro-headline">Select currencies</h2>
            <ShortBar />
            <p className="vm-intro-text">
              {'Lear to love growth and change\nand you will be succsess'}
            </p>
          </div>
          <div className="vm-intro-start">
            {isBusy ? (
              <IonSpinner role="progressbar" aria-label="Working" />
            ) : (
              <Pulse from={0.8} to={1.0} curve="easeInToLinear">
                <PillButton onClick={startTrading}>Strat Trading</PillButton>
              </Pulse>
            )}
          </div>
        </section>
      </div>
      <div className="vm-intro-dots" aria-hidden>
        <span />
        <span />
        <span className="vm-intro-dot-current" style={{ '--vm-dot-position': position }} />
      </div>
    </Screen>
  );
}

export default SwipeIntroductionScreen;
