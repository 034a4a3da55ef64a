/**
 * Loaded into a Chromium page by the market benchmark: the market tab's own state and
 * rules over a store read from a listings reply, opened once and timed in batches.
 */
import { Listings } from '../src/model/listingsModel';
import { MarketStore } from '../src/state/market/marketStore';
import { parseJson, type JsonObject } from '../src/platform/json';

export interface MarketRules {
  /** Opens the tab over the reply's coins, listed by a full refresh; gives the store's size. */
  open(listingsJson: string): Promise<number>;
  /** Each search of `rounds` rounds of the queries (ms each). */
  keystrokes(queries: string[], rounds: number): number[];
  /** Each of `count` taps on the market-cap order (ms each). */
  toggles(count: number): number[];
  close(): void;
}

let tab: MarketStore | undefined;

function openedTab(): MarketStore {
  if (!tab) throw new Error('the market rules are not open');
  return tab;
}

function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

const marketRules: MarketRules = {
  async open(listingsJson) {
    const coins = Listings.fromJson(parseJson(listingsJson) as JsonObject).data ?? [];
    tab = new MarketStore({ currency: () => 'USD', fetchListings: async () => coins });
    tab.start();
    await tab.getApiAllData('home');
    return tab.snapshot().coins.length;
  },
  keystrokes(queries, rounds) {
    const opened = openedTab();
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const query of queries) times.push(time(() => opened.filterSearchResults(query)));
    }
    return times;
  },
  toggles(count) {
    const opened = openedTab();
    // A search that finds most of the store, so the toggle orders two long lists.
    opened.filterSearchResults('T');
    return Array.from({ length: count }, () => time(() => opened._upDownMarketCap()));
  },
  close() {
    tab?.stop();
    tab = undefined;
  },
};

(globalThis as { timedMarketRules?: MarketRules }).timedMarketRules = marketRules;
