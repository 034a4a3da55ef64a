import { Fragment } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Bob, GrowIn, Pulse, RevealSideways } from '#/ui/effects';
import { CoinIcon } from '#/ui/CoinIcon';
import { LoadingSheen, SheenBar } from '#/ui/LoadingSheen';
import {
  change24hText,
  changeBoxText,
  isFalling,
  moneyFigure,
  sheetPriceText,
  supplyFigure,
  type CoinDetailTexts,
} from '#/format/coinTexts';
import { trendClass } from '#/ui/trend';
import { useLifetime } from '#/platform/lifetime';
import { useOpeningDelay } from '#/ui/screenWaits';
import { SheetCloseChevron } from './SheetCloseChevron';
import './SheetCloseChevron.css';
import './cryptoCoinDetailSlider.css';

const SPANS = ['Today', '1W', '1M', '2M', '6M', '1Y', 'ALL'];

/** The coin detail sheet's content: the figures it was handed, after a second's placeholder. */
export function SliderOpen({ onClose, ...texts }: CoinDetailTexts & { onClose: () => void }) {
  const lifetime = useLifetime();
  // loadingSliderDetail: one second of placeholder, once, as the sheet opens.
  const isLoading = useOpeningDelay(lifetime, 1000);

  const table: Array<[string, string, string]> = [
    ['Market Cap', moneyFigure(texts.marketCap, texts.currency), ''],
    ['Volume 24hr', moneyFigure(texts.volume24h, texts.currency), ''],
    ['Available Supply', supplyFigure(texts.totalSupply, texts.currency), ''],
    ['% Change 24hr', change24hText(texts.percentChange24h), trendClass(texts.percentChange24h)],
  ];

  return (
    <div className="vm-sheet-body">
      <SheetCloseChevron onClose={onClose} />
      <GrowIn className="vm-coin-sheet-icon">
        <CoinIcon symbol={texts.symbol} size={64} />
      </GrowIn>
      <RevealSideways className="vm-coin-sheet-centred">
        <h2 className="vm-coin-sheet-name">{texts.name}</h2>
      </RevealSideways>
      <RevealSideways className="vm-coin-sheet-price-room">
        <span className="vm-coin-sheet-price" data-testid="sheet-price">
          {sheetPriceText(texts.price, texts.currency)}
        </span>
      </RevealSideways>

      <div className="vm-coin-sheet-boxes">
        <div className="vm-coin-sheet-box-room">
          <Pulse className="vm-coin-sheet-pulse" curve="standard">
            <div className="vm-coin-sheet-box vm-coin-sheet-buy">
              <span className="vm-coin-sheet-bold">Buy</span>
            </div>
          </Pulse>
        </div>
        <div className="vm-coin-sheet-change-room">
          <div className="vm-coin-sheet-box vm-coin-sheet-change" data-testid="sheet-change">
            <Bob inline>
              <IonIcon
                className="vm-coin-sheet-arrow"
                icon={isFalling(texts.percentChange1h) ? arrowDown : arrowUp}
                aria-label={isFalling(texts.percentChange1h) ? 'Falling' : 'Rising'}
              />
            </Bob>
            <span className="vm-coin-sheet-change-text">
              {changeBoxText(texts.percentChange1h)}
            </span>
          </div>
        </div>
      </div>

      <div className="vm-coin-sheet-spans">
        {SPANS.map((span) => (
          <span
            key={span}
            className={
              span === '1M' ? 'vm-coin-sheet-span vm-coin-sheet-span-chosen' : 'vm-coin-sheet-span'
            }
          >
            {span}
          </span>
        ))}
      </div>

      <div className="vm-coin-sheet-figures">
        {isLoading ? (
          <LoadingSheen className="vm-figures-placeholder">
            {[0, 1, 2, 3].map((row) => (
              <div className="vm-coin-sheet-placeholder-row" key={row}>
                <SheenBar />
                <SheenBar width="40%" />
              </div>
            ))}
          </LoadingSheen>
        ) : (
          <div role="table" aria-label="Figures">
            {table.map(([label, value, trend], index) => (
              <Fragment key={label}>
                {index > 0 && <div className="vm-coin-sheet-rule" />}
                <div className="vm-coin-sheet-row" role="row">
                  <span role="cell">{label}</span>
                  {/* A figure too long for the row goes under its label, at the right. */}
                  <span className={`vm-coin-sheet-value ${trend}`} role="cell">
                    {value}
                  </span>
                </div>
              </Fragment>
            ))}
            <div className="vm-coin-sheet-last-rule" />
          </div>
        )}
      </div>
    </div>
  );
}
