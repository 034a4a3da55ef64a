import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, barChartOutline, logoBitcoin, starOutline } from 'ionicons/icons';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { FitText } from '#/ui/FitText';
import { BackArrow, GrowIn, Pulse, RevealSideways, Travel } from '#/ui/effects';
import { networkMessage, useMessageBar } from '#/ui/messageBar';
import { Screen } from '#/ui/ScreenGround';
import { BusyOverlay } from '#/ui/screenWaits';
import { useHandedRecord, useNavigation } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { TradingPair } from '#/model/liveTradingPairModel';
import type { PairDetailInfo } from '#/model/PairDetailInfoModel';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { useLifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import { PairDescriptionController } from './pairDescriptionController';
import { tradeCells } from './tradeFigures';
import type { PairChartRecord } from './tradingPairChart';
import { ScrollList } from '#/ui/ScrollList';
import '#/ui/trend.css';
import './pairDescription.css';

/** One trading pair: its ticker, its recent buys and sells, and the way to its chart. */
export function PairDescription() {
  const { record: pair, ticket } = useHandedRecord<TradingPair>(screenPaths.liveTradingPair);
  // The page stays while its content starts afresh for each pair it is opened with.
  return <Screen scroll={false}>{pair && <PairDescriptionView key={ticket} pair={pair} />}</Screen>;
}

function PairDescriptionView({ pair }: { pair: TradingPair }) {
  const lifetime = useLifetime();
  const navigation = useNavigation();
  const { messageBar, show } = useMessageBar(lifetime);
  const { api, network } = useFacilities();
  const [state] = useController(
    () =>
      new PairDescriptionController({
        pair,
        api,
        network,
        tellNetwork: (online) => show(...networkMessage(online)),
      }),
  );

  const openChart = () => {
    const record: PairChartRecord = { transactions: state.transactions, pair };
    navigation.push(screenPaths.tradingPairChart, record);
  };

  const ticker = state.pairDetailInfo;
  return (
    <>
      {messageBar}
      {state.isLoading || !ticker ? (
        <BusyOverlay />
      ) : (
        <div className="vm-pair-page">
          <div className="vm-pair-bar">
            <BackArrow />
            <GrowIn className="vm-pair-page-title-room">
              <h1 className="vm-pair-page-title">{pair.name}</h1>
            </GrowIn>
            <RevealSideways inline>
              <button
                type="button"
                className="vm-icon-button"
                aria-label="Price chart"
                onClick={openChart}
              >
                <IonIcon className="vm-pair-chart-icon" icon={barChartOutline} aria-hidden="true" />
              </button>
            </RevealSideways>
          </div>
          <TickerCard pair={pair} ticker={ticker} />
          <TickerLine ticker={ticker} />
          <div className="vm-pair-tabs">
            <span className="vm-pair-tab">Price Chart</span>
            <span className="vm-pair-tab-chosen">Settlement</span>
            <span className="vm-pair-tab">Trade History</span>
          </div>
          <div className="vm-trade-head">
            <span>Buy</span>
            <span className="vm-trade-head-right">Volume</span>
            <span className="vm-trade-head-sell">Sell</span>
            <span className="vm-trade-head-right">Volume</span>
          </div>
          <GrowIn className="vm-trade-panels">
            <TradePanel label="Buy trades" trades={state.buyTrades} />
            <TradePanel label="Sell trades" trades={state.sellTrades} />
          </GrowIn>
          <ActionRow />
        </div>
      )}
    </>
  );
}

function TickerCard({ pair, ticker }: { pair: TradingPair; ticker: PairDetailInfo }) {
  return (
    <GrowIn className="vm-ticker-card">
      <MagicBoxGradiantLine />
      <div className="vm-ticker-box">
        <IonIcon className="vm-ticker-logo" icon={logoBitcoin} aria-hidden="true" />
        {/* A long price shrinks to the room the card leaves; the logo and labels keep theirs. */}
        <Pulse className="vm-ticker-price-room" from={0.5} to={0.8}>
          <FitText text={ticker.last ?? ''} size={34} className="vm-ticker-price" />
        </Pulse>
        <span className="vm-ticker-currency">USD</span>
        <span className="vm-ticker-gap" />
        <span className="vm-ticker-symbol">{pair.urlSymbol.toUpperCase()}</span>
      </div>
    </GrowIn>
  );
}

function BobbingArrow({ icon, trend }: { icon: string; trend: 'vm-rising' | 'vm-falling' }) {
  return (
    <Travel from={['0px', '-10%']} to={['0px', '20%']} forever inline>
      <IonIcon className={`vm-bobbing-arrow ${trend}`} icon={icon} aria-hidden="true" />
    </Travel>
  );
}

function TickerLine({ ticker }: { ticker: PairDetailInfo }) {
  return (
    <Travel className="vm-ticker-line" from={['-50px', '0px']} to={['10px', '0px']}>
      <span className="vm-ticker-item">
        <span className="vm-ticker-label">High</span>
        <span className="vm-ticker-figure vm-rising">{ticker.high ?? ''}</span>
        <BobbingArrow icon={arrowUp} trend="vm-rising" />
      </span>
      <span className="vm-ticker-item">
        <span className="vm-ticker-label">Low</span>
        <span className="vm-ticker-figure vm-falling">{ticker.low ?? ''}</span>
        <BobbingArrow icon={arrowDown} trend="vm-falling" />
      </span>
      <span className="vm-ticker-item">
        <span className="vm-ticker-label">Vol</span>
        <span className="vm-ticker-figure vm-ticker-volume">{`${ticker.volume ?? ''} B`}</span>
      </span>
    </Travel>
  );
}

function TradePanel({ label, trades }: { label: string; trades: readonly TransactionDetail[] }) {
  return (
    <ScrollList label={label} className="vm-trade-panel">
      {trades.map((trade, i) => {
        const cells = tradeCells(trade);
        return (
          <li className="vm-trade" key={i}>
            <span>{cells.amount}</span>
            {/* A row too narrow for both figures puts the price under the amount, at the right. */}
            <span className="vm-trade-price">{cells.price}</span>
          </li>
        );
      })}
    </ScrollList>
  );
}

function ActionRow() {
  return (
    <GrowIn className="vm-pair-actions">
      <Pulse from={0.5} to={1} inline>
        <button type="button" className="vm-no-highlight vm-pair-pill vm-pair-buy">
          BUY
        </button>
      </Pulse>
      <span className="vm-pair-pill vm-pair-sell">
        <span className="vm-pair-sell-text">SELL</span>
      </span>
      <span className="vm-pair-favourite">
        <IonIcon className="vm-pair-favourite-icon" icon={starOutline} aria-hidden="true" />
        {'Add To\nFavorites'}
      </span>
    </GrowIn>
  );
}

export default PairDescription;
