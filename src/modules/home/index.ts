/** Home's candle chart, which the wallet coin detail screen draws too. */
export { CandleChart, useCandles, useOwnCandleFeed } from './CandleChart';
