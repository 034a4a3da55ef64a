/** The demonstration wallet's holdings, in the order shown; every figure is a fixed text. */
export interface Holding {
  name: string;
  symbol: string;
  price: string;
  amount: string;
}

export const HOLDINGS: readonly Holding[] = [
  { name: 'Bitcoin', symbol: 'BTC', price: '$5770.50', amount: '1.43578' },
  { name: 'Bitcoin Cash', symbol: 'BCH', price: '$2303.89', amount: '0.2568' },
  { name: 'Monero', symbol: 'XMR', price: '$893.76', amount: '0.0001' },
  { name: 'Dash', symbol: 'DASH', price: '$1725.38', amount: '2.3242' },
  { name: 'Bytecoin', symbol: 'BCN', price: '$1874.90', amount: '0.8957' },
  { name: 'Dai', symbol: 'DAI', price: '$1.0086', amount: '1.0100' },
  { name: 'Lisk', symbol: 'LSK', price: '$0.8143', amount: '0.7200' },
];

/** What the wallet coin detail screen is opened with. */
export interface WalletCoin {
  coinName: string;
  symbol: string;
}
