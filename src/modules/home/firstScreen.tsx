import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowDown, arrowUp, notifications } from 'ionicons/icons';
import { GrowIn, Shear } from '#/ui/effects';
import { secondTextColor, trendColour, white } from '#/constance/global';
import { textForm } from '#/format/numberText';
import { chartPriceAmount, currencyOf } from '#/format/currency';
import { DOLLAR_BITCOIN_PAIR } from '#/model/candleModel';
import { DEFAULT_CURRENCY } from '#/model/accountSettings';
import { currencyOfFigures } from '#/format/coinTexts';
import type { CandleFeed } from '#/api/candleFeed';
import type { USD } from '#/model/listingsModel';
import { MenuIcon } from '#/ui/MenuIcon';
import { QuickPercentChangeBar } from '#/graphDetail';
import { CandleChart, useCandles } from './CandleChart';
import { LISTINGS_PERIOD_MS } from '#/api/listingsApi';
import { figuresTime } from '#/format/freshness';
import { FreshnessLine } from '#/ui/FreshnessLine';
import './freshnessPlaces.css';

function PriceRow({ coinQuote }: { coinQuote: USD }) {
  const currency = currencyOfFigures(coinQuote);
  const change = coinQuote.percentChange1h;
  const changeText = change && textForm(change);
  const colour = changeText ? trendColour(changeText) : white;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '8px 16px',
        position: 'relative',
      }}
    >
      <GrowIn inline style={{ color: white, fontWeight: 700, fontSize: 18, marginTop: 4 }}>
        {currencyOf(currency).sign}
      </GrowIn>
      <GrowIn inline style={{ color: white, fontWeight: 700, fontSize: 30, marginLeft: 4 }}>
        <span data-testid="bitcoin-price">
          {chartPriceAmount(coinQuote.price?.value ?? 0, currency)}
        </span>
      </GrowIn>
      <span style={{ flex: 1 }} />
      <GrowIn inline style={{ color: white, fontSize: 16, marginTop: 6 }}>
        1h:
      </GrowIn>
      {changeText && (
        <>
          <GrowIn inline style={{ marginLeft: 4, marginTop: 6 }}>
            <IonIcon
              icon={changeText.includes('-') ? arrowDown : arrowUp}
              style={{ color: colour, fontSize: 16 }}
              aria-hidden="true"
            />
          </GrowIn>
          <GrowIn inline style={{ color: colour, fontSize: 16, marginLeft: 2, marginTop: 6 }}>
            {`${changeText}%`}
          </GrowIn>
        </>
      )}
      <FreshnessLine
        updatedAt={figuresTime(coinQuote.lastUpdated)}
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 12px',
        }}
      >
        <button
          type="button"
          className="vm-icon-button"
          aria-label="Open menu"
          onClick={onOpenMenu}
        >
          <MenuIcon />
        </button>
        <GrowIn style={{ color: white, fontSize: 16 }}>
          <h1 style={{ font: 'inherit', margin: 0 }}>Bitcoin, BTC Live</h1>
        </GrowIn>
        <button
          type="button"
          className="vm-icon-button ion-activatable"
          aria-label="Notifications"
          style={{ position: 'relative', overflow: 'hidden', borderRadius: '50%' }}
        >
          <Shear from={-0.1} to={0.1} forever curve="decelerate" inline>
            <IonIcon
              aria-hidden="true"
              icon={notifications}
              style={{ color: secondTextColor, fontSize: 22 }}
            />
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
