import { useEffect, useRef, useState } from 'react';
import { useScrollHint } from '#/ui/scrollHint';
import { CandleFeed, candleIntervals } from '#/state/candleFeed';
import { afterFirstPaint, afterNextPaint } from '#/platform/afterPaint';
import { debugLog } from '#/platform/debugLog';
import { useLifetime, type Lifetime } from '#/platform/lifetime';
import type { Candle } from '#/model/candleModel';
import { useFacilities } from '#/state/facilities';
import { useSnapshot } from '#/state/useController';
import type { CandleView, createCandleView } from './candleView';
import './CandleChart.css';

/** The chart library's credit, which its licence asks for. */
export const CHART_CREDIT = 'Charts by TradingView';

type MakeCandleView = typeof createCandleView;

/** A candle feed owned by the screen: its stream closes when the screen closes. */
export function useOwnCandleFeed(lifetime: Lifetime, pair?: string): CandleFeed {
  const { api, openSocket } = useFacilities();
  const [feed] = useState(() => new CandleFeed({ lifetime, openSocket, provider: api, pair }));
  return feed;
}

/** The feed's candles and their interval; only the component using it redraws per kline. */
export function useCandles(feed: CandleFeed): {
  candles: readonly Candle[];
  candleInterval: string;
} {
  const { candles, candleInterval } = useSnapshot(feed);
  return { candles, candleInterval };
}

/**
 * The candlestick chart with its interval menu. `candles` come newest first; picking an
 * interval hands it to `onIntervalPicked` (also the current one, to load it again).
 */
export function CandleChart({
  candles,
  candleInterval,
  onIntervalPicked,
  drawnIn,
}: {
  candles: readonly Candle[];
  candleInterval: string;
  onIntervalPicked: (interval: string) => void;
  /** Names the currency the candles are in, where it is not the one the figures are in. */
  drawnIn?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const lifetime = useLifetime();
  const [makeView, setMakeView] = useState<MakeCandleView | null>(null);
  const [view, setView] = useState<CandleView | null>(null);
  const intervals = useRef<HTMLDivElement>(null);
  const hint = useScrollHint(intervals);

  useEffect(() => {
    // This mount's signal: a remount must not find a second chart made for the first one.
    const { signal } = lifetime;
    // The chart library comes in a chunk of its own, asked for once the screen has painted:
    // loading and starting it must not hold back the screen's first frame.
    void afterFirstPaint().then(() =>
      afterNextPaint(lifetime, () =>
        import('./candleView').then(
          ({ createCandleView }) => {
            if (!signal.aborted) setMakeView(() => createCandleView);
          },
          (error: unknown) => debugLog('candle chart not loaded:', error),
        ),
      ),
    );
  }, [lifetime]);

  // Made once there are candles, and given them at once: an empty chart, drawn first, is
  // drawn again in full, its price scale widened, as soon as they come.
  useEffect(() => {
    if (!makeView || candles.length === 0 || view || !box.current) return;
    const created = makeView(box.current);
    created.show(candles);
    lifetime.own(() => created.dispose());
    setView(created);
  }, [makeView, candles, view, lifetime]);

  useEffect(() => {
    view?.show(candles);
  }, [view, candles]);

  return (
    <div className="vm-candle-chart">
      <div ref={intervals} role="group" aria-label="Interval" className={`${hint} vm-intervals`}>
        {candleIntervals.map((interval) => {
          const current = interval === candleInterval;
          return (
            <button
              key={interval}
              type="button"
              aria-pressed={current}
              className={
                current
                  ? 'vm-no-highlight vm-interval vm-interval-current'
                  : 'vm-no-highlight vm-interval'
              }
              onClick={() => onIntervalPicked(interval)}
            >
              {interval}
            </button>
          );
        })}
      </div>
      <div className="vm-candle-room" ref={box} data-testid="candle-chart" />
      <div className="vm-chart-foot">
        {drawnIn && (
          <span data-testid="candles-drawn-in" className="vm-chart-drawn-in">
            {drawnIn}
          </span>
        )}
        {/* The chart library's licence asks for this credit; here it covers no candle. */}
        <a
          className="vm-chart-credit"
          href="https://www.tradingview.com/"
          target="_blank"
          rel="noopener noreferrer"
        >
          {CHART_CREDIT}
        </a>
      </div>
    </div>
  );
}
