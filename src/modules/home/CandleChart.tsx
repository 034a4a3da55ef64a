import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScrollHint } from '#/ui/scrollHint';
import { boxColour, secondTextColor, white } from '#/constance/global';
import { CandleFeed, candleIntervals } from '#/api/candleFeed';
import { afterFirstPaint, afterNextPaint } from '#/platform/afterPaint';
import { debugLog } from '#/platform/debugLog';
import { useLifetime, type Lifetime } from '#/platform/lifetime';
import type { Candle } from '#/model/candleModel';
import { useFacilities } from '#/state/facilities';
import type { CandleView } from './candleView';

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
  const candles = useSyncExternalStore(feed.subscribe, () => feed.candles);
  return { candles, candleInterval: feed.candleInterval };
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
            if (signal.aborted || !box.current) return;
            const created = createCandleView(box.current);
            lifetime.own(() => created.dispose());
            setView(created);
          },
          (error: unknown) => debugLog('candle chart not loaded:', error),
        ),
      ),
    );
  }, [lifetime]);

  useEffect(() => {
    view?.show(candles);
  }, [view, candles]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div
        ref={intervals}
        role="group"
        aria-label="Interval"
        className={hint}
        style={{ display: 'flex', gap: 4, overflowX: 'auto', padding: '4px 8px', flexShrink: 0 }}
      >
        {candleIntervals.map((interval) => {
          const current = interval === candleInterval;
          return (
            <button
              key={interval}
              type="button"
              aria-pressed={current}
              className="vm-no-highlight"
              onClick={() => onIntervalPicked(interval)}
              style={{
                flexShrink: 0,
                border: 0,
                borderRadius: 4,
                padding: '4px 8px',
                fontSize: 13,
                fontFamily: 'inherit',
                fontWeight: current ? 700 : 400,
                color: current ? white : secondTextColor,
                background: current ? boxColour : 'transparent',
              }}
            >
              {interval}
            </button>
          );
        })}
      </div>
      <div ref={box} data-testid="candle-chart" style={{ flex: 1, minHeight: 0 }} />
      <div
        style={{ display: 'flex', alignItems: 'baseline', fontSize: 10, color: secondTextColor }}
      >
        {drawnIn && (
          <span data-testid="candles-drawn-in" style={{ padding: '2px 8px' }}>
            {drawnIn}
          </span>
        )}
        {/* The chart library's licence asks for this credit; here it covers no candle. */}
        <a
          href="https://www.tradingview.com/"
          target="_blank"
          rel="noopener noreferrer"
          style={{
            marginLeft: 'auto',
            padding: '2px 8px',
            color: secondTextColor,
            textDecoration: 'none',
          }}
        >
          Charts by TradingView
        </a>
      </div>
    </div>
  );
}
