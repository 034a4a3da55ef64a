import type { JsonNumber } from '#/platform/json';
import type { USD } from '#/model/listingsModel';
import { textForm } from '#/format/numberText';
import '#/ui/trend.css';
import './QuickPercentChangeBar.css';

/** A percent change as the bar writes it: "+" from zero up, the sign read off the number. */
export function signedPercent(change: JsonNumber): {
  text: string;
  trend: 'vm-rising' | 'vm-falling';
} {
  const rising = change.value >= 0;
  return {
    text: `${rising ? '+' : ''}${textForm(change)}%`,
    trend: rising ? 'vm-rising' : 'vm-falling',
  };
}

const FIGURES = [
  ['1h', 'percentChange1h'],
  ['24h', 'percentChange24h'],
  ['7D', 'percentChange7d'],
] as const;

/** The 1-hour, 24-hour and 7-day changes of a quote, side by side. */
export function QuickPercentChangeBar({ usd }: { usd: USD }) {
  return (
    <div role="group" aria-label="Percent changes" className="vm-percent-bar">
      {FIGURES.map(([label, field]) => {
        const change = usd[field];
        const figure = change && signedPercent(change);
        return (
          <div key={label} className="vm-percent">
            <div className="vm-percent-label">{label}</div>
            <div className={`vm-percent-figure ${figure ? figure.trend : ''}`}>{figure?.text}</div>
          </div>
        );
      })}
    </div>
  );
}
