/**
 * Loaded into a Chromium page by the portfolio benchmark: the app's portfolio store holding
 * a large portfolio, revalued at listings refreshes and rebuilt after a change.
 */
import { testCoin } from '../src/model/testCoins';
import type { PortfolioTransaction, TransactionType } from '../src/model/portfolio/transaction';
import { memoryFiles } from '../src/platform/files';
import { AccountCopy } from '../src/state/accountCopy';
import { PortfolioBook } from '../src/state/portfolioBook';

export interface PortfolioRun {
  /** Fills a portfolio with `transactions` over `coins` coins; the listings hold `listed`. */
  open(transactions: number, coins: number, listed: number): Promise<void>;
  /** Each of `count` listings refreshes (ms each). */
  refreshes(count: number): number[];
  /** Each of `count` edits of one transaction, the ledgers worked out again (ms each). */
  edits(count: number): Promise<number[]>;
}

const TYPES: TransactionType[] = ['buy', 'buy', 'sell', 'transferIn', 'transferOut'];
let book: PortfolioBook | undefined;
let listings: ReturnType<typeof testCoin>[][] = [];

const opened = () => {
  if (!book) throw new Error('the portfolio is not open');
  return book;
};

export const timedPortfolio: PortfolioRun = {
  async open(transactions, coins, listed) {
    book = new PortfolioBook({
      copy: new AccountCopy(memoryFiles(), 'portfolio.json'),
      server: { sync: async () => undefined },
      clock: () => Date.now(),
      newId: () => crypto.randomUUID(),
      currency: 'USD',
    });
    await book.open('bench@example.org');
    const entered: PortfolioTransaction[] = Array.from({ length: transactions }, (_, i) => ({
      id: `t${i}`,
      type: TYPES[i % TYPES.length]!,
      symbol: `C${i % coins}`,
      amount: `${(i % 97) + 1}.${String(i % 1000).padStart(3, '0')}`,
      price: `${(i % 5000) + 1}.25`,
      currency: i % 3 === 0 ? 'EUR' : 'USD',
      fee: '0.5',
      at: 1_700_000_000_000 + i * 60_000,
      note: '',
      changedAt: 1,
    }));
    await book.addAll(entered);
    // Two listings, each price a little apart, so every refresh brings new figures.
    listings = [0, 1].map((turn) =>
      Array.from({ length: listed }, (_, i) =>
        testCoin({
          symbol: i === 0 ? 'BTC' : i === 1 ? 'ETH' : `C${i - 2}`,
          price: `${(i % 900) + 1}.${turn}5`,
          percentChange24h: `${(i % 20) - 10}.5`,
        }),
      ),
    );
  },
  refreshes(count) {
    const portfolio = opened();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      portfolio.observeListings(listings[i % 2]!, 'USD', Date.now());
      // What the screen reads of it: every figure is made with the snapshot.
      portfolio.snapshot().figures.value.toFixed(2);
      times.push(performance.now() - start);
    }
    return times;
  },
  async edits(count) {
    const portfolio = opened();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = portfolio.snapshot().transactions[i]!;
      const start = performance.now();
      await portfolio.edit(t.id, { ...t, note: `edit ${i}` });
      times.push(performance.now() - start);
    }
    return times;
  },
};

Object.assign(globalThis, { timedPortfolio });
