/**
 * Loaded into a Chromium page by the market benchmark: the market tab's own state and
 * rules over a store read from a listings reply, opened once and timed in batches.
 */
import { byMarketCapDescending } from '../src/api/listingsApi';
import { Listings } from '../src/model/listingsModel';
import { MarketTabState } from '../src/modules/home/marketTabState';
import { parseJson, type JsonObject } from '../src/platform/json';

export interface MarketRules {
  /** Opens the tab over the reply's coins; gives the store's size. */
  open(listingsJson: string): number;
  /** Each search of `rounds` rounds of the queries (ms each). */
  keystrokes(queries: string[], rounds: number): number[];
  /** Each of `count` taps on the market-cap order (ms each). */
  toggles(count: number): number[];
  close(): void;
}

let tab: MarketTabState | undefined;

function openedTab(): MarketTabState {
  if (!tab) throw new Error('the market rules are not open');
  return tab;
}

function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

const marketRules: MarketRules = {
  open(listingsJson) {
    const store = [...(Listings.fromJson(parseJson(listingsJson) as JsonObject).data ?? [])].sort(
      byMarketCapDescending,
    );
    tab = new MarketTabState(store);
    tab.start();
    tab.setCoinList([...store]);
    return store.length;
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
    // A search that finds most of the store, so the toggle orders three long lists.
    opened.filterSearchResults('T');
    return Array.from({ length: count }, () => time(() => opened._upDownMarketCap()));
  },
  close() {
    tab?.stop();
    tab = undefined;
  },
};

(globalThis as { timedMarketRules?: MarketRules }).timedMarketRules = marketRules;
