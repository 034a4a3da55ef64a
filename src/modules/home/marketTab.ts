import { useMemo, useReducer, useState } from 'react';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { Lifetime } from '#/platform/lifetime';
import { marketListData } from '#/main/marketStore';
import type { MarketCapIcon } from './marketSearch';
import { MarketTabState } from './marketTabState';

export type { MarketCapIcon } from './marketSearch';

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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new MarketTabState({ store: marketListData, lifetime: () => lifetime, redraw }),
  );
  const operations = useMemo(
    () => ({
      setCoinList: (coins: CryptoCoinDetail[]) => state.setCoinList(coins),
      setMarketCapIcon: (icon: MarketCapIcon) => state.setMarketCapIcon(icon),
      filterSearchResults: (text: string) => state.filterSearchResults(text),
      isLoadingList: () => state.isLoadingList(),
      _upDownMarketCap: () => state._upDownMarketCap(),
    }),
    [state],
  );
  return {
    coinList: state.coinList,
    searchResults: state.searchResults,
    isSearching: state.isSearching,
    listLoading: state.listLoading,
    marketCapIcon: state.marketCapIcon,
    ...operations,
  };
}
