/*
 * Drives an opened market store on a fake clock, with injected listings and first paint, to check
 * the placeholder, the search, the order toggle and the refresh cycle. Each test begins with six
 * stored coins but no listing, so searches find coins while `coinList` is still empty. `reply`
 * sets what the next refresh returns, and `turns` logs the injected steps in the order they ran.
 * The period is one second here, so a whole cycle passes by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCoin } from '#/model/testCoins';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { coinList, MarketStore } from './marketStore';

const symbols = (coins: readonly CryptoCoinDetail[]) => coins.map((coin) => coin.symbol);

const BTC = testCoin({ symbol: 'BTC', name: 'Bitcoin', marketCap: '1.93e12' });
const ETH = testCoin({ symbol: 'ETH', name: 'Ethereum', marketCap: '4.1e11' });
const WBTC = testCoin({ symbol: 'WBTC', name: 'Wrapped Bitcoin', marketCap: '1.2e10' });
/**
 * 5000.0 and 5000 are the same number, which makes these two a tie.
 */
const TIE_A = testCoin({ symbol: 'TIEA', name: 'Tie A', marketCap: '5000.0' });
const TIE_B = testCoin({ symbol: 'TIEB', name: 'Tie B', marketCap: '5000' });
const NO_CAP = testCoin({ symbol: 'NOCAP', name: 'Nothing', marketCap: '0.0' });

const STORED = [BTC, ETH, WBTC, TIE_A, TIE_B, NO_CAP];

let redraws: number;
/** What the next full refresh lists; each turn's steps after it, as they ran. */
let reply: CryptoCoinDetail[];
let turns: string[];
let tab: MarketStore;
/** The store's state now. */
let state: () => ReturnType<MarketStore['snapshot']>;

beforeEach(() => {
  // Set before the store is made and started, so its timers run on the fake clock.
  vi.useFakeTimers();
  redraws = 0;
  reply = [];
  turns = [];
  tab = new MarketStore({
    currency: () => 'USD',
    fetchListings: async () => (turns.push('listings'), reply),
    firstPaint: async () => void turns.push('first paint'),
    periodMs: 1000,
  });
  // Given before `start()`, which clears the listing, search and arrow but leaves the coins.
  tab.takeStored(STORED);
  tab.subscribe(() => redraws++);
  tab.start();
  state = tab.snapshot;
});
afterEach(() => {
  // Stopped while the clock is still fake, so the store's timers are cleared on the clock that
  // holds them.
  tab.stop();
  vi.useRealTimers();
});

/**
 * The async form also lets pending promises settle between timers, which the awaited steps of a
 * turn need.
 */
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

  // The calls at 0, 600 and 1300 ms end at 1000, 1600 and 2300. The first hides the placeholder at
  // 1000, and the second's timer hides it at 1600, only 300 ms after the third call showed it.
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
    // Read after `stop()`, so only a change made by a leftover timer would count.
    const before = redraws;
    await after(2000);
    expect(redraws).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('filterSearchResults', () => {
  it('searches the whole store in its order, even before the coin list is filled', () => {
    // Stored coins are searched though none is listed, because the search reads `coins` and not
    // `coinList`.
    tab.filterSearchResults('btc');
    expect(coinList(state())).toEqual([]);
    expect(symbols(state().searchResults)).toEqual(['BTC', 'WBTC']);
    expect(state().isSearching).toBe(true);
    expect(state().listLoading).toBe(true);
  });

  it('goes back to the coin list on an empty text, after the placeholder', async () => {
    reply = [ETH, BTC];
    await tab.getApiAllData('home');
    tab.filterSearchResults('eth');
    await after(1000);
    tab.filterSearchResults('');
    expect(state().isSearching).toBe(false);
    expect(state().searchResults).toEqual([]);
    expect(state().listLoading).toBe(true);
    await after(1000);
    expect(state().listLoading).toBe(false);
    expect(symbols(coinList(state()))).toEqual(['BTC', 'ETH']);
  });

  it('starts each search afresh', () => {
    tab.filterSearchResults('Bitcoin');
    // Searching within the first results, BTC and WBTC, would find nothing; each search goes over
    // all coins again.
    tab.filterSearchResults('Ethereum');
    expect(symbols(state().searchResults)).toEqual(['ETH']);
  });
});

