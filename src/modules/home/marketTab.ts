import { useCallback, useState } from 'react';
import type { CryptoCoinDetail } from '../../model/listingsModel';
import type { Lifetime } from '../../platform/lifetime';

export type MarketCapIcon = 'up' | 'down' | 'none';

/**
 * The market tab's state. It lives in the home screen, so it survives tab switches.
 */
export interface MarketTab {
  coinList: CryptoCoinDetail[];
  searchResults: CryptoCoinDetail[];
  isSearching: boolean;
  listLoading: boolean;
  marketCapIcon: MarketCapIcon;
  /** The home refresh hands over its new list. */
  setCoinList(coins: CryptoCoinDetail[]): void;
  setMarketCapIcon(icon: MarketCapIcon): void;
  filterSearchResults(text: string): void;
  isLoadingList(): void;
  _upDownMarketCap(): void;
}

export function useMarketTab(lifetime: Lifetime): MarketTab {
  const [coinList, setCoinList] = useState<CryptoCoinDetail[]>([]);
  const [marketCapIcon, setMarketCapIcon] = useState<MarketCapIcon>('none');
  const [loadingCount, setLoadingCount] = useState(0);

  const isLoadingList = useCallback(() => {
    setLoadingCount((n) => n + 1);
    lifetime.after(1000, () => setLoadingCount((n) => n - 1));
  }, [lifetime]);

  return {
    coinList,
    searchResults: [],
    isSearching: false,
    listLoading: loadingCount > 0,
    marketCapIcon,
    setCoinList,
    setMarketCapIcon,
    filterSearchResults: () => {},
    isLoadingList,
    _upDownMarketCap: () => {},
  };
}
