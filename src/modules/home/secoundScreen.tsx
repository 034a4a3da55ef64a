import { memo, useCallback, useMemo, useState } from 'react';
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { arrowDown, arrowUp, ellipsisHorizontal, informationCircleOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { RevealSideways, Shear } from '#/ui/effects';
import { CoinIcon } from '#/ui/CoinIcon';
import { LoadingSheen, SheenBar, SheenCircle } from '#/ui/LoadingSheen';
import {
  coinDetailTexts,
  listChangeText,
  listPriceText,
  type CoinDetailTexts,
} from '#/format/coinTexts';
import '#/ui/overlays.css';
import { screenPaths } from '#/navigation/paths';
import { useNavigation } from '#/navigation/navigation';
import { SliderOpen } from '#/modules/underGroundSlider';
import { useSnapshot } from '#/state/useController';
import { coinList, type MarketStore } from '#/state/market/marketStore';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { useSheetReport } from './sheetReport';
import { newestListingsTime } from '#/format/freshness';
import { FreshnessLine } from '#/ui/FreshnessLine';
import { PullToRefresh } from '#/ui/PullToRefresh';
import './freshnessPlaces.css';
import { SearchField } from '#/ui/SearchField';
import { trendClass } from '#/ui/trend';
import '#/ui/column.css';
import './secoundScreen.css';

/** Every row is this high, divider included, so the list never measures its rows. */
const ROW_HEIGHT = 64;
const PLACEHOLDER_ROWS = 20;

/**
 * The market tab ("Live Stock"). Its state is the market store's, which the home screen
 * runs; the search field is made anew, empty, each time the tab is shown.
 */
export function SecoundScreen({
  market,
  sheetHeight,
  onRefresh,
  onSheet,
}: {
  market: MarketStore;
  sheetHeight: number;
  /** Runs the screen's refresh at once; resolves when it has ended. */
  onRefresh: () => Promise<void>;
  /** The coin sheet came up or went. */
  onSheet: (shown: boolean) => void;
}) {
  const tab = useSnapshot(market);
  const navigation = useNavigation();
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetReport = useSheetReport(onSheet);
  // Kept after closing so the sheet keeps its figures while it slides away.
  const [sheetTexts, setSheetTexts] = useState<CoinDetailTexts | null>(null);
  const listed = coinList(tab);
  const shown = tab.isSearching ? tab.searchResults : listed;
  const updatedAt = useMemo(() => newestListingsTime(listed), [listed]);
  const notCurrent = tab.listing?.notCurrent ?? false;

  // The same handler at every render, so the rows a scroll keeps are not drawn again.
  const openSheet = useCallback((coin: CryptoCoinDetail) => {
    setSheetTexts(coinDetailTexts(coin));
    setSheetOpen(true);
  }, []);

  return (
    <div className="vm-column vm-market" style={{ '--vm-row-height': `${ROW_HEIGHT}px` }}>
      <div className="vm-market-bar">
        <button
          type="button"
          className="vm-icon-button"
          aria-label="News"
          onClick={() => navigation.push(screenPaths.cryptoNews)}
        >
          <IonIcon
            className="vm-market-bar-icon"
            aria-hidden="true"
            icon={informationCircleOutline}
          />
        </button>
        <IonIcon className="vm-market-more" icon={ellipsisHorizontal} aria-label="More" />
      </div>

      <div className="vm-market-title-room">
        <RevealSideways>
          <h1 className="vm-market-title">Live Stock</h1>
        </RevealSideways>
        <FreshnessLine
          updatedAt={updatedAt}
          notCurrent={notCurrent}
          periodMs={LISTINGS_PERIOD_MS}
          className="vm-freshness-beside-title"
        />
      </div>

      <div className="vm-market-tools">
        <SearchField
          className="vm-market-search"
          onSearch={(text) => market.filterSearchResults(text)}
        />
        <button
          type="button"
          className="vm-no-highlight vm-market-box vm-market-cap"
          onClick={market._upDownMarketCap}
        >
          <span className="vm-market-cap-text">Market cap</span>
          {/* One shearing turn each time the arrow is drawn anew. */}
          <Shear key={tab.marketCapIcon} from={0} to={2 * Math.PI} inline>
            <IonIcon
              className="vm-market-cap-arrow"
              icon={tab.marketCapIcon === 'up' ? arrowUp : arrowDown}
              aria-label={tab.marketCapIcon === 'up' ? 'Arrow up' : 'Arrow down'}
            />
          </Shear>
        </button>
      </div>

      <div className="vm-market-list-room">
        {tab.listLoading ? (
          <ListPlaceholder />
        ) : (
          <>
            {/* The list scrolls itself: the pull is read from its scroller. */}
            <Virtuoso
              className="ion-content-scroll-host vm-market-list"
              data={shown}
              fixedItemHeight={ROW_HEIGHT}

              itemContent={(_index, coin) => <CoinRow coin={coin} onOpen={openSheet} />}
            />
            <PullToRefresh onRefresh={onRefresh} />
          </>
        )}
      </div>

      <IonModal
        isOpen={sheetOpen}
        className="vm-bottom-sheet"
        style={{ '--height': `${sheetHeight}px` }}
        onWillPresent={sheetReport.onWillPresent}
        onDidDismiss={() => {
          setSheetOpen(false);
          sheetReport.dismissed();
        }}
      >
        <IonContent className="vm-sheet-content">
          {sheetTexts && <SliderOpen {...sheetTexts} onClose={() => setSheetOpen(false)} />}
        </IonContent>
      </IonModal>
    </div>
  );
}

/** A row is drawn again only for another coin: a fling redraws the rows it brings in. */
const CoinRow = memo(function CoinRow({
  coin,
  onOpen,
}: {
  coin: CryptoCoinDetail;
  onOpen: (coin: CryptoCoinDetail) => void;
}) {
  const usd = coin.quote?.figures;
  if (!usd) return null;
  const change = listChangeText(usd);
  return (
    <div className="vm-coin-row-frame">
      <button type="button" className="vm-no-highlight vm-coin-row" onClick={() => onOpen(coin)}>
        <CoinIcon symbol={coin.symbol} size={32} />
        <span className="vm-coin-names">
          <span className="vm-coin-name">{coin.name}</span>
          <span className="vm-coin-symbol">{coin.symbol}</span>
        </span>
        <span className="vm-coin-figures">
          <span className="vm-coin-price">{listPriceText(usd)}</span>
          <span className={`vm-coin-change ${trendClass(change)}`}>{change}</span>
        </span>
      </button>
      <div className="vm-coin-divider" />
    </div>
  );
});

/** The same twenty rows at every keystroke, so typing does not redraw them. */
const ListPlaceholder = memo(function ListPlaceholder() {
  return (
    <LoadingSheen className="vm-market-placeholder">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, row) => (
        <div className="vm-placeholder-row" key={row}>
          <SheenCircle size={32} />
          <div className="vm-placeholder-bars">
            <SheenBar />
            <SheenBar width="35%" />
          </div>
        </div>
      ))}
    </LoadingSheen>
  );
});
