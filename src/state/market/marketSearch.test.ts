/*
 * Pins down how typed text finds coins and how the arrow orders them, using small hand-made lists.
 * Searching filters, so results keep the order of the list given; ordering is a separate step that
 * compares market caps as numbers. The cases cover both ways a text is matched: against a coin's
 * joined texts, or field by field when it holds a line break.
 */
import { describe, expect, it } from 'vitest';
import { testCoin } from '#/model/testCoins';
import { inMarketCapOrder, searchCoins, toggledMarketCapIcon } from './marketSearch';

/** Deliberately not in market-cap order: results must keep the store's order. */
const store = [
  testCoin({ symbol: 'ETH', name: 'Ethereum' }),
  testCoin({ symbol: 'WBTC', name: 'Wrapped Bitcoin' }),
  testCoin({ symbol: 'BTG', name: 'BITCOIN GOLD' }),
  testCoin({ symbol: 'BTC', name: 'Bitcoin' }),
  testCoin({ symbol: 'btcz', name: 'BitcoinZ' }),
  testCoin({ symbol: 'BCL', name: 'Btc Classic' }),
  testCoin({ symbol: 'DOGE', name: 'Dogecoin' }),
];

const symbols = (coins: { symbol: string }[]) => coins.map((coin) => coin.symbol);

describe('searchCoins', () => {
  // "Btc" is mixed case and so finds only the name "Btc Classic", while "btc" also meets the
  // lower-case form of WBTC. "Bit" misses BITCOIN GOLD for the same reason.
  it.each([
    ['btc', ['WBTC', 'BTC', 'btcz', 'BCL']],
    ['BTC', ['WBTC', 'BTC', 'btcz', 'BCL']],
    ['Btc', ['BCL']],
    ['WBTC', ['WBTC']],
    ['wbtc', ['WBTC']],
    ['Bit', ['WBTC', 'BTC', 'btcz']],
    ['bit', ['WBTC', 'BTG', 'BTC', 'btcz']],
    ['BITCOIN', ['WBTC', 'BTG', 'BTC', 'btcz']],
    ['coin Z', []],
    ['Dogecoin', ['DOGE']],
    ['xyz', []],
  ])('finds %s in %j, in the store order', (text, found) => {
    expect(symbols(searchCoins(store, text))).toEqual(found);
  });

  // AB and CD join as AB, ab, CD, cd with line breaks between, where "ab\nCD" would be found
  // though no field holds it. Texts with a line break are therefore tested on each field.
  it.each([
    ['a text spanning the symbol and the name', 'AB\nCD', []],
    ['a text spanning two case forms', 'ab\nAB', []],
    ['a text found in a name with a line break', 'o\nB', ['FB']],
    ['a text found in one case form of it', 'O\nB', ['FB']],
    ['a text without a line break', 'oo', ['FB']],
  ])('finds %s only where one of the six texts holds it', (_case, text, found) => {
    const odd = [
      testCoin({ symbol: 'AB', name: 'CD' }),
      testCoin({ symbol: 'FB', name: 'Foo\nBar' }),
    ];
    expect(symbols(searchCoins(odd, text))).toEqual(found);
  });

  it('gives the very entries of the store, not copies', () => {
    // The joined texts are remembered per entry object, so copies would have theirs built again.
    expect(searchCoins(store, 'ETH')[0]).toBe(store[0]);
  });
});

describe('the market-cap toggle', () => {
  it.each([
    ['none', 'up'],
    ['down', 'up'],
    ['up', 'down'],
  ] as const)('turns the arrow %s into %s', (from, to) => {
    expect(toggledMarketCapIcon(from)).toBe(to);
  });

  // Compared as text, "7" would come before "500.0" and "5e-7" before "1.93e12"; as numbers they
  // do not.
  const coins = [
    testCoin({ symbol: 'MID', marketCap: '500.0' }),
    testCoin({ symbol: 'ZERO', marketCap: '0.0' }),
    testCoin({ symbol: 'BIG', marketCap: '1.93e12' }),
    testCoin({ symbol: 'INT', marketCap: '7' }),
    testCoin({ symbol: 'TINY', marketCap: '5e-7' }),
  ];

  it.each([
    ['up', ['BIG', 'MID', 'INT', 'TINY', 'ZERO']],
    ['down', ['ZERO', 'TINY', 'INT', 'MID', 'BIG']],
  ] as const)('orders by market cap as numbers beside the arrow %s', (icon, order) => {
    expect(symbols(inMarketCapOrder(coins, icon))).toEqual(order);
  });
});
