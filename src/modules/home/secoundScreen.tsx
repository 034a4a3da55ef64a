import type { MarketTab } from './marketTab';

/** The market tab ("Live Stock"). */
export function SecoundScreen({ market }: { market: MarketTab; tabHeight: number }) {
  return <h2 style={{ color: '#FFFFFF', padding: 16 }}>Live Stock ({market.coinList.length})</h2>;
}
