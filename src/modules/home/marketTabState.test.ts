import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCoin } from '#/model/testCoins';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { MarketTabState } from './marketTabState';

const symbols = (coins: readonly CryptoCoinDetail[]) => coins.map((coin) => coin.symbol);

const BTC = testCoin({ symbol: 'BTC', name: 'Bitcoin', marketCap: '1.93e12' });
const ETH = testCoin({ symbol: 'ETH', name: 'Ethereum', marketCap: '4.1e11' });
const WBTC = testCoin({ symbol: 'WBTC', name: 'Wrapped Bitcoin', marketCap: '1.2e10' });
const TIE_A = testCoin({ symbol: 'TIEA', name: 'Tie A', marketCap: '5000.0' });
const TIE_B = testCoin({ symbol: 'TIEB', name: 'Tie B', marketCap: '5000' });
const NO_CAP = testCoin({ symbol: 'NOCAP', name: 'Nothing', marketCap: '0.0' });

let store: CryptoCoinDetail[];
let redraws: number;
let tab: MarketTabState;
/** The tab's state now. */
let state: () => ReturnType<MarketTabState['snapshot']>;

beforeEach(() => {
  vi.useFakeTimers();
  redraws = 0;
  store = [BTC, ETH, WBTC, TIE_A, TIE_B, NO_CAP];
  tab = new MarketTabState(store);
  tab.subscribe(() => redraws++);
  tab.start();
  state = tab.snapshot;
});
afterEach(() => {
  tab.stop();
  vi.useRealTimers();
});

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('isLoadingList', () => {
  it('shows the placeholder for one second', async () => {
    tab.isLoadingList();
    expect(state().listLoading).toBe(true);
    await after(999);
    expect(state().listLoading).toBe(true);
    await after(1);
    expect(state().listLoading).toBe(false);
  });

  it('lets each overlapping call end its own second', async () => {
    tab.isLoadingList();
    await after(600);
    tab.isLoadingList();
    await after(400);
    expect(state().listLoading).toBe(false);
    await after(300);
    tab.isLoadingList();
    expect(state().listLoading).toBe(true);
    await after(300);
    expect(state().listLoading).toBe(false);
  });

  it('changes nothing once the home screen has closed', async () => {
    tab.isLoadingList();
    tab.stop();
    const before = redraws;
    await after(2000);
    expect(redraws).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('filterSearchResults', () => {
  it('searches the whole store in its order, even before the coin list is filled', () => {
    tab.filterSearchResults('btc');
    expect(state().coinList).toEqual([]);
    expect(symbols(state().searchResults)).toEqual(['BTC', 'WBTC']);
    expect(state().isSearching).toBe(true);
    expect(state().listLoading).toBe(true);
  });

  it('goes back to the coin list on an empty text, after the placeholder', async () => {
    tab.setCoinList([BTC, ETH]);
    tab.filterSearchResults('eth');
    await after(1000);
    tab.filterSearchResults('');
    expect(state().isSearching).toBe(false);
    expect(state().searchResults).toEqual([]);
    expect(state().listLoading).toBe(true);
    await after(1000);
    expect(state().listLoading).toBe(false);
    expect(symbols(state().coinList)).toEqual(['BTC', 'ETH']);
  });

  it('starts each search afresh', () => {
    tab.filterSearchResults('Bitcoin');
    tab.filterSearchResults('Ethereum');
    expect(symbols(state().searchResults)).toEqual(['ETH']);
  });
});

describe('_upDownMarketCap', () => {
  it('keeps the largest first on the first tap, then turns every list smallest first', () => {
    tab.setCoinList([...store]);
    tab.filterSearchResults('t');

    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('up');
    expect(symbols(store)).toEqual(['BTC', 'ETH', 'WBTC', 'TIEA', 'TIEB', 'NOCAP']);

    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('down');
    for (const list of [store, state().coinList, state().searchResults]) {
      const order = symbols(list);
      expect(order[0]).toBe('NOCAP');
      expect(new Set(order.slice(1, 3))).toEqual(new Set(['TIEA', 'TIEB']));
      expect(order.slice(3)).toEqual(['WBTC', 'ETH', 'BTC']);
    }
  });

  it('turns the arrow up again from down, largest first', () => {
    tab.setMarketCapIcon('down');
    store.reverse();
    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('up');
    expect(symbols(store).slice(0, 3)).toEqual(['BTC', 'ETH', 'WBTC']);
    expect(symbols(store).at(-1)).toBe('NOCAP');
  });

  it('shows the placeholder and leaves later searches to find the new order', () => {
    tab.setMarketCapIcon('up');
    tab._upDownMarketCap();
    expect(state().listLoading).toBe(true);
    tab.filterSearchResults('Bitcoin');
    expect(symbols(state().searchResults)).toEqual(['WBTC', 'BTC']);
  });
});
