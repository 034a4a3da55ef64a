/**
 * Loaded into a Chromium page by the market benchmark: the market tab's own state and
 * rules, timed over a store read from a listings reply.
 */
import { byMarketCapDescending } from '../src/api/listingsApi';
import { Listings } from '../src/model/listingsModel';
import { MarketTabState } from '../src/modules/home/marketTabState';
import { parseJson, type JsonObject } from '../src/platform/json';

export interface RuleTimes {
  storeSize: number;
  keystrokes: number[];
  toggles: number[];
}

function timeMarketRules(
  listingsJson: string,
  queries: string[],
  rounds: number,
  toggles: number,
): RuleTimes {
  const store = [...(Listings.fromJson(parseJson(listingsJson) as JsonObject).data ?? [])].sort(
    byMarketCapDescending,
  );
  const tab = new MarketTabState(store);
  tab.start();
  tab.setCoinList([...store]);

  const time = (action: () => void) => {
    const start = performance.now();
    action();
    return performance.now() - start;
  };
  const keystrokes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) keystrokes.push(time(() => tab.filterSearchResults(query)));
  }
  // A search that finds most of the store, so the toggle orders three long lists.
  tab.filterSearchResults('T');
  const toggleTimes: number[] = [];
  for (let i = 0; i < toggles; i++) toggleTimes.push(time(() => tab._upDownMarketCap()));
  tab.stop();
  return { storeSize: store.length, keystrokes, toggles: toggleTimes };
}

(globalThis as { timeMarketRules?: typeof timeMarketRules }).timeMarketRules = timeMarketRules;
