import { type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, barChartOutline, logoBitcoin, starOutline } from 'ionicons/icons';
import { MagicBoxGradiantLine } from '#/ui/decorations';
import { FitText } from '#/ui/FitText';
import { BackArrow, GrowIn, Pulse, RevealSideways, Travel } from '#/ui/effects';
import {
  boxColour,
  buttoncolor1,
  buttoncolor2,
  buttonGradient,
  green,
  groundColor,
  red,
  secondTextColor,
  white,
} from '#/constance/global';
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
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            boxSizing: 'border-box',
            paddingTop: 'var(--ion-safe-area-top, 0px)',
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px' }}>
            <BackArrow />
            <GrowIn style={{ flex: 1, textAlign: 'center' }}>
              <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: white }}>
                {pair.name}
              </h1>
            </GrowIn>
            <RevealSideways inline>
              <button
                type="button"
                className="vm-icon-button"
                aria-label="Price chart"
                onClick={openChart}
              >
                <IonIcon
                  icon={barChartOutline}
                  aria-hidden="true"
                  style={{ fontSize: 24, color: secondTextColor }}
                />
              </button>
            </RevealSideways>
          </div>
          <TickerCard pair={pair} ticker={ticker} />
          <TickerLine ticker={ticker} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '4px 16px 12px',
              fontSize: 14,
            }}
          >
            <span style={{ fontWeight: 700, color: secondTextColor }}>Price Chart</span>
            <span style={{ color: white }}>Settlement</span>
            <span style={{ fontWeight: 700, color: secondTextColor }}>Trade History</span>
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              padding: '10px 16px',
              background: boxColour,
              color: white,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            <span>Buy</span>
            <span style={{ textAlign: 'right' }}>Volume</span>
            <span style={{ paddingLeft: 16 }}>Sell</span>
            <span style={{ textAlign: 'right' }}>Volume</span>
          </div>
          <GrowIn style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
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
    <GrowIn style={{ margin: '8px 16px 14px' }}>
      <MagicBoxGradiantLine />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '14px 16px',
          background: boxColour,
          borderBottomLeftRadius: 18,
        }}
      >
        <IonIcon
          icon={logoBitcoin}
          aria-hidden="true"
          style={{ flex: 'none', fontSize: 26, color: white }}
        />
        {/* A long price shrinks to the room the card leaves; the logo and labels keep theirs. */}
        <Pulse from={0.5} to={0.8} style={{ flex: '0 1 auto', minWidth: 0 }}>
          <FitText text={ticker.last ?? ''} size={34} style={{ fontWeight: 700, color: white }} />
        </Pulse>
        <span style={{ flex: 'none', fontWeight: 700, color: secondTextColor }}>USD</span>
        <span style={{ flex: 1 }} />
        <span style={{ flex: 'none', fontWeight: 700, color: white }}>
          {pair.urlSymbol.toUpperCase()}
        </span>
      </div>
    </GrowIn>
  );
}

function BobbingArrow({ icon, colour }: { icon: string; colour: string }) {
  return (
    <Travel from={['0px', '-10%']} to={['0px', '20%']} forever inline>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ display: 'block', fontSize: 14, color: colour }}
      />
    </Travel>
  );
}

function TickerLine({ ticker }: { ticker: PairDetailInfo }) {
  const label: CSSProperties = { color: secondTextColor, marginRight: 4 };
  const figure: CSSProperties = { fontWeight: 700, marginRight: 2 };
  return (
    <Travel
      from={['-50px', '0px']}
      to={['10px', '0px']}
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '4px 10px',
        // Room on the right for the line's slide to 10 past its place.
        padding: '0 26px 14px 16px',
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={label}>High</span>
        <span style={{ ...figure, color: green }}>{ticker.high ?? ''}</span>
        <BobbingArrow icon={arrowUp} colour={green} />
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={label}>Low</span>
        <span style={{ ...figure, color: red }}>{ticker.low ?? ''}</span>
        <BobbingArrow icon={arrowDown} colour={red} />
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <span style={label}>Vol</span>
        <span style={{ ...figure, color: white }}>{`${ticker.volume ?? ''} B`}</span>
      </span>
    </Travel>
  );
}

function TradePanel({ label, trades }: { label: string; trades: readonly TransactionDetail[] }) {
  return (
    <ScrollList label={label} style={{ minWidth: 0 }}>
      {trades.map((trade, i) => {
        const cells = tradeCells(trade);
        return (
          <li
            key={i}
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              columnGap: 6,
              padding: '6px 16px',
              fontSize: 13,
              color: white,
              background: i % 2 === 1 ? boxColour : groundColor,
            }}
          >
            <span>{cells.amount}</span>
            {/* A row too narrow for both figures puts the price under the amount, at the right. */}
            <span style={{ marginLeft: 'auto' }}>{cells.price}</span>
          </li>
        );
      })}
    </ScrollList>
  );
}

function ActionRow() {
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 110,
    height: 42,
    borderRadius: 999,
    fontWeight: 700,
    boxSizing: 'border-box',
  };
  return (
    <GrowIn
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        padding: '12px 16px 16px',
      }}
    >
      <Pulse from={0.5} to={1} inline>
        <button
          type="button"
          className="vm-no-highlight"
          style={{
            ...pill,
            background: buttonGradient,
            border: `1.3px solid ${white}`,
            color: white,
            font: 'inherit',
            fontWeight: 700,
          }}
        >
          BUY
        </button>
      </Pulse>
      <span style={{ ...pill, background: white }}>
        <span
          style={{
            background: `linear-gradient(to right, ${buttoncolor1}, ${buttoncolor2})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          SELL
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: secondTextColor,
          fontSize: 12,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        <IonIcon icon={starOutline} aria-hidden="true" style={{ fontSize: 22, marginBottom: 2 }} />
        {'Add To\nFavorites'}
      </span>
    </GrowIn>
  );
}

export default PairDescription;
