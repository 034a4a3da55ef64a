import { describe, expect, it } from 'vitest';
import { JsonNumber } from '#/platform/json';
import type { Decoded } from '#/model/jsonRead';
import { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { tradeCells } from './tradeFigures';

const cells = (amount: string, price: Decoded) =>
  tradeCells(new TransactionDetail('1', amount, '0', price));

describe('tradeCells', () => {
  it.each([
    ['0.00500000', '123.456', '0.0050', '123.46'],
    ['1', '97250', '1.0000', '97250.00'],
    ['12.34567', '0.005', '12.3457', '0.005000'],
    ['2', '0.0018402', '2.0000', '0.001840'],
    ['1e-3', '-2.5', '0.0010', '-2.50'],
  ])('shows amount %s and price %s as %s and %s', (amount, price, amountText, priceText) => {
    expect(cells(amount, price)).toEqual({ amount: amountText, price: priceText, readable: true });
  });

  it.each([
    ['an amount that is not a number', 'abc', '1', { amount: '—', price: '1.00' }],
    ['an empty amount', '', '1', { amount: '—', price: '1.00' }],
    ['an absent price', '1', JsonNumber.integer(0), { amount: '1.0000', price: '—' }],
    ['a price that is not a number', '1', 'n/a', { amount: '1.0000', price: '—' }],
    ['a price written as a number', '1', JsonNumber.real(5.5), { amount: '1.0000', price: '—' }],
    ['an endless price', '1', 'Infinity', { amount: '1.0000', price: '—' }],
  ])('shows "—" for %s', (_case, amount, price, shown) => {
    expect(cells(amount, price)).toEqual({ ...shown, readable: false });
  });
});
