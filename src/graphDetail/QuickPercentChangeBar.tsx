import type { JsonNumber } from '#/platform/json';
import type { USD } from '#/model/listingsModel';
import { green, groundColor, red, white } from '#/constance/global';
import { textForm } from '#/format/numberText';

/** A percent change as the bar writes it: "+" from zero up, the sign read off the number. */
export function signedPercent(change: JsonNumber): { text: string; colour: string } {
  const rising = change.value >= 0;
  return {
    text: `${rising ? '+' : ''}${textForm(change)}%`,
    colour: rising ? green : red,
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
    <div
      role="group"
      aria-label="Percent changes"
      style={{
        display: 'flex',
        background: groundColor,
        padding: '10px 4px',
        gap: 4,
      }}
    >
      {FIGURES.map(([label, field]) => {
        const change = usd[field];
        const figure = change && signedPercent(change);
        return (
          <div
            key={label}
            style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', overflowWrap: 'anywhere' }}
          >
            <div style={{ color: white, fontSize: 14 }}>{label}</div>
            <div style={{ color: figure?.colour, fontSize: 14, fontWeight: 700, marginTop: 4 }}>
              {figure?.text}
            </div>
          </div>
        );
      })}
    </div>
  );
}
