import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import {
  marketCapOrder,
  searchCoins,
  toggledMarketCapIcon,
  type MarketCapIcon,
} from './marketSearch';

export type { MarketCapIcon } from './marketSearch';

export interface MarketTab {
  coinList: CryptoCoinDetail[];
  searchResults: CryptoCoinDetail[];
  isSearching: boolean;
  listLoading: boolean;
  marketCapIcon: MarketCapIcon;
}

/**
 * The market tab's state and operations. The home screen keeps one for as long as it is
 * open, so the search and the order survive tab switches; its placeholders end with it.
 */
export class MarketTabState extends Controller<MarketTab> {
  /** `store`: the market store, searched and reordered in place. */
  constructor(private readonly store: CryptoCoinDetail[]) {
    super({
      coinList: [],
      searchResults: [],
      isSearching: false,
      listLoading: false,
      marketCapIcon: 'none',
    });
  }

  protected started(_lifetime: Lifetime): void {}

  /** The home refresh hands over its new list. */
  readonly setCoinList = (coins: CryptoCoinDetail[]): void => this.update({ coinList: coins });

  readonly setMarketCapIcon = (icon: MarketCapIcon): void => this.update({ marketCapIcon: icon });

  /**
   * One second of placeholder. Calls may overlap: each ends its own second, so the earliest
   * timer hides the placeholder even while later ones still run.
   */
  readonly isLoadingList = (): void => {
    this.update({ listLoading: true });
    this.lifetime.after(1000, () => this.update({ listLoading: false }));
  };

  readonly filterSearchResults = (text: string): void => {
    this.isLoadingList();
    this.update(
      text === ''
        ? { searchResults: [], isSearching: false }
        : { searchResults: searchCoins(this.store, text), isSearching: true },
    );
  };

  readonly _upDownMarketCap = (): void => {
    this.isLoadingList();
    const marketCapIcon = toggledMarketCapIcon(this.snapshot().marketCapIcon);
    const order = marketCapOrder(marketCapIcon);
    this.store.sort(order);
    const { coinList, searchResults } = this.snapshot();
    this.update({
      marketCapIcon,
      coinList: [...coinList].sort(order),
      searchResults: [...searchResults].sort(order),
    });
  };
}
