import { useEffect, useState } from 'react';
import { IonIcon, useIonViewDidEnter } from '@ionic/react';
import { briefcase, pieChart, settings as gear } from 'ionicons/icons';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { GrowIn } from '#/ui/effects';
import { networkMessage, useMessageBar } from '#/ui/messageBar';
import { debugLog } from '#/platform/debugLog';
import { alertsFollowFeed, alertsFollowMarket, openAccountAlerts } from '#/state/alerts';
import { Screen } from '#/ui/ScreenGround';
import { drawnPair } from '#/format/currency';
import { afterFirstPaint, afterNextPaint } from '#/platform/afterPaint';
import { useLifetime, type Lifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import { PriceHistory } from '#/state/priceHistory';
import { useController } from '#/state/useController';
import { AppDrawer, drawerWidth } from '#/modules/drawer';
import { useOwnCandleFeed } from './CandleChart';
import { FirstScreen } from './firstScreen';
import { HomeShell } from './homeShell';
import { SecoundScreen } from './secoundScreen';
import { ThirdScreen } from './thirdScreen';
import { removeStaticHomeFrame } from './staticFrame';
import './homeScreen.css';

/** The coin sheet leaves room for a standard app bar, although the tabs draw none. */
const TOOLBAR_HEIGHT = 56;
const BOTTOM_BAR_HEIGHT = 42;

function useScreenSize(lifetime: Lifetime): { screenWidth: number; screenHeight: number } {
  const [size, setSize] = useState(() => ({
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  }));
  useEffect(() => {
    const measure = () =>
      setSize({ screenWidth: window.innerWidth, screenHeight: window.innerHeight });
    window.addEventListener('resize', measure);
    return lifetime.own(() => window.removeEventListener('resize', measure));
  }, [lifetime]);
  return size;
}

function BarCell({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <div className="vm-tab-cell">
      {selected ? (
        <GrowIn curve="linear">
          <MagicBoxGradiantLine />
        </GrowIn>
      ) : (
        <div className="vm-tab-mark-room" />
      )}
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={label}
        className="vm-icon-button vm-tab-button"
        onClick={onSelect}
      >
        {selected ? (
          <GrowIn from={0.8} to={1.1} inline>
            <IonIcon className="vm-tab-icon-chosen" aria-hidden="true" icon={icon} />
          </GrowIn>
        ) : (
          <IonIcon className="vm-tab-icon" aria-hidden="true" icon={icon} />
        )}
      </button>
    </div>
  );
}

/** The hub after sign-in: the chart, market and settings tabs, kept fresh once an hour. */
export function HomeScreen() {
  const lifetime = useLifetime();
  const {
    network,
    visibility,
    market,
    currency,
    identity,
    alerts,
    portfolio,
    sessionToken,
    keptCandles,
  } = useFacilities();
  const { messageBar, show } = useMessageBar(lifetime);
  const { screenWidth, screenHeight } = useScreenSize(lifetime);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const feed = useOwnCandleFeed(lifetime, drawnPair(currency.snapshot().currency), keptCandles);
  const [{ coinQuote }, history] = useController(
    () => new PriceHistory({ symbol: 'BTC', coins: () => market.snapshot().coins }),
  );
  // Started before the first paint: it selects the chart tab, so the first frame shows it.
  const [tabs, shell] = useController(
    () =>
      new HomeShell({
        network,
        visibility,
        market,
        history,
        // The start's signal, not the screen's: a StrictMode remount begins the screen anew
        // before the first paint, and the first start's candles must not come with it.
        binanceFetch: (interval, signal) =>
          afterFirstPaint().then(() => (signal.aborted ? undefined : feed.binanceFetch(interval))),
        showInSnackBar: () => show(...networkMessage(false)),
        reconnectStream: () => feed.reconnectNow(),
        currency,
        currencyChanged: () =>
          void feed.binanceFetch(feed.candleInterval, drawnPair(currency.snapshot().currency)),
      }),
  );

  // The page's own first frame lies under this one until it has painted on show.
  useIonViewDidEnter(() => afterNextPaint(lifetime, () => removeStaticHomeFrame()));

  // The account's alerts and portfolio watch the figures this screen receives while it is open.
  useEffect(() => {
    openAccountAlerts(identity, alerts, sessionToken).catch((error: unknown) =>
      debugLog('opening the alerts failed:', error),
    );
    alertsFollowMarket(market, lifetime, alerts);
    alertsFollowFeed(feed, lifetime, () => currency.snapshot().currency, alerts);
    portfolio.follow(market, feed, lifetime);
  }, [market, currency, identity, alerts, portfolio, sessionToken, feed, lifetime]);

  const sheetHeight = screenHeight - TOOLBAR_HEIGHT - BOTTOM_BAR_HEIGHT;
  return (
    <Screen
      scroll={false}
      fixed={
        <>
          <AppDrawer
            selectedEntry="home"
            width={drawerWidth(screenWidth)}
            isOpen={drawerOpen}
            onClose={() => setDrawerOpen(false)}
          />
          {messageBar}
        </>
      }
    >
      <div className="vm-home">
        <div className="vm-home-tab">
          {tabs.firstTabSelected ? (
            <FirstScreen coinQuote={coinQuote} feed={feed} onOpenMenu={() => setDrawerOpen(true)} />
          ) : tabs.secondTabSelected ? (
            <SecoundScreen
              market={market}
              sheetHeight={sheetHeight}
              onRefresh={() => shell.callItself()}
              onSheet={shell.sheetShown}
            />
          ) : tabs.thirdTabSelected ? (
            <ThirdScreen screenHeight={screenHeight} onSheet={shell.sheetShown} />
          ) : null}
        </div>
        <div
          className="vm-home-bar"
          role="tablist"
          aria-label="Home tabs"
          style={{ '--vm-bar-height': `${BOTTOM_BAR_HEIGHT}px` }}
        >
          <BarCell
            label="Chart"
            icon={briefcase}
            selected={tabs.firstTabSelected}
            onSelect={() => void shell.selectFirst()}
          />
          <BarCell
            label="Market"
            icon={pieChart}
            selected={tabs.secondTabSelected}
            onSelect={() => void shell.selectSecond()}
          />
          <BarCell
            label="Settings"
            icon={gear}
            selected={tabs.thirdTabSelected}
            onSelect={() => shell.selectThird()}
          />
        </div>
      </div>
    </Screen>
  );
}

export default HomeScreen;
