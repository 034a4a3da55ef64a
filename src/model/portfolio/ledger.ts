import { Exact, ZERO } from './decimal';
import { addAll, addMoney, scaled, type Money } from './money';
import type { PortfolioTransaction } from './transaction';

/**
 * One coin's account of its transactions, at average cost: each buy or transfer in adds its
 * price and fee to the cost basis; a sell or transfer out takes away the share of the basis
 * it removes from the holding, a sell realising its proceeds less that share.
 *
 * A sell or transfer out beyond the holding is kept (another device may hold the buy that
 * covers it) and leaves a negative holding: the part beyond carries no cost, so a sell's
 * proceeds for it are realised, and a later buy closes it first, realising its cost.
 *
 * Whatever the order, `netCost` (money in, less money out, a transfer out leaving at its
 * cost) stays `cost` − `realised`: realised + unrealised P/L is value − net cost exactly.
 */
export interface CoinLedger {
  readonly symbol: string;
  readonly holding: Exact;
  /** The cost basis of the holding, in the currencies it was paid in. */
  readonly cost: Money;
  readonly realised: Money;
  readonly netCost: Money;
  /** The cost basis of what was sold, against which the realised P/L is a percent. */
  readonly soldCost: Money;
  /** The coin's transactions, oldest first. */
  readonly transactions: readonly PortfolioTransaction[];
}

const comesIn = (t: PortfolioTransaction) => t.type === 'buy' || t.type === 'transferIn';

/**
 * Oldest first. At one instant (a form's time has minutes only) what comes in goes before
 * what goes out, then by id, so every device orders alike.
 */
export function chronological(a: PortfolioTransaction, b: PortfolioTransaction): number {
  if (a.at !== b.at) return a.at - b.at;
  if (comesIn(a) !== comesIn(b)) return comesIn(a) ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The decimals a share of a basis is rounded to: far below any unit shown, and few enough
 * that every sum after it stays exact, so the books balance to the last digit.
 */
const SHARE_PLACES = 40;

interface Running {
  holding: Exact;
  cost: Money;
  realised: Money;
  netCost: Money;
  soldCost: Money;
}

function addIn(book: Running, t: PortfolioTransaction, amount: Exact): void {
  const spend = amount.times(t.price).plus(t.fee);
  addMoney(book.netCost, t.currency, spend);
  if (book.holding.isNegative()) {
    // The first coins close what was sold beyond the holding: their share of the spend is lost.
    const closing = Exact.min(amount, book.holding.negated());
    const closingSpend = closing.equals(amount)
      ? spend
      : spend.times(closing).dividedBy(amount).toDecimalPlaces(SHARE_PLACES);
    addMoney(book.realised, t.currency, closingSpend.negated());
    addMoney(book.cost, t.currency, spend.minus(closingSpend));
  } else {
    addMoney(book.cost, t.currency, spend);
  }
  book.holding = book.holding.plus(amount);
}

/** The basis leaving with `amount` coins: its share of the holding's, none beyond it. */
function basisRemoved(book: Running, amount: Exact): Money {
  if (!book.holding.isPositive()) return {};
  if (amount.greaterThanOrEqualTo(book.holding)) return { ...book.cost };
  return scaled(book.cost, amount.dividedBy(book.holding), SHARE_PLACES);
}

function takeOut(book: Running, t: PortfolioTransaction, amount: Exact): void {
  const removed = basisRemoved(book, amount);
  addAll(book.cost, removed, -1);
  if (t.type === 'sell') {
    const proceeds = amount.times(t.price).minus(t.fee);
    addMoney(book.realised, t.currency, proceeds);
    addAll(book.realised, removed, -1);
    addAll(book.soldCost, removed);
    addMoney(book.netCost, t.currency, proceeds.negated());
  } else {
    // Moved elsewhere, not sold: its basis leaves with it, and only the fee is lost.
    addMoney(book.realised, t.currency, new Exact(t.fee).negated());
    addMoney(book.netCost, t.currency, new Exact(t.fee));
    addAll(book.netCost, removed, -1);
  }
  book.holding = book.holding.minus(amount);
}

/** Each coin's ledger, by symbol, from a portfolio's transactions in any order. */
export function ledgers(transactions: readonly PortfolioTransaction[]): Map<string, CoinLedger> {
  const bySymbol = new Map<string, PortfolioTransaction[]>();
  for (const t of transactions) {
    const list = bySymbol.get(t.symbol);
    if (list) list.push(t);
    else bySymbol.set(t.symbol, [t]);
  }
  const out = new Map<string, CoinLedger>();
  for (const [symbol, list] of bySymbol) {
    list.sort(chronological);
    const book: Running = { holding: ZERO, cost: {}, realised: {}, netCost: {}, soldCost: {} };
    for (const t of list) {
      const amount = new Exact(t.amount);
      if (comesIn(t)) addIn(book, t, amount);
      else takeOut(book, t, amount);
    }
    out.set(symbol, { symbol, ...book, transactions: list });
  }
  return out;
}
