import { fixed } from '#/format/numberText';
import { priceText } from '#/format/priceFormat';
import type { Decoded } from '#/model/jsonRead';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A figure the exchange writes as decimal text, as a double; anything else gives undefined. */
export function decimalValue(figure: Decoded): number | undefined {
  if (typeof figure !== 'string' || !DECIMAL.test(figure)) return undefined;
  const value = Number(figure);
  return Number.isFinite(value) ? value : undefined;
}

/** What a cell shows for a figure that cannot be read as a number. */
export const UNREADABLE = '—';

export interface TradeCells {
  amount: string;
  price: string;
  /** Both figures could be read. */
  readable: boolean;
}

/** A trade row's texts: the amount with 4 decimals and the price as prices are written. */
export function tradeCells(trade: TransactionDetail): TradeCells {
  const amount = decimalValue(trade.amount);
  const price = decimalValue(trade.price);
  return {
    amount: amount === undefined ? UNREADABLE : fixed(amount, 4),
    price: price === undefined ? UNREADABLE : priceText(price),
    readable: amount !== undefined && price !== undefined,
  };
}
