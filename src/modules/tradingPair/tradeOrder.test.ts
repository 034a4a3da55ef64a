import { describe, expect, it } from 'vitest';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { sortByDateDescending, splitTrades } from './tradeOrder';

const trade = (date: string, type = '0') => new TransactionDetail(date, '1', type, '1');
const dates = (trades: TransactionDetail[]) => trades.map((t) => t.date);

describe('sortByDateDescending', () => {
  it.each([
    [
      ['300', '100', '200'],
      ['300', '200', '100'],
    ],
    [
      ['100', '99'],
      ['99', '100'],
    ],
    [
      ['1700000001', '1700000010', '1699999999'],
      ['1700000010', '1700000001', '1699999999'],
    ],
    [
      ['', '5', 'a'],
      ['a', '5', ''],
    ],
  ])('orders %j as %j', (given, expected) => {
    expect(dates(sortByDateDescending(given.map((d) => trade(d))))).toEqual(expected);
  });

  it('sorts the shared list itself', () => {
    const list = [trade('1'), trade('2')];
    expect(sortByDateDescending(list)).toBe(list);
    expect(dates(list)).toEqual(['2', '1']);
  });
});

describe('splitTrades', () => {
  it('sends only type "0" to the buys, keeping the order in both panels', () => {
    const list = [
      trade('6', '0'),
      trade('5', '1'),
      trade('4', '2'),
      trade('3', ''),
      trade('2', '0'),
      trade('1', ' 0'),
    ];
    const { buyTrades, sellTrades } = splitTrades(list);
    expect(dates(buyTrades)).toEqual(['6', '2']);
    expect(dates(sellTrades)).toEqual(['5', '4', '3', '1']);
  });
});
