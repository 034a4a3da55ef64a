import { JsonNumber } from '#/platform/json';
import { exponentOf, fixed, significant } from './numberText';

export type HistoryUnit = 'minute' | 'hour' | 'day';

/** One bar option of a history span: label, bar count, aggregate (units per bar), unit. */
export type BarOption = readonly [
  label: string,
  barCount: number,
  aggregate: number,
  unit: HistoryUnit,
];

/** The history spans, in order, each with its bar options in order. */
export const ohlcvWidthOptions = {
  '1h': [
    ['1m', 60, 1, 'minute'],
    ['2m', 30, 2, 'minute'],
    ['3m', 20, 3, 'minute'],
  ],
  '6h': [
    ['5m', 72, 5, 'minute'],
    ['10m', 36, 10, 'minute'],
    ['15m', 24, 15, 'minute'],
  ],
  '12h': [
    ['10m', 72, 10, 'minute'],
    ['15m', 48, 15, 'minute'],
    ['30m', 24, 30, 'minute'],
  ],
  '24h': [
    ['15m', 96, 15, 'minute'],
    ['30m', 48, 30, 'minute'],
    ['1h', 24, 1, 'hour'],
  ],
  '3D': [
    ['1h', 72, 1, 'hour'],
    ['2h', 36, 2, 'hour'],
    ['4h', 18, 4, 'hour'],
  ],
  '7D': [
    ['2h', 86, 2, 'hour'],
    ['4h', 42, 4, 'hour'],
    ['6h', 28, 6, 'hour'],
  ],
  '1M': [
    ['12h', 60, 12, 'hour'],
    ['1D', 30, 1, 'day'],
  ],
  '3M': [
    ['1D', 90, 1, 'day'],
    ['2D', 45, 2, 'day'],
    ['3D', 30, 3, 'day'],
  ],
  '6M': [
    ['2D', 90, 2, 'day'],
    ['3D', 60, 3, 'day'],
    ['7D', 26, 7, 'day'],
  ],
  '1Y': [
    ['7D', 52, 7, 'day'],
    ['14D', 26, 14, 'day'],
  ],
} as const satisfies Readonly<Record<string, readonly BarOption[]>>;

export type HistorySpan = keyof typeof ohlcvWidthOptions;

/**
 * A price as shown beside "$": two decimals from 1000 on, else as many as keep the text
 * about seven characters long. No separators, no sign of a currency.
 */
export function normalizeNumNoCommas(number: number | JsonNumber): string {
  const x = number instanceof JsonNumber ? number.value : number;
  if (x >= 1000) return fixed(x, 2);
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  // A very negative number would ask for fewer than no decimals; `fixed` stops at none.
  return fixed(x, 6 - String(rounded === 0 ? 0 : rounded).length);
}

/**
 * A price with fixed decimals: `decimals` (two unless the currency keeps fewer) from 1
 * upwards; below 1 as many as show at least four significant digits, so a coin under a cent
 * never reads 0.00.
 */
export function priceText(price: number, decimals = 2): string {
  // The exponent after rounding to four digits, so 0.99999 counts as 1 and takes the decimals.
  return exponentOf(price, 4) >= 0 ? fixed(price, decimals) : significant(price, 4);
}
