import { useEffect, useState } from 'react';
import { IonIcon, useIonViewDidEnter } from '@ionic/react';
import { briefcase, pieChart, settings as gear } from 'ionicons/icons';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { GrowIn } from '#/ui/effects';
import { networkMessage, useMessageBar } from '#/ui/messageBar';
import { debugLog } from '#/platform/debugLog';
import { alertsFollowFeed, alertsFollowListings, openAccountAlerts } from '#/state/alerts';
import { Screen } from '#/ui/ScreenGround';
import { getApiAllData } from '#/api/homeRefresh';
import { drawnPair } from '#/format/currency';
import { appCurrency } from '#/state/appCurrency';
import { afterFirstPaint, afterNextPaint } from '#/platform/afterPaint';
import { useLifetime, type Lifetime } from '#/platform/lifetime';
import { marketListData } from '#/main/marketStore';
import { useFacilities } from '#/state/facilities';
import { PriceHistory } from '#/state/priceHistory';
import { useController, useStartedController } from '#/state/useController';
import { AppDrawer, drawerWidth } from '#/modules/drawer';
import { useOwnCandleFeed } from './CandleChart';
import { FirstScreen } from './firstScreen';
import { HomeShell } from './homeShell';
import { MarketTabState } from './marketTabState';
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
  const { network } = useFacilities();
  const { messageBar, show } = useMessageBar(lifetime);
  const { screenWidth, screenHeight } = useScreenSize(lifetime);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const feed = useOwnCandleFeed(lifetime, drawnPair(appCurrency().snapshot().currency));
  // Shown by the market tab alone, which redraws on its changes; the chart tab need not.
  const market = useStartedController(() => new MarketTabState(marketListData));
  const [{ coinQuote }, history] = useController(() => new PriceHistory({ symbol: 'BTC' }));
  // Started before the first paint: it selects the chart tab, so the first frame shows it.
  const [tabs, shell] = useController(
    () =>
      new HomeShell({
        network,
        // The screen's requests start once its first frame is on show: sent with it, they
        // would share the line with its code and fonts, and its first paint would wait.
        turn: async (signal) => {
          await afterFirstPaint();
          if (signal.aborted) return;
          const currency = appCurrency().snapshot().currency;
          await getApiAllData({
            apply: (coins) => {
              market.setCoinList(coins);
              void alertsFollowListings(coins, currency);
            },
            signal,
            currency,
          });
          await history.changeHistory(signal);
        },
        binanceFetch: (interval) =>
          afterFirstPaint().then(() => (lifetime.alive ? feed.binanceFetch(interval) : undefined)),
        showInSnackBar: () => show(...networkMessage(false)),
        marketCapUp: () => market.setMarketCapIcon('up'),
        isLoadingList: market.isLoadingList,
        reconnectStream: () => feed.reconnectNow(),
        currency: appCurrency(),
        currencyChanged: () =>
          void feed.binanceFetch(feed.candleInterval, drawnPair(appCurrency().snapshot().currency)),
      }),
  );

  // The page's own first frame lies under this one until it has painted on show.
  useIonViewDidEnter(() => afterNextPaint(lifetime, () => removeStaticHomeFrame()));

  // The account's alerts watch the figures this screen receives, for as long as it is open.
  useEffect(() => {
    openAccountAlerts().catch((error: unknown) => debugLog('opening the alerts failed:', error));
    alertsFollowFeed(feed, lifetime);
  }, [feed, lifetime]);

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
