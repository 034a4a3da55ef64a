import { useCallback, useEffect, useId, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow, GrowIn, Pulse, RevealSideways } from '#/ui/effects';
import {
  boxColour,
  buttoncolor1,
  buttoncolor2,
  buttonGradient,
  secondTextColor,
  white,
} from '#/constance/global';
import { LoadingSheen, SheenBar } from '#/ui/LoadingSheen';
import { Screen } from '#/ui/ScreenGround';
import { useHandedRecord } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { TradingPair } from '#/model/liveTradingPairModel';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { useLifetime } from '#/platform/lifetime';
import { setChart, type ChartState } from './setChart';
import { sparklinePaths } from './sparkline';

/** What the pair description hands over: its own trade list, shared, and the pair. */
export interface PairChartRecord {
  transactions: TransactionDetail[];
  pair: TradingPair;
}

/** Fixed demonstration rows, the same for every pair. */
const DEMONSTRATION_ROWS: ReadonlyArray<[string, string]> = [
  ['Bitcoin/US Dollars', '12.01.2019'],
  ['Euro/CDN Dollars', '17.12.2019'],
  ['Ethereum/CDN Dollars', '15.05.2019'],
  ['Bitcoin/CDN Dollars', '24.05.2020'],
  ['Bitcoin/US Dollars', '12.01.2019'],
  ['Euro/CDN Dollars', '23.01.2018'],
  ['Ethereum/CDN Dollars', '13.12.2019'],
];

const CHART_HEIGHT = 200;
const SPARK_WIDTH = 300;

/** The prices of a pair's recent trades as a line, above fixed demonstration rows. */
export function TradingPairChart() {
  const { record, ticket } = useHandedRecord<PairChartRecord>(screenPaths.liveTradingPair);
  // The page stays while its content starts afresh for each opening.
  return (
    <Screen scroll={false}>{record && <TradingPairChartView key={ticket} {...record} />}</Screen>
  );
}

function TradingPairChartView({ transactions, pair }: PairChartRecord) {
  const lifetime = useLifetime();
  const [chart, setChartState] = useState<ChartState>({ isLoading: false, prices: [] });

  const runSetChart = useCallback(
    () => void setChart(transactions, setChartState, (ms) => lifetime.delay(ms)),
    [transactions, lifetime],
  );
  useEffect(runSetChart, [runSetChart]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarBand />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <BackArrow />
        <div style={{ flex: 1, textAlign: 'center' }}>
          {!chart.isLoading && (
            <GrowIn>
              <h1 style={{ margin: 0, fontSize: 16, fontWeight: 400, color: white }}>
                {pair.name}
              </h1>
            </GrowIn>
          )}
        </div>
        <button
          type="button"
          className="vm-icon-button"
          aria-label="Refresh chart"
          onClick={runSetChart}
          style={{ position: 'relative' }}
        >
          <IonIcon
            icon={notificationsOutline}
            aria-hidden="true"
            style={{ fontSize: 24, color: secondTextColor }}
          />
          <Pulse
            from={0.8}
            to={1}
            style={{ position: 'absolute', top: 3, right: 4, width: 8, height: 8 }}
          >
            <span
              style={{
                display: 'block',
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: buttonGradient,
              }}
            />
          </Pulse>
        </button>
      </div>
      <div
        role="img"
        aria-label="Price line"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: CHART_HEIGHT,
          margin: '16px 16px 4px',
        }}
      >
        {chart.isLoading ? (
          <IonSpinner style={{ margin: '0 auto' }} aria-label="Loading" />
        ) : (
          <>
            <span style={{ color: white, marginRight: 8 }}>Price</span>
            <RevealSideways anchor="left" style={{ flex: 1, height: '100%', minWidth: 0 }}>
              <Sparkline prices={chart.prices} />
            </RevealSideways>
          </>
        )}
      </div>
      <div style={{ textAlign: 'center', color: white, marginBottom: 16 }}>Time</div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          background: boxColour,
          borderTopLeftRadius: 28,
          padding: '16px 20px calc(var(--ion-safe-area-bottom, 0px) + 8px)',
          overflowY: chart.isLoading ? 'hidden' : 'auto',
        }}
      >
        {chart.isLoading ? <ChartPlaceholder /> : <DemonstrationRows />}
      </div>
    </div>
  );
}

/** The line in the button gradient with the area below it filled; no points, no grid. */
function Sparkline({ prices }: { prices: readonly number[] }) {
  const gradient = useId();
  const paths = sparklinePaths(prices, SPARK_WIDTH, CHART_HEIGHT);
  return (
    <svg
      viewBox={`0 0 ${SPARK_WIDTH} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      width="100%"
      height="100%"
      aria-hidden
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={buttoncolor1} />
          <stop offset="1" stopColor={buttoncolor2} />
        </linearGradient>
      </defs>
      {paths && (
        <>
          <path d={paths.area} fill={`url(#${gradient})`} />
          <path
            d={paths.line}
            fill="none"
            stroke={`url(#${gradient})`}
            strokeWidth={1}
            vectorEffect="non-scaling-stroke"
          />
        </>
      )}
    </svg>
  );
}

function ChartPlaceholder() {
  return (
    <LoadingSheen style={{ display: 'grid', gap: 18 }}>
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} style={{ display: 'grid', gap: 8 }}>
          <SheenBar height={12} />
          <SheenBar width="40%" height={10} />
        </div>
      ))}
    </LoadingSheen>
  );
}

function DemonstrationRows() {
  return (
    <ul aria-label="Pairs" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {DEMONSTRATION_ROWS.map(([label, date], i) => (
        <li
          key={i}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            ...(i > 0 && {
              marginTop: 10,
              paddingTop: 10,
              borderTop: `1px solid ${secondTextColor}`,
            }),
          }}
        >
          <span style={{ color: secondTextColor }}>{label}</span>
          <span style={{ color: white }}>{date}</span>
        </li>
      ))}
    </ul>
  );
}

export default TradingPairChart;
