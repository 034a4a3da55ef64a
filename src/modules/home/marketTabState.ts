import type { CryptoCoinDetail } from '#/model/listingsModel';
import type { Lifetime } from '#/platform/lifetime';
import {
  marketCapOrder,
  searchCoins,
  toggledMarketCapIcon,
  type MarketCapIcon,
} from './marketSearch';

export interface MarketTabDependencies {
  /** The market store, searched and reordered in place. */
  store: CryptoCoinDetail[];
  /** The owner's lifetime at the moment of the call; placeholders end with it. */
  lifetime: () => Pick<Lifetime, 'after'>;
  redraw: () => void;
}

/**
 * The market tab's state and operations. Its owner keeps one for as long as the home
 * screen is open, so the search and the order survive tab switches.
 */
export class MarketTabState {
  coinList: CryptoCoinDetail[] = [];
  searchResults: CryptoCoinDetail[] = [];
  isSearching = false;
  listLoading = false;
  marketCapIcon: MarketCapIcon = 'none';

  constructor(private readonly dependencies: MarketTabDependencies) {}

  setCoinList(coins: CryptoCoinDetail[]): void {
    this.coinList = coins;
    this.dependencies.redraw();
  }

  setMarketCapIcon(icon: MarketCapIcon): void {
    this.marketCapIcon = icon;
    this.dependencies.redraw();
  }

  /**
   * One second of placeholder. Calls may overlap: each ends its own second, so the earliest
   * timer hides the placeholder even while later ones still run.
   */
  isLoadingList(): void {
    this.listLoading = true;
    this.dependencies.redraw();
    this.dependencies.lifetime().after(1000, () => {
      this.listLoading = false;
      this.dependencies.redraw();
    });
  }

  filterSearchResults(text: string): void {
    this.isLoadingList();
    if (text === '') {
      this.searchResults = [];
      this.isSearching = false;
    } else {
      this.searchResults = searchCoins(this.dependencies.store, text);
      this.isSearching = true;
    }
    this.dependencies.redraw();
  }

  _upDownMarketCap(): void {
    this.isLoadingList();
    this.marketCapIcon = toggledMarketCapIcon(this.marketCapIcon);
    const order = marketCapOrder(this.marketCapIcon);
    this.dependencies.store.sort(order);
    this.coinList = [...this.coinList].sort(order);
    this.searchResults = [...this.searchResults].sort(order);
    this.dependencies.redraw();
  }
}