describe('_upDownMarketCap', () => {
  it('keeps the largest first on the first tap, then turns every list smallest first', async () => {
    reply = [...STORED];
    await tab.getApiAllData('home');
    // "t" is in the symbol or name of all six coins, so the search results can be held to the same
    // order as the two lists.
    tab.filterSearchResults('t');

    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('up');
    expect(symbols(state().coins)).toEqual(['BTC', 'ETH', 'WBTC', 'TIEA', 'TIEB', 'NOCAP']);

    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('down');
    for (const list of [state().coins, coinList(state()), state().searchResults]) {
      const order = symbols(list);
      expect(order[0]).toBe('NOCAP');
      // The order of a tie is not promised, so the two coins with 5000 are compared as a set.
      expect(new Set(order.slice(1, 3))).toEqual(new Set(['TIEA', 'TIEB']));
      expect(order.slice(3)).toEqual(['WBTC', 'ETH', 'BTC']);
    }
  });

  it('turns the arrow up again from down, largest first', () => {
    tab.setMarketCapIcon('down');
    // Smallest first to begin with, so the tap has to sort; the first three have distinct caps,
    // which keeps the tie out of the check.
    tab.takeStored([...STORED].reverse());
    tab._upDownMarketCap();
    expect(state().marketCapIcon).toBe('up');
    expect(symbols(state().coins).slice(0, 3)).toEqual(['BTC', 'ETH', 'WBTC']);
    expect(symbols(state().coins).at(-1)).toBe('NOCAP');
  });

  it('shows the placeholder and leaves later searches to find the new order', () => {
    tab.setMarketCapIcon('up');
    tab._upDownMarketCap();
    expect(state().listLoading).toBe(true);
    tab.filterSearchResults('Bitcoin');
    // The tap turned up into down and reordered `coins` itself, so a later search meets WBTC
    // before BTC.
    expect(symbols(state().searchResults)).toEqual(['WBTC', 'BTC']);
  });
});

describe('the refresh cycle', () => {
  it('waits for the first paint, lists the market, then runs each step added, hourly', async () => {
    const steps = tab.eachTurn(async () => void turns.push('history'));
    reply = [ETH, BTC];
    await tab.callItself();
    // One turn logs listings twice because the home refresh asks twice; the added step runs after
    // both.
    expect(turns).toEqual(['first paint', 'listings', 'listings', 'history']);
    expect(symbols(coinList(state()))).toEqual(['BTC', 'ETH']);
    steps();
    await after(1000);
    // The first four entries are the first turn's. The step was removed in between, so the second
    // turn ends with the listings.
    expect(turns.slice(4)).toEqual(['first paint', 'listings', 'listings']);
  });

  it('asks nothing once stopped, and starts the tab afresh at the next opening', async () => {
    reply = [ETH, BTC];
    await tab.callItself();
    tab.filterSearchResults('Bitcoin');
    tab._upDownMarketCap();
    tab.stop();
    await after(5000);
    // Three entries are the single turn before `stop()`: the first paint and two listings
    // requests. Five periods later nothing has been added.
    expect(turns).toHaveLength(3);
    tab.start();
    expect(state()).toMatchObject({
      listing: null,
      isSearching: false,
      searchResults: [],
      listLoading: false,
      marketCapIcon: 'none',
    });
    // The coins outlive the closing for other readers, but the tab lists none of them until a
    // refresh sets a listing again.
    expect(symbols(state().coins)).toEqual(['BTC', 'ETH']);
    expect(coinList(state())).toEqual([]);
  });
});
