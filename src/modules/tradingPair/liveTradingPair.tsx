import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { AnimatedForwardArrow, MagicBoxGradiantLine } from '#/ui/decorations';
import { useDrawerMenu } from '#/modules/drawer';
import { GrowIn, RevealSideways, Turn } from '#/ui/effects';
import { networkMessage, useMessageBar } from '#/ui/messageBar';
import { Screen } from '#/ui/ScreenGround';
import { SearchField } from '#/ui/SearchField';
import { BusyOverlay } from '#/ui/screenWaits';
import { PullToRefresh } from '#/ui/PullToRefresh';
import { useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { TradingPair } from '#/model/liveTradingPairModel';
import { useLifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import { PairListController } from './pairListController';
import './liveTradingPair.css';

/** Every trading pair of the exchange, searchable; each opens its description. */
export function LiveTradingPair() {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const { messageBar, show } = useMessageBar(lifetime);
  const { drawer, menuButton } = useDrawerMenu('tradingpair');
  const { api, network, keptPairs } = useFacilities();
  const [state, pairList] = useController(
    () =>
      new PairListController({
        api,
        network,
        kept: keptPairs,
        tellNetwork: (online) => show(...networkMessage(online)),
      }),
  );

  const onSearch = (text: string) => pairList.search(text);
  const shown = state.isSearching ? state.filteredPairs : state.pairs;

  return (
    <Screen fixed={drawer}>
      <PullToRefresh onRefresh={() => pairList.refresh()} />
      {messageBar}
      {state.isLoading && <BusyOverlay />}
      <div className="vm-pairs">
        <AppBarBand />
        <div className="vm-pairs-menu">{menuButton}</div>
        <RevealSideways className="vm-pairs-title-room">
          <h1 className="vm-pairs-title">Live trading pair</h1>
        </RevealSideways>
        <SearchField className="vm-pair-search" onSearch={onSearch} />
        <div className="vm-pairs-head">
          <span>Pair Name</span>
          <span>Min. Order price</span>
        </div>
        {state.isLoading ? null : state.pairs.length > 0 ? (
          <ul className="vm-pair-list" aria-label="Trading pairs">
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
    <li className="vm-pair" aria-label={pair.name}>
      <GrowIn>
        <MagicBoxGradiantLine />
        <div className="vm-pair-card">
          <div className="vm-pair-top">
            <span className="vm-pair-name">{`${pair.name} (${pair.urlSymbol})`}</span>
            <span className="vm-pair-minimum">{pair.minimumOrder}</span>
          </div>
          <div className="vm-pair-description">{pair.description}</div>
          <div className="vm-pair-trading">
            <IonIcon className="vm-pair-tick" icon={checkmarkCircle} aria-hidden="true" />
            <span>{pair.trading}</span>
            <span className="vm-pair-gap" />
            <button
              type="button"
              className="vm-icon-button vm-pair-open"
              aria-label="Open"
              onClick={onOpen}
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
    <div className="vm-pairs-empty">
      <Turn back={false}>
        <img className="vm-pairs-empty-planet" src="/assets/planet.webp" alt="" />
      </Turn>
      <p className="vm-pairs-empty-text">{'Something Wents To Wrong\nPlease try Again'}</p>
    </div>
  );
}

export default LiveTradingPair;
