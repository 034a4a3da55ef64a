import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { AppBarBand } from '#/ui/appBar';
import { CoinIcon } from '#/ui/CoinIcon';
import { BackArrow, GrowIn } from '#/ui/effects';
import {
  blue,
  boxColour,
  green,
  orange,
  red,
  secondTextColor,
  trendColour,
  white,
} from '#/constance/global';
import { textForm } from '#/format/numberText';
import { chartPriceAmount, currencyOf } from '#/format/currency';
import { currencyOfFigures } from '#/format/coinTexts';
import { BusyOverlay } from '#/ui/screenWaits';
import { QuickPercentChangeBar } from '#/graphDetail';
import { useHandedRecord } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { USD } from '#/model/listingsModel';
import { useLifetime } from '#/platform/lifetime';
import { useController } from '#/state/useController';
import { CandleChart, useCandles, useOwnCandleFeed } from '#/modules/home';
import { CoinDetailController } from './coinDetailController';
import type { WalletCoin } from './holdings';

/** Demonstration figures: the same for every coin. */
const FIGURES = [
  [
    { label: 'Wallet', value: '+19.8%', filled: 0.8, colour: blue },
    { label: 'Market', value: '+10.4%', filled: 0.4, colour: green },
  ],
  [
    { label: 'Market Value', value: '+89.1%', filled: 0.9, colour: red },
    { label: 'Coin Value', value: '+90.7%', filled: 0.6, colour: orange },
  ],
] as const;

/** One holding of the multisig wallet: its price, the live candles and a figures panel. */
export function WalletCoinDetail() {
  const { record: coin } = useHandedRecord<WalletCoin>(screenPaths.multisig);
  return <Screen scroll={false}>{coin && <CoinDetail coin={coin} />}</Screen>;
}

function CoinDetail({ coin: { coinName, symbol } }: { coin: WalletCoin }) {
  const feed = useOwnCandleFeed(useLifetime());
  const { candles, candleInterval } = useCandles(feed);
  const [{ isLoading, quote }, { binanceFetch }] = useController(
    () => new CoinDetailController({ symbol, feed }),
  );
  return isLoading ? (
    <BusyOverlay radius={12} />
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarBand />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
        }}
      >
        <BackArrow />
        <GrowIn inline>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: white }}>
            {`${coinName},${symbol}`}
          </h1>
        </GrowIn>
        <IonIcon
          icon={ellipsisVertical}
          aria-hidden="true"
          style={{ fontSize: 22, color: secondTextColor, padding: 4 }}
        />
      </div>
      <GrowIn>
        <CoinLine symbol={symbol} quote={quote} />
      </GrowIn>
      <CandleChart
        candles={candles}
        candleInterval={candleInterval}
        onIntervalPicked={(interval) => void binanceFetch(interval)}
      />
      {quote.percentChange1h && (
        <GrowIn durationMs={1000}>
          <QuickPercentChangeBar usd={quote} />
        </GrowIn>
      )}
      <GrowIn style={{ flex: '0 1 auto', minHeight: 0, display: 'flex' }}>
        <FiguresPanel />
      </GrowIn>
      <div aria-hidden style={{ height: 'var(--ion-safe-area-bottom, 0px)', flex: 'none' }} />
    </div>
  );
}

function CoinLine({ symbol, quote }: { symbol: string; quote: USD }) {
  const change = quote.percentChange1h && textForm(quote.percentChange1h);
  const currency = currencyOfFigures(quote);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <CoinIcon symbol={symbol} size={50} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, flex: 1, fontWeight: 700 }}>
        <span style={{ color: white }}>{currencyOf(currency).sign}</span>
        <span data-testid="coin-price" style={{ color: white, fontSize: 26 }}>
          {chartPriceAmount(quote.price?.value ?? 0, currency)}
        </span>
      </div>
      {change && (
        <span data-testid="coin-change" style={{ fontWeight: 700, color: trendColour(change) }}>
          {`${change}%`}
        </span>
      )}
    </div>
  );
}

function FiguresPanel() {
  return (
    <div
      role="group"
      aria-label="Figures"
      style={{
        flex: 1,
        overflowY: 'auto',
        background: boxColour,
        borderTopLeftRadius: 24,
        padding: '16px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 18,
      }}
    >
      {FIGURES.map((row) => (
        <div key={row[0].label} style={{ display: 'flex', gap: 24 }}>
          {row.map((figure) => (
            <div key={figure.label} style={{ flex: 1 }}>
              <div style={{ fontWeight: 700, color: secondTextColor }}>{figure.label}</div>
              <div style={{ fontWeight: 700, color: white, margin: '4px 0 8px' }}>
                {figure.value}
              </div>
              <div
                role="meter"
                aria-label={figure.label}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={figure.filled * 100}
                style={{
                  height: 5,
                  borderRadius: 3,
                  background: secondTextColor,
                  overflow: 'hidden',
                }}
              >
                <div
                  style={{
                    width: `${figure.filled * 100}%`,
                    height: '100%',
                    background: figure.colour,
                  }}
                />
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export default WalletCoinDetail;
