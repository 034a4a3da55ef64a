/** Binance's stream host for market data alone, open to every region. */
export const BINANCE_MARKET_DATA_STREAM = 'wss://data-stream.binance.vision';
