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
import { FONT_FAMILY } from '#/constance/themes';
import { green, secondTextColor, trendColour, white } from '#/constance/global';
import { useLifetime } from '#/platform/lifetime';
import { useOpeningDelay } from '#/ui/screenWaits';
import { SheetCloseChevron } from './SheetCloseChevron';

const SPANS = ['Today', '1W', '1M', '2M', '6M', '1Y', 'ALL'];

/** The coin detail sheet's content: the figures it was handed, after a second's placeholder. */
export function SliderOpen({ onClose, ...texts }: CoinDetailTexts & { onClose: () => void }) {
  const lifetime = useLifetime();
  // loadingSliderDetail: one second of placeholder, once, as the sheet opens.
  const isLoading = useOpeningDelay(lifetime, 1000);

  const table: Array<[string, string, string]> = [
    ['Market Cap', moneyFigure(texts.marketCap, texts.currency), white],
    ['Volume 24hr', moneyFigure(texts.volume24h, texts.currency), white],
    ['Available Supply', supplyFigure(texts.totalSupply, texts.currency), white],
    ['% Change 24hr', change24hText(texts.percentChange24h), trendColour(texts.percentChange24h)],
  ];

  return (
    <div style={{ fontFamily: FONT_FAMILY, color: white, padding: '8px 20px 32px' }}>
      <SheetCloseChevron onClose={onClose} />
      <GrowIn style={{ display: 'flex', justifyContent: 'center', margin: '12px 0' }}>
        <CoinIcon symbol={texts.symbol} size={64} />
      </GrowIn>
      <RevealSideways style={{ textAlign: 'center' }}>
        <h2 style={{ margin: 0, fontSize: 26, fontWeight: 700 }}>{texts.name}</h2>
      </RevealSideways>
      <RevealSideways style={{ textAlign: 'center', marginTop: 6 }}>
        <span data-testid="sheet-price" style={{ color: green, fontSize: 16 }}>
          {sheetPriceText(texts.price, texts.currency)}
        </span>
      </RevealSideways>

      <div style={{ display: 'flex', gap: 16, marginTop: 20 }}>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Pulse curve="standard" style={{ width: '100%' }}>
            <div style={{ ...greenBox, alignItems: 'flex-start', justifyContent: 'flex-start' }}>
              <span style={{ fontWeight: 700 }}>Buy</span>
            </div>
          </Pulse>
        </div>
        <div style={{ flex: 1 }}>
          <div
            data-testid="sheet-change"
            style={{ ...greenBox, alignItems: 'flex-start', justifyContent: 'center', gap: 4 }}
          >
            <Bob inline>
              <IonIcon
                icon={isFalling(texts.percentChange1h) ? arrowDown : arrowUp}
                aria-label={isFalling(texts.percentChange1h) ? 'Falling' : 'Rising'}
                style={{ color: white, fontSize: 18 }}
              />
            </Bob>
            <span style={{ fontWeight: 700, fontSize: 16 }}>
              {changeBoxText(texts.percentChange1h)}
            </span>
          </div>
        </div>
      </div>

      <div
        style={{ display: 'flex', justifyContent: 'space-between', marginTop: 24, fontWeight: 700 }}
      >
        {SPANS.map((span) => (
          <span
            key={span}
            style={
              span === '1M'
                ? { background: secondTextColor, borderRadius: 10, padding: '2px 8px' }
                : { padding: '2px 0' }
            }
          >
            {span}
          </span>
        ))}
      </div>

      <div style={{ marginTop: 24 }}>
        {isLoading ? (
          <LoadingSheen style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
            {[0, 1, 2, 3].map((row) => (
              <div key={row} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <SheenBar />
                <SheenBar width="40%" />
              </div>
            ))}
          </LoadingSheen>
        ) : (
          <div role="table" aria-label="Figures">
            {table.map(([label, value, colour], index) => (
              <Fragment key={label}>
                {index > 0 && <div style={{ height: 1, background: white }} />}
                <div
                  role="row"
                  style={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    justifyContent: 'space-between',
                    columnGap: 12,
                    padding: '14px 0',
                    fontWeight: 700,
                  }}
                >
                  <span role="cell">{label}</span>
                  {/* A figure too long for the row goes under its label, at the right. */}
                  <span role="cell" style={{ color: colour, marginLeft: 'auto' }}>
                    {value}
                  </span>
                </div>
              </Fragment>
            ))}
            <div style={{ height: 1, background: secondTextColor }} />
          </div>
        )}
      </div>
    </div>
  );
}

const greenBox = {
  display: 'flex',
  background: green,
  borderRadius: 12,
  height: 56,
  padding: '8px 12px',
  color: white,
} as const;
