/** Home's candle chart, which the wallet coin detail screen draws too. */
export { CandleChart, useCandles, useOwnCandleFeed } from './CandleChart';
/** The market tab's coin search, which the alerts screen's coin picker uses too. */
export { searchCoins } from './marketSearch';
