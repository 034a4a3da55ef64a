import { useCallback, useEffect, useId, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { AppBarBand } from '#/ui/appBar';
import { BackArrow, GrowIn, Pulse, RevealSideways } from '#/ui/effects';
import { LoadingSheen, SheenBar } from '#/ui/LoadingSheen';
import { Screen } from '#/ui/ScreenGround';
import { useHandedRecord } from '#/navigation/navigation';
import { screenPaths } from '#/navigation/paths';
import type { TradingPair } from '#/model/liveTradingPairModel';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { useLifetime } from '#/platform/lifetime';
import { setChart, type ChartState } from './setChart';
import { sparklinePaths } from './sparkline';
import './tradingPairChart.css';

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
    <div className="vm-pair-chart">
      <AppBarBand />
      <div className="vm-pair-chart-bar">
        <BackArrow />
        <div className="vm-pair-chart-title-room">
          {!chart.isLoading && (
            <GrowIn>
              <h1 className="vm-pair-chart-title">{pair.name}</h1>
            </GrowIn>
          )}
        </div>
        <button
          type="button"
          className="vm-icon-button vm-pair-chart-alerts"
          aria-label="Refresh chart"
          onClick={runSetChart}
        >
          <IonIcon
            className="vm-pair-chart-alerts-icon"
            icon={notificationsOutline}
            aria-hidden="true"
          />
          <Pulse className="vm-pair-chart-dot-room" from={0.8} to={1}>
            <span className="vm-pair-chart-dot" />
          </Pulse>
        </button>
      </div>
      <div
        className="vm-price-line"
        role="img"
        aria-label="Price line"
        style={{ '--vm-chart-height': `${CHART_HEIGHT}px` }}
      >
        {chart.isLoading ? (
          <IonSpinner className="vm-price-line-spinner" aria-label="Loading" />
        ) : (
          <>
            <span className="vm-price-line-label">Price</span>
            <RevealSideways className="vm-price-line-room" anchor="left">
              <Sparkline prices={chart.prices} />
            </RevealSideways>
          </>
        )}
      </div>
      <div className="vm-price-line-time">Time</div>
      <div className={chart.isLoading ? 'vm-pair-chart-rows vm-still' : 'vm-pair-chart-rows'}>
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
          <stop offset="0" className="vm-spark-from" />
          <stop offset="1" className="vm-spark-to" />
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
    <LoadingSheen className="vm-chart-placeholder">
      {Array.from({ length: 9 }, (_, i) => (
        <div className="vm-chart-placeholder-row" key={i}>
          <SheenBar height={12} />
          <SheenBar width="40%" height={10} />
        </div>
      ))}
    </LoadingSheen>
  );
}

function DemonstrationRows() {
  return (
    <ul className="vm-demo-rows" aria-label="Pairs">
      {DEMONSTRATION_ROWS.map(([label, date], i) => (
        <li className="vm-demo-row" key={i}>
          <span className="vm-demo-label">{label}</span>
          <span className="vm-demo-date">{date}</span>
        </li>
      ))}
    </ul>
  );
}

export default TradingPairChart;
