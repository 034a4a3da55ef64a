/*
 * Pins average-cost accounting with small worked examples. The table runs short step lists through
 * `coin`, which builds one ledger and turns its figures into text for comparison. The later tests
 * cover decimal exactness and the order in which transactions are applied, calling `ledgers`
 * directly where they need ids or the cost of what was sold.
 */
import { describe, expect, it } from 'vitest';
import { ledgers } from './ledger';
import { testTransaction as tx } from './testTransactions';
import type { Money } from './money';
import type { TransactionFields } from './transaction';

/**
 * A currency once touched stays as '0' after its amount returns to zero, so `{ USD: '0' }` and
 * `{}` are different results.
 */
const texts = (money: Money) =>
  Object.fromEntries(Object.entries(money).map(([code, amount]) => [code, amount.toFixed()]));

/**
 * The steps must share one symbol, as only the first ledger is read. Times a second apart keep
 * them in written order, unless a step sets its own `at`, which wins.
 */
function coin(steps: Partial<TransactionFields>[]) {
  const [ledger] = ledgers(steps.map((step, i) => tx({ at: i * 1000, ...step }))).values();
  return {
    holding: ledger!.holding.toFixed(),
    cost: texts(ledger!.cost),
    realised: texts(ledger!.realised),
    netCost: texts(ledger!.netCost),
  };
}

describe('a coin ledger at average cost', () => {
  // In the second case, 2 coins cost 200; selling 0.5 takes a quarter of that, 50, and brings 150
  // − 2 = 148, so 98 is realised and net cost is 200 − 148 = 52. In the short case, the buy of 3
  // at 90 spends 270: one coin's 90 closes the short, leaving 100 − 90 = 10 realised and a cost of
  // 180.
  it.each([
    {
      what: 'two buys average their prices and fees',
      steps: [
        { amount: '1', price: '100', fee: '1' },
        { amount: '3', price: '200', fee: '3' },
      ],
      want: { holding: '4', cost: { USD: '704' }, realised: {}, netCost: { USD: '704' } },
    },
    {
      what: 'a sell realises its proceeds less its share of the basis',
      steps: [
        { amount: '2', price: '100' },
        { type: 'sell' as const, amount: '0.5', price: '300', fee: '2' },
      ],
      want: {
        holding: '1.5',
        cost: { USD: '150' },
        realised: { USD: '98' },
        netCost: { USD: '52' },
      },
    },
    {
      what: 'selling everything leaves no basis, not a rounding of one',
      steps: [
        { amount: '3', price: '10' },
        { type: 'sell' as const, amount: '1', price: '10' },
        { type: 'sell' as const, amount: '2', price: '10' },
      ],
      want: { holding: '0', cost: { USD: '0' }, realised: { USD: '0' }, netCost: { USD: '0' } },
    },
    {
      what: 'a transfer out takes its basis away and loses only its fee',
      steps: [
        { type: 'transferIn' as const, amount: '2', price: '50' },
        { type: 'transferOut' as const, amount: '1', price: '0', fee: '1' },
      ],
      want: { holding: '1', cost: { USD: '50' }, realised: { USD: '-1' }, netCost: { USD: '51' } },
    },
    {
      what: 'a sell beyond the holding leaves it negative, its excess realised without cost',
      steps: [
        { amount: '1', price: '100' },
        { type: 'sell' as const, amount: '3', price: '120' },
      ],
      want: {
        holding: '-2',
        cost: { USD: '0' },
        realised: { USD: '260' },
        netCost: { USD: '-260' },
      },
    },
    {
      what: 'a buy after that first closes the short, realising its cost',
      steps: [
        { type: 'sell' as const, amount: '1', price: '100' },
        { amount: '3', price: '90' },
      ],
      want: {
        holding: '2',
        cost: { USD: '180' },
        realised: { USD: '10' },
        netCost: { USD: '170' },
      },
    },
    {
      what: 'costs in two currencies stay apart until shown',
      steps: [
        { amount: '1', price: '100', currency: 'USD' as const },
        { amount: '1', price: '90', currency: 'EUR' as const },
        { type: 'sell' as const, amount: '1', price: '120', currency: 'GBP' as const },
      ],
      want: {
        holding: '1',
        cost: { USD: '50', EUR: '45' },
        realised: { GBP: '120', USD: '-50', EUR: '-45' },
        netCost: { USD: '100', EUR: '90', GBP: '-120' },
      },
    },
  ])('$what', ({ steps, want }) => {
    expect(coin(steps)).toEqual(want);
  });

  it('is exact in decimals: 0.1 + 0.2 BTC is 0.3 BTC, and a thousand cents are ten dollars', () => {
    // Binary floating point would give 0.30000000000000004 here.
    expect(coin([{ amount: '0.1' }, { amount: '0.2' }]).holding).toBe('0.3');
    const cents = Array.from({ length: 1000 }, () => ({ amount: '1', price: '0.01' }));
    expect(coin(cents).cost).toEqual({ USD: '10' });
  });

  it('at one instant, takes what comes in before what goes out', () => {
    // The sell comes first both in the list and by id, so only the rule that incoming coins go
    // first can put the buy ahead.
    const sell = tx({ id: 'a', type: 'sell', amount: '1', price: '200', at: 1000 });
    const buy = tx({ id: 'b', amount: '1', price: '100', at: 1000 });
    const [ledger] = ledgers([sell, buy]).values();
    expect(ledger!.transactions.map((t) => t.id)).toEqual(['b', 'a']);
    // Realised P/L would be 100 in either order, since a buy after a short realises its cost. The
    // sold cost tells them apart: a sell applied first would find no basis to remove.
    expect(texts(ledger!.soldCost)).toEqual({ USD: '100' });
  });

  it('orders by date whatever order the transactions come in', () => {
    const sell = tx({ type: 'sell', amount: '1', price: '200', at: 2000 });
    const buy = tx({ amount: '1', price: '100', at: 1000 });
    const [ledger] = ledgers([sell, buy]).values();
    // The ids show the order applied; the realised 100 alone would be the same with the sell
    // first.
    expect(ledger!.transactions.map((t) => t.id)).toEqual([buy.id, sell.id]);
    expect(texts(ledger!.realised)).toEqual({ USD: '100' });
  });
});
