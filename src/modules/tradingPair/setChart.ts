import { debugLog } from '#/platform/debugLog';
import type { TransactionDetail } from '#/model/PairTransactionDetailModel';
import { sortByDateDescending } from './tradeOrder';
import { decimalValue } from './tradeFigures';

export interface ChartState {
  isLoading: boolean;
  prices: number[];
}

/**
 * The trade prices in the order of the (sorted) trades. A price that is not decimal text
 * ends the walk: the prices before it stay and `failed` is set.
 */
export function collectPrices(transactions: TransactionDetail[]): {
  prices: number[];
  failed: boolean;
} {
  const prices: number[] = [];
  for (const [i, trade] of sortByDateDescending(transactions).entries()) {
    const price = decimalValue(trade.price);
    if (price === undefined) {
      debugLog(`setChart: the price of trade ${i} (date "${trade.date}") is not decimal text`);
      return { prices, failed: true };
    }
    prices.push(price);
  }
  return { prices, failed: false };
}

/**
 * Prepares the chart: shows the loading state, collects the prices, waits a second and
 * shows them. A failed walk skips the wait. Each run replaces the series, so repeated runs
 * never add up. `wait` resolves to false once the screen has closed.
 */
export async function setChart(
  transactions: TransactionDetail[],
  apply: (state: ChartState) => void,
  wait: (ms: number) => Promise<boolean>,
): Promise<void> {
  apply({ isLoading: true, prices: [] });
  const { prices, failed } = collectPrices(transactions);
  if (!failed && !(await wait(1000))) return;
  apply({ isLoading: false, prices });
}
