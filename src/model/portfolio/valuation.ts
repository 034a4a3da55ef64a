import type { CurrencyCode } from '#/model/accountSettings';
import { Exact, ZERO } from './decimal';
import type { CoinLedger } from './ledger';
import { convertMoney, type Money, type ReferencePrices } from './money';

/** A coin's price as the portfolio values it, in the currency shown. */
export interface CoinPrice {
  price: Exact;
  /** The percent change over 24 hours, where the listings gave one. */
  change24h: Exact | undefined;
  /** False for the last price known of a coin the listings no longer hold. */
  current: boolean;
}

/** A figure and its percent of the money it was made on (undefined where that is 0). */
export interface Gain {
  money: Exact;
  percent: Exact | undefined;
}

/**
 * One coin's figures in the currency shown. Those that need its price are undefined while no
 * price is known; those that need a rate while a currency it was paid in has none yet.
 */
export interface CoinFigures {
  symbol: string;
  holding: Exact;
  price: CoinPrice | undefined;
  value: Exact | undefined;
  cost: Exact | undefined;
  netCost: Exact | undefined;
  unrealised: Gain | undefined;
  realised: Gain | undefined;
  change24h: Gain | undefined;
  /** The coin's part of the value of every coin held, 0 to 1; 0 for a negative holding. */
  share: number;
  ledger: CoinLedger;
}

export interface PortfolioFigures {
  currency: CurrencyCode;
  /** Largest value first; coins without one last, by symbol. */
  coins: CoinFigures[];
  value: Exact;
  cost: Exact;
  netCost: Exact;
  unrealised: Gain;
  realised: Gain;
  /** Undefined while no coin's listings gave a 24 h change. */
  change24h: Gain | undefined;
  /** False when a coin's price or a currency's rate is missing from the totals. */
  complete: boolean;
}

const HUNDRED = new Exact(100);

const gain = (money: Exact, base: Exact | undefined): Gain => ({
  money,
  percent: base && !base.isZero() ? money.dividedBy(base.abs()).times(HUNDRED) : undefined,
});

function coinFigures(
  ledger: CoinLedger,
  price: CoinPrice | undefined,
  currency: CurrencyCode,
  rates: ReferencePrices,
): CoinFigures {
  const inShown = (money: Money) => convertMoney(money, currency, rates);
  const cost = inShown(ledger.cost);
  const realised = inShown(ledger.realised);
  const soldCost = inShown(ledger.soldCost);
  const value = price ? ledger.holding.times(price.price) : undefined;
  const change = price?.change24h;
  // The value a day ago was value / (1 + p/100), so the change is value · p / (100 + p).
  const dayChange =
    value && change && !change.equals(-100)
      ? value.times(change).dividedBy(HUNDRED.plus(change))
      : undefined;
  return {
    symbol: ledger.symbol,
    holding: ledger.holding,
    price,
    value,
    cost,
    netCost: inShown(ledger.netCost),
    unrealised: value && cost ? gain(value.minus(cost), cost) : undefined,
    realised: realised ? gain(realised, soldCost) : undefined,
    change24h: dayChange && value ? gain(dayChange, value.minus(dayChange)) : undefined,
    share: 0,
    ledger,
  };
}

/**
 * The portfolio valued at `priceOf` in `currency`: each coin's figures, their totals and
 * their allocation. Only this pass runs on a listings refresh; the ledgers change only with
 * the transactions.
 */
export function valuePortfolio(
  ledgers: Iterable<CoinLedger>,
  priceOf: (symbol: string) => CoinPrice | undefined,
  currency: CurrencyCode,
  rates: ReferencePrices,
): PortfolioFigures {
  const coins = [...ledgers].map((ledger) =>
    coinFigures(ledger, priceOf(ledger.symbol), currency, rates),
  );
  let value = ZERO;
  let held = ZERO;
  let cost = ZERO;
  let netCost = ZERO;
  let realised = ZERO;
  let soldCost = ZERO;
  let dayChange: Exact | undefined;
  let complete = true;
  for (const coin of coins) {
    const sold = convertMoney(coin.ledger.soldCost, currency, rates);
    if (!coin.value || !coin.cost || !coin.netCost || !coin.realised || !sold) {
      complete = false;
      continue;
    }
    value = value.plus(coin.value);
    if (coin.value.isPositive()) held = held.plus(coin.value);
    cost = cost.plus(coin.cost);
    netCost = netCost.plus(coin.netCost);
    realised = realised.plus(coin.realised.money);
    soldCost = soldCost.plus(sold);
    if (coin.change24h) dayChange = (dayChange ?? ZERO).plus(coin.change24h.money);
  }
  for (const coin of coins) {
    if (coin.value?.isPositive() && held.isPositive()) {
      coin.share = coin.value.dividedBy(held).toNumber();
    }
  }
  coins.sort(
    (a, b) =>
      (b.value ? 1 : 0) - (a.value ? 1 : 0) ||
      (a.value && b.value ? b.value.comparedTo(a.value) : 0) ||
      (a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0),
  );
  return {
    currency,
    coins,
    value,
    cost,
    netCost,
    unrealised: gain(value.minus(cost), cost),
    realised: gain(realised, soldCost),
    change24h: dayChange && gain(dayChange, value.minus(dayChange)),
    complete,
  };
}
