import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { Screen } from '#/ui/ScreenGround';
import { AppBarBand } from '#/ui/appBar';
import { CoinIcon } from '#/ui/CoinIcon';
import { BackArrow, GrowIn } from '#/ui/effects';
import { trendClass } from '#/ui/trend';
import { textForm } from '#/format/numberText';
import { chartPriceAmount, currencyOf } from '#/format/currency';
import { currencyOfFigures } from '#/format/coinTexts';
import { BusyOverlay } from '#/ui/screenWaits';
import { QuickPercentChangeBar } from '#/graphDetail';
import { useHandedRecord } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { USD } from '#/model/listingsModel';
import { useLifetime } from '#/platform/lifetime';
import { useFacilities } from '#/state/facilities';
import { useController } from '#/state/useController';
import { CandleChart, useCandles, useOwnCandleFeed } from '#/modules/home';
import { CoinDetailController } from './coinDetailController';
import type { WalletCoin } from './holdings';
import '#/ui/column.css';
import './walletCoinDetail.css';

/** Demonstration figures: the same for every coin. */
const FIGURES = [
  [
    { label: 'Wallet', value: '+19.8%', filled: 0.8, colour: 'var(--vm-blue)' },
    { label: 'Market', value: '+10.4%', filled: 0.4, colour: 'var(--vm-green)' },
  ],
  [
    { label: 'Market Value', value: '+89.1%', filled: 0.9, colour: 'var(--vm-red)' },
    { label: 'Coin Value', value: '+90.7%', filled: 0.6, colour: 'var(--vm-orange)' },
  ],
] as const;

/** One holding of the multisig wallet: its price, the live candles and a figures panel. */
export function WalletCoinDetail() {
  const { record: coin } = useHandedRecord<WalletCoin>(screenPaths.multisig);
  return <Screen scroll={false}>{coin && <CoinDetail coin={coin} />}</Screen>;
}

function CoinDetail({ coin: { coinName, symbol } }: { coin: WalletCoin }) {
  const { market } = useFacilities();
  const feed = useOwnCandleFeed(useLifetime());
  const { candles, candleInterval } = useCandles(feed);
  const [{ isLoading, quote }, { binanceFetch }] = useController(
    () => new CoinDetailController({ symbol, coins: () => market.snapshot().coins, feed }),
  );
  return isLoading ? (
    <BusyOverlay radius={12} />
  ) : (
    <div className="vm-column">
      <AppBarBand />
      <div className="vm-coin-detail-bar">
        <BackArrow />
        <GrowIn inline>
          <h1 className="vm-coin-detail-title">{`${coinName},${symbol}`}</h1>
        </GrowIn>
        <IonIcon className="vm-coin-detail-more" icon={ellipsisVertical} aria-hidden="true" />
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
      <GrowIn className="vm-coin-detail-figures-room">
        <FiguresPanel />
      </GrowIn>
      <div className="vm-safe-bottom" aria-hidden />
    </div>
  );
}

function CoinLine({ symbol, quote }: { symbol: string; quote: USD }) {
  const change = quote.percentChange1h && textForm(quote.percentChange1h);
  const currency = currencyOfFigures(quote);
  return (
    <div className="vm-coin-line">
      <CoinIcon symbol={symbol} size={50} />
      <div className="vm-coin-line-price">
        <span className="vm-coin-line-currency">{currencyOf(currency).sign}</span>
        <span className="vm-coin-line-figure" data-testid="coin-price">
          {chartPriceAmount(quote.price?.value ?? 0, currency)}
        </span>
      </div>
      {change && (
        <span className={`vm-coin-line-change ${trendClass(change)}`} data-testid="coin-change">
          {`${change}%`}
        </span>
      )}
    </div>
  );
}

function FiguresPanel() {
  return (
    <div className="vm-figures" role="group" aria-label="Figures">
      {FIGURES.map((row) => (
        <div className="vm-figures-row" key={row[0].label}>
          {row.map((figure) => (
            <div className="vm-figure" key={figure.label}>
              <div className="vm-figure-label">{figure.label}</div>
              <div className="vm-figure-value">{figure.value}</div>
              <div
                className="vm-meter"
                role="meter"
                aria-label={figure.label}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={figure.filled * 100}
              >
                <div
                  className="vm-meter-fill"
                  style={{
                    '--vm-filled': `${figure.filled * 100}%`,
                    '--vm-meter-colour': figure.colour,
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
