import type { TransactionDetail } from '#/model/PairTransactionDetailModel';

/**
 * Sorts the trades in place by their `date` text, largest first, comparing character by
 * character (so "99" comes before "100"). The list is shared with the chart screen, which
 * relies on this order.
 */
export function sortByDateDescending(transactions: TransactionDetail[]): TransactionDetail[] {
  return transactions.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Buys (`type` exactly "0") and sells (every other type), each in the trades' order. */
export function splitTrades(transactions: readonly TransactionDetail[]): {
  buyTrades: TransactionDetail[];
  sellTrades: TransactionDetail[];
} {
  const buyTrades: TransactionDetail[] = [];
  const sellTrades: TransactionDetail[] = [];
  for (const trade of transactions) (trade.type === '0' ? buyTrades : sellTrades).push(trade);
  return { buyTrades, sellTrades };
}
