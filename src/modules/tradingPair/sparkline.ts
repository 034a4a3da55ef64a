export interface SparklinePaths {
  /** The line through the prices. */
  line: string;
  /** The line closed along the bottom edge, for the filled area. */
  area: string;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * SVG paths of a sparkline in a `width` × `height` box: the prices from left to right in
 * their order, the lowest at the bottom and the highest at the top (a flat series runs
 * through the middle, a single price across the whole width). No prices, no paths.
 */
export function sparklinePaths(
  prices: readonly number[],
  width: number,
  height: number,
  strokeWidth = 1,
): SparklinePaths | null {
  if (prices.length === 0) return null;
  const series = prices.length === 1 ? [prices[0]!, prices[0]!] : prices;
  const low = series.reduce((a, b) => Math.min(a, b));
  const high = series.reduce((a, b) => Math.max(a, b));
  const inset = strokeWidth / 2;
  const y = (price: number) =>
    high === low ? height / 2 : inset + ((high - price) / (high - low)) * (height - strokeWidth);
  const step = width / (series.length - 1);
  const points = series.map((price, i) => `${round(i * step)},${round(y(price))}`);
  const line = `M${points.join('L')}`;
  return { line, area: `${line}L${round(width)},${height}L0,${height}Z` };
}
