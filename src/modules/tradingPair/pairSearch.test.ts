import { describe, expect, it } from 'vitest';
import { TradingPair } from '#/model/liveTradingPairModel';
import { filterSearchResults } from './pairSearch';

const pair = (name: string, description: string) =>
  TradingPair.fromJson({ name, description, url_symbol: name.toLowerCase() });

const PAIRS = [
  pair('BTC/USD', 'Bitcoin / U.S. dollar'),
  pair('ETH/BTC', 'Ether / Bitcoin'),
  pair('ETH/EUR', 'Ether / Euro'),
  pair('xbtc/x', 'lower-case name'),
  pair('BtcX', 'Mixed case'),
  pair('ABC/DEF', 'about Btc coins'),
];

const names = (text: string) => filterSearchResults(PAIRS, text).filteredPairs.map((p) => p.name);

describe('filterSearchResults', () => {
  it.each([
    ['btc', ['BTC/USD', 'ETH/BTC', 'xbtc/x', 'BtcX', 'ABC/DEF']],
    ['BTC', ['BTC/USD', 'ETH/BTC', 'xbtc/x', 'BtcX', 'ABC/DEF']],
    ['Btc', ['BtcX', 'ABC/DEF']],
    ['Ether', ['ETH/BTC', 'ETH/EUR']],
    ['euro', ['ETH/EUR']],
    ['/', ['BTC/USD', 'ETH/BTC', 'ETH/EUR', 'xbtc/x', 'ABC/DEF']],
    [' btc', ['ABC/DEF']],
    ['doge', []],
  ])('a search for "%s" lists %j in the list order', (text, expected) => {
    expect(names(text)).toEqual(expected);
    expect(filterSearchResults(PAIRS, text).isSearching).toBe(true);
  });

  it('an empty text ends the search', () => {
    expect(filterSearchResults(PAIRS, '')).toEqual({ filteredPairs: [], isSearching: false });
  });

  it('keeps the pair records themselves', () => {
    expect(filterSearchResults(PAIRS, 'Euro').filteredPairs[0]).toBe(PAIRS[2]);
  });
});
