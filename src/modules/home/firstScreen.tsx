import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowDown, arrowUp, notifications } from 'ionicons/icons';
import { GrowIn, Shear } from '#/ui/effects';
import { textForm } from '#/format/numberText';
import { chartPriceAmount, currencyOf } from '#/format/currency';
import { DOLLAR_BITCOIN_PAIR } from '#/model/candleModel';
import { DEFAULT_CURRENCY } from '#/model/accountSettings';
import { currencyOfFigures } from '#/format/coinTexts';
import type { CandleFeed } from '#/state/candleFeed';
import type { USD } from '#/model/listingsModel';
import { MenuIcon } from '#/ui/MenuIcon';
import { QuickPercentChangeBar } from '#/graphDetail';
import { CandleChart, useCandles } from './CandleChart';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { useFacilities } from '#/state/facilities';
import { useSnapshot } from '#/state/useController';
import { figuresTime } from '#/format/freshness';
import { FreshnessLine } from '#/ui/FreshnessLine';
import { trendClass } from '#/ui/trend';
import '#/ui/column.css';
import './freshnessPlaces.css';
import './firstScreen.css';

function PriceRow({ coinQuote }: { coinQuote: USD }) {
  // The quote is Bitcoin's in the market's last full refresh.
  const notCurrent = useSnapshot(useFacilities().market).listing?.notCurrent ?? false;
  const currency = currencyOfFigures(coinQuote);
  const change = coinQuote.percentChange1h;
  const changeText = change && textForm(change);
  return (
    <div className="vm-price-row">
      <GrowIn className="vm-price-dollar" inline>
        {currencyOf(currency).sign}
      </GrowIn>
      <GrowIn className="vm-price-figure" inline>
        <span data-testid="bitcoin-price">
          {chartPriceAmount(coinQuote.price?.value ?? 0, currency)}
        </span>
      </GrowIn>
      <span className="vm-price-gap" />
      <GrowIn className="vm-price-hour" inline>
        1h:
      </GrowIn>
      {changeText && (
        <>
          <GrowIn className="vm-price-arrow-room" inline>
            <IonIcon
              className={`vm-price-arrow ${trendClass(changeText)}`}
              icon={changeText.includes('-') ? arrowDown : arrowUp}
              aria-hidden="true"
            />
          </GrowIn>
          <GrowIn className={`vm-price-change ${trendClass(changeText)}`} inline>
            {`${changeText}%`}
          </GrowIn>
        </>
      )}
      <FreshnessLine
        updatedAt={figuresTime(coinQuote.lastUpdated)}
        notCurrent={notCurrent}
        periodMs={LISTINGS_PERIOD_MS}
        className="vm-freshness-under-change"
      />
    </div>
  );
}

/** The chart tab: Bitcoin's price and 1-hour change, its live candles and the percent bar. */
export function FirstScreen({
  coinQuote,
  feed,
  onOpenMenu,
}: {
  coinQuote: USD;
  feed: CandleFeed;
  onOpenMenu: () => void;
}) {
  const { candles, candleInterval } = useCandles(feed);
  const figuresIn = currencyOfFigures(coinQuote);
  // Where the exchange trades Bitcoin for no such currency, the candles are the dollar's.
  const drawnIn =
    feed.candlePair === DOLLAR_BITCOIN_PAIR && figuresIn !== DEFAULT_CURRENCY
      ? 'Candles in USD'
      : undefined;
  return (
    <div className="vm-column">
      <div className="vm-chart-tab-bar">
        <button
          type="button"
          className="vm-icon-button"
          aria-label="Open menu"
          onClick={onOpenMenu}
        >
          <MenuIcon />
        </button>
        <GrowIn className="vm-chart-tab-title-room">
          <h1 className="vm-chart-tab-title">Bitcoin, BTC Live</h1>
        </GrowIn>
        <button
          type="button"
          className="vm-icon-button ion-activatable vm-chart-tab-bell"
          aria-label="Notifications"
        >
          <Shear from={-0.1} to={0.1} forever curve="decelerate" inline>
            <IonIcon className="vm-chart-tab-bell-icon" aria-hidden="true" icon={notifications} />
          </Shear>
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      <PriceRow coinQuote={coinQuote} />
      <CandleChart
        candles={candles}
        candleInterval={candleInterval}
        onIntervalPicked={(interval) => void feed.binanceFetch(interval)}
        drawnIn={drawnIn}
      />
      {coinQuote.percentChange1h && (
        <GrowIn>
          <QuickPercentChangeBar usd={coinQuote} />
        </GrowIn>
      )}
    </div>
  );
}
