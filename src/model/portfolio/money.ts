import type { CurrencyCode } from '#/model/accountSettings';
import { Exact, ZERO } from './decimal';

/**
 * Money in several currencies at once, each kept apart: a portfolio's costs are summed in the
 * currencies they were paid in and converted only when shown, so a new rate costs one
 * multiplication per currency instead of a pass over every transaction.
 */
export type Money = Partial<Record<CurrencyCode, Exact>>;

export function addMoney(to: Money, code: CurrencyCode, amount: Exact): void {
  to[code] = (to[code] ?? ZERO).plus(amount);
}

export function addAll(to: Money, amounts: Money, sign: 1 | -1 = 1): void {
  for (const [code, amount] of Object.entries(amounts) as [CurrencyCode, Exact][]) {
    addMoney(to, code, sign === 1 ? amount : amount.negated());
  }
}

/** Each amount times `factor`, rounded to `places` decimals. */
export function scaled(money: Money, factor: Exact, places: number): Money {
  const out: Money = {};
  for (const [code, amount] of Object.entries(money) as [CurrencyCode, Exact][]) {
    out[code] = amount.times(factor).toDecimalPlaces(places);
  }
  return out;
}

/**
 * Each currency's price of one reference coin (Bitcoin), as the listings in that currency
 * give it: the rate between two currencies is the ratio of their prices of the same coin.
 */
export type ReferencePrices = Partial<Record<CurrencyCode, Exact>>;

/**
 * The money in `code` at the reference prices; undefined when one of its currencies has no
 * price yet (no listings in it were ever seen).
 */
export function convertMoney(
  money: Money,
  code: CurrencyCode,
  prices: ReferencePrices,
): Exact | undefined {
  let total = ZERO;
  for (const [from, amount] of Object.entries(money) as [CurrencyCode, Exact][]) {
    if (amount.isZero()) continue;
    if (from === code) {
      total = total.plus(amount);
      continue;
    }
    const fromPrice = prices[from];
    const toPrice = prices[code];
    if (!fromPrice || !toPrice || fromPrice.isZero()) return undefined;
    total = total.plus(amount.times(toPrice).dividedBy(fromPrice));
  }
  return total;
}
