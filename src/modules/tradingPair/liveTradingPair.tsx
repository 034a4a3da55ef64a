import { IonIcon } from '@ionic/react';
import { checkmarkCircle, search } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { AnimatedForwardArrow, MagicBoxGradiantLine } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, RevealSideways, Turn } from '#/ui/effects';
import { boxColour, green, secondTextColor, white } from '#/constance/global';
import { networkMessage, useMessageBar } from '#/ui/messageBar';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay } from '#/ui/screenWaits';
import { PullToRefresh } from '#/ui/PullToRefresh';
import { useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { TradingPair } from '#/model/liveTradingPairModel';
import { useLifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import { PairListController } from './pairListController';

/** Every trading pair of the exchange, searchable; each opens its description. */
export function LiveTradingPair() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const { messageBar, show } = useMessageBar(lifetime);
  const { drawer, menuButton } = useDrawerMenu('tradingpair');
  const { api, network } = useFacilities();
  const [state, pairList] = useController(
    () =>
      new PairListController({
        api,
        network,
        tellNetwork: (online) => show(...networkMessage(online)),
      }),
  );

  const onSearch = (text: string) => pairList.search(text);
  const shown = state.isSearching ? state.filteredPairs : state.pairs;

  return (
    <Screen fixed={drawer}>
      <PullToRefresh slot="fixed" onRefresh={() => pairList.refresh()} />
      {messageBar}
      {state.isLoading && <BusyOverlay />}
      <div style={{ padding: '0 16px 24px' }}>
        <AppBarBand />
        <div style={{ marginLeft: -4 }}>{menuButton}</div>
        <RevealSideways style={{ margin: '8px 0 16px' }}>
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: white }}>
            Live trading pair
          </h1>
        </RevealSideways>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 44,
            padding: '0 14px',
            borderRadius: 22,
            background: boxColour,
          }}
        >
          <IonIcon
            icon={search}
            aria-hidden="true"
            style={{ color: secondTextColor, flex: 'none' }}
          />
          <input
            type="text"
            enterKeyHint="search"
            className="vm-pair-search"
            placeholder="Search"
            aria-label="Search"
            autoComplete="off"
            onChange={(event) => onSearch(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              color: white,
              font: 'inherit',
            }}
          />
        </label>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            margin: '20px 0 10px',
            color: secondTextColor,
            fontSize: 16,
          }}
        >
          <span>Pair Name</span>
          <span>Min. Order price</span>
        </div>
        {state.isLoading ? null : state.pairs.length > 0 ? (
          <ul aria-label="Trading pairs" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {shown.map((pair, i) => (
              <PairRow
                key={`${pair.urlSymbol}-${i}`}
                pair={pair}
                onOpen={() => navigation.push(screenPaths.pairDescription, pair)}
              />
            ))}
          </ul>
        ) : (
          <EmptyList />
        )}
      </div>
    </Screen>
  );
}

function PairRow({ pair, onOpen }: { pair: TradingPair; onOpen: () => void }) {
  return (
    <li aria-label={pair.name} style={{ marginBottom: 14 }}>
      <GrowIn>
        <MagicBoxGradiantLine />
        <div
          style={{
            background: boxColour,
            borderBottomLeftRadius: 18,
            padding: '12px 14px 10px',
            color: white,
            display: 'grid',
            gap: 6,
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
            <span style={{ fontWeight: 700 }}>{`${pair.name} (${pair.urlSymbol})`}</span>
            <span style={{ flex: 'none' }}>{pair.minimumOrder}</span>
          </div>
          <div style={{ fontSize: 14 }}>{pair.description}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
            <IonIcon
              icon={checkmarkCircle}
              aria-hidden="true"
              style={{ color: green, fontSize: 16 }}
            />
            <span>{pair.trading}</span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              className="vm-icon-button"
              aria-label="Open"
              onClick={onOpen}
              style={{ width: 36, height: 28 }}
            >
              <AnimatedForwardArrow showArrow />
            </button>
          </div>
        </div>
      </GrowIn>
    </li>
  );
}

function EmptyList() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        marginTop: 48,
      }}
    >
      <Turn back={false}>
        <img src="/assets/planet.webp" alt="" style={{ display: 'block', width: 80, height: 80 }} />
      </Turn>
      <p style={{ margin: 0, color: white, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'Something Wents To Wrong\nPlease try Again'}
      </p>
    </div>
  );
}

export default LiveTradingPair;
