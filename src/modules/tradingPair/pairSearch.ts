import type { TradingPair } from '#/model/liveTradingPairModel';

export interface PairSearch {
  filteredPairs: TradingPair[];
  isSearching: boolean;
}

function holds(field: string, text: string): boolean {
  return (
    field.includes(text) || field.toLowerCase().includes(text) || field.toUpperCase().includes(text)
  );
}

/**
 * The pairs a search text matches, in their order: by name, then by description, each as
 * written, in lower case and in upper case. So an all-lower or all-upper text ignores case
 * and a mixed-case text matches only as written. The text is used whole, not trimmed.
 */
export function filterSearchResults(pairs: readonly TradingPair[], text: string): PairSearch {
  if (text === '') return { filteredPairs: [], isSearching: false };
  return {
    filteredPairs: pairs.filter((pair) => holds(pair.name, text) || holds(pair.description, text)),
    isSearching: true,
  };
}
