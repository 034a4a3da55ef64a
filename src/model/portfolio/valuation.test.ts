import { describe, expect, it } from 'vitest';
import { testCoin } from '#/model/testCoins';
import { ledgers } from './ledger';
import {
  EMPTY_MEMORY,
  priceFinder,
  referencePrices,
  rememberBitcoin,
  rememberListings,
  type PriceMemory,
} from './pricing';
import { testTransaction as tx } from './testTransactions';
import { valuePortfolio } from './valuation';
import type { CurrencyCode } from '#/model/accountSettings';

const listed = (symbol: string, price: string, percentChange24h: string, currency: CurrencyCode) =>
  testCoin({ symbol, price, percentChange24h, currency });

const book = [
  tx({ symbol: 'BTC', amount: '0.5', price: '20000', fee: '10' }),
  tx({ symbol: 'BTC', type: 'sell', amount: '0.25', price: '30000' }),
  tx({ symbol: 'ETH', amount: '2', price: '1000', currency: 'EUR' }),
];
const held = new Set(['BTC', 'ETH']);

function figures(memory: PriceMemory, currency: CurrencyCode, listedNow: string[]) {
  const rates = referencePrices(memory);
  const find = priceFinder(memory, currency, rates, (s) => listedNow.includes(s));
  return valuePortfolio(ledgers(book).values(), find, currency, rates);
}

describe('valuing a portfolio at the listings', () => {
  const inDollars = rememberListings(
    EMPTY_MEMORY,
    [listed('BTC', '40000', '25', 'USD'), listed('ETH', '2000', '-20', 'USD')],
    'USD',
    held,
    1,
  );
  const inEuros = rememberListings(
    inDollars,
    [listed('BTC', '32000', '25', 'EUR'), listed('ETH', '1600', '-20', 'EUR')],
    'EUR',
    held,
    2,
  );

  it('gives each coin its value, P/L, 24 h change and share, and their totals', () => {
    const shown = figures(inEuros, 'EUR', ['BTC', 'ETH']);
    const btc = shown.coins.find((c) => c.symbol === 'BTC')!;
    expect(btc.holding.toFixed()).toBe('0.25');
    expect(btc.value!.toFixed()).toBe('8000');
    // Paid in dollars at 0.8 € to the dollar: 10,010 $ of basis, half of it left.
    expect(btc.cost!.toFixed()).toBe('4004');
    expect(btc.unrealised!.money.toFixed()).toBe('3996');
    expect(btc.realised!.money.toFixed()).toBe('1996');
    expect(btc.change24h!.money.toFixed()).toBe('1600');
    expect(btc.change24h!.percent!.toFixed()).toBe('25');
    const eth = shown.coins.find((c) => c.symbol === 'ETH')!;
    expect(eth.unrealised!.percent!.toFixed()).toBe('60');
    expect(btc.share + eth.share).toBeCloseTo(1, 12);
    expect(shown.coins.map((c) => c.symbol)).toEqual(['BTC', 'ETH']);
    expect(shown.value.toFixed()).toBe('11200');
    expect(shown.complete).toBe(true);
  });

  it('converts every figure when the currency changes', () => {
    const euros = figures(inEuros, 'EUR', ['BTC', 'ETH']);
    const dollars = figures(inEuros, 'USD', ['BTC', 'ETH']);
    expect(dollars.value.times('0.8').toFixed()).toBe(euros.value.toFixed());
    expect(dollars.realised.money.times('0.8').toFixed()).toBe(euros.realised.money.toFixed());
  });

  it('keeps a coin the listings no longer hold at its last price, marked not current', () => {
    const later = rememberListings(inEuros, [listed('BTC', '33000', '1', 'EUR')], 'EUR', held, 3);
    const shown = figures(later, 'EUR', ['BTC']);
    const eth = shown.coins.find((c) => c.symbol === 'ETH')!;
    expect(eth.price).toMatchObject({ current: false });
    expect(eth.price!.price.toFixed()).toBe('1600');
    expect(shown.coins.find((c) => c.symbol === 'BTC')!.price!.current).toBe(true);
  });

  it('leaves out what needs a rate never seen, and says the totals are incomplete', () => {
    const shown = figures(inDollars, 'USD', ['BTC', 'ETH']);
    const eth = shown.coins.find((c) => c.symbol === 'ETH')!;
    expect(eth.value!.toFixed()).toBe('4000');
    expect(eth.cost).toBeUndefined();
    expect(shown.complete).toBe(false);
    expect(shown.value.toFixed()).toBe('10000');
  });

  it('has no 24 h change while no coin’s listings gave one', () => {
    const memory = rememberBitcoin(EMPTY_MEMORY, '40000', 'USD', 1);
    const shown = figures(memory, 'USD', []);
    expect(shown.coins.find((c) => c.symbol === 'BTC')!.value!.toFixed()).toBe('10000');
    expect(shown.change24h).toBeUndefined();
  });
});
