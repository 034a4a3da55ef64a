import { memo, useMemo, useState } from 'react';
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  ellipsisHorizontal,
  informationCircleOutline,
  search,
} from 'ionicons/icons';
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
import { boxColour, secondTextColor, trendColour, white } from '#/constance/global';
import '#/ui/overlays.css';
import { screenPaths } from '#/navigation/paths';
import { useNavigation } from '#/navigation/navigation';
import { SliderOpen } from '#/modules/underGroundSlider';
import { useSnapshot } from '#/state/useController';
import type { MarketTabState } from './marketTabState';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { newestListingsTime } from '#/format/freshness';
import { FreshnessLine } from '#/ui/FreshnessLine';
import { PullToRefresh } from '#/ui/PullToRefresh';
import './freshnessPlaces.css';
import './secoundScreen.css';

/** Every row is this high, divider included, so the list never measures its rows. */
const ROW_HEIGHT = 64;
const PLACEHOLDER_ROWS = 20;

/**
 * The market tab ("Live Stock"). Its state lives in the home screen; the search field is
 * made anew, empty, each time the tab is shown.
 */
export function SecoundScreen({
  market,
  sheetHeight,
  onRefresh,
}: {
  market: MarketTabState;
  sheetHeight: number;
  /** Runs the screen's refresh at once; resolves when it has ended. */
  onRefresh: () => Promise<void>;
}) {
  const tab = useSnapshot(market);
  const navigation = useNavigation();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept after closing so the sheet keeps its figures while it slides away.
  const [sheetTexts, setSheetTexts] = useState<CoinDetailTexts | null>(null);
  const shown = tab.isSearching ? tab.searchResults : tab.coinList;
  const updatedAt = useMemo(() => newestListingsTime(tab.coinList), [tab.coinList]);

  const openSheet = (coin: CryptoCoinDetail) => {
    setSheetTexts(coinDetailTexts(coin));
    setSheetOpen(true);
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          color: secondTextColor,
        }}
      >
        <button
          type="button"
          className="vm-icon-button"
          aria-label="News"
          onClick={() => navigation.push(screenPaths.cryptoNews)}
        >
          <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: 24 }} />
        </button>
        <IonIcon icon={ellipsisHorizontal} aria-label="More" style={{ fontSize: 24, padding: 4 }} />
      </div>

      <div style={{ position: 'relative' }}>
        <RevealSideways>
          <h1 style={{ margin: '4px 0 12px', fontSize: 24, fontWeight: 700, color: white }}>
            Live Stock
          </h1>
        </RevealSideways>
        <FreshnessLine
          updatedAt={updatedAt}
          periodMs={LISTINGS_PERIOD_MS}
          className="vm-freshness-beside-title"
        />
      </div>

      <div style={{ display: 'flex', gap: 12, marginBottom: 12 }}>
        <label style={{ ...box, gap: 8 }}>
          <IonIcon
            icon={search}
            aria-hidden="true"
            style={{ color: secondTextColor, flex: 'none' }}
          />
          <input
            type="text"
            enterKeyHint="search"
            className="vm-market-search"
            placeholder="Search"
            aria-label="Search"
            autoComplete="off"
            onChange={(event) => market.filterSearchResults(event.target.value)}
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
        <button
          type="button"
          className="vm-no-highlight"
          onClick={market._upDownMarketCap}
          style={{ ...box, justifyContent: 'space-between', border: 0, font: 'inherit' }}
        >
          <span style={{ color: white }}>Market cap</span>
          {/* One shearing turn each time the arrow is drawn anew. */}
          <Shear key={tab.marketCapIcon} from={0} to={2 * Math.PI} inline>
            <IonIcon
              icon={tab.marketCapIcon === 'up' ? arrowUp : arrowDown}
              aria-label={tab.marketCapIcon === 'up' ? 'Arrow up' : 'Arrow down'}
              style={{ color: white, fontSize: 18, display: 'block' }}
            />
          </Shear>
        </button>
      </div>

      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab.listLoading ? (
          <ListPlaceholder />
        ) : (
          <>
            {/* The list scrolls itself: the pull is read from its scroller. */}
            <Virtuoso
              className="ion-content-scroll-host"
              data={shown}
              fixedItemHeight={ROW_HEIGHT}
              style={{ height: '100%', overscrollBehavior: 'contain' }}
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
        onDidDismiss={() => setSheetOpen(false)}
      >
        <IonContent style={{ '--background': 'transparent' }}>
          {sheetTexts && <SliderOpen {...sheetTexts} onClose={() => setSheetOpen(false)} />}
        </IonContent>
      </IonModal>
    </div>
  );
}

function CoinRow({
  coin,
  onOpen,
}: {
  coin: CryptoCoinDetail;
  onOpen: (coin: CryptoCoinDetail) => void;
}) {
  const usd = coin.quote?.uSD;
  if (!usd) return null;
  const change = listChangeText(usd);
  return (
    <div style={{ height: ROW_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <button
        type="button"
        className="vm-no-highlight vm-coin-row"
        onClick={() => onOpen(coin)}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: 'transparent',
          border: 0,
          padding: 0,
          font: 'inherit',
          textAlign: 'left',
          color: white,
          minWidth: 0,
        }}
      >
        <CoinIcon symbol={coin.symbol} size={32} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span className="vm-coin-name" style={ellipsis}>
            {coin.name}
          </span>
          <span
            className="vm-coin-symbol"
            style={{ color: secondTextColor, fontSize: 12, fontWeight: 700 }}
          >
            {coin.symbol}
          </span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ whiteSpace: 'pre' }}>{listPriceText(usd)}</span>
          <span style={{ color: trendColour(change), fontSize: 12, fontWeight: 700 }}>
            {change}
          </span>
        </span>
      </button>
      <div style={{ height: 1, background: secondTextColor, flex: 'none' }} />
    </div>
  );
}

/** The same twenty rows at every keystroke, so typing does not redraw them. */
const ListPlaceholder = memo(function ListPlaceholder() {
  return (
    <LoadingSheen className="vm-market-placeholder">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, row) => (
        <div
          key={row}
          style={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <SheenCircle size={32} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <SheenBar />
            <SheenBar width="35%" />
          </div>
        </div>
      ))}
    </LoadingSheen>
  );
});

const box = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  height: 40,
  padding: '0 12px',
  borderRadius: 8,
  background: boxColour,
} as const;

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
