/*
 * Checks the ledger's accounting on random transaction lists rather than chosen examples. Nothing
 * keeps a sell or transfer out within the holding, so negative holdings are exercised too. The
 * first two properties compare with totals summed straight from the transactions; the last checks
 * the ledger's own net cost against its cost and realised P/L.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Exact, ZERO } from './decimal';
import { ledgers } from './ledger';
import { convertMoney } from './money';
import type { PortfolioTransaction, TransactionType } from './transaction';
import { valuePortfolio } from './valuation';

/** A decimal text of up to 12 digits before the point and 8 after. */
const figure = fc
  .tuple(fc.bigInt({ min: 0n, max: 10n ** 12n }), fc.bigInt({ min: 0n, max: 10n ** 8n - 1n }))
  .map(([whole, fraction]) => `${whole}.${fraction.toString().padStart(8, '0')}`);
/**
 * Amounts are never zero; prices and fees, drawn from `figure` itself, may be.
 */
const positive = figure.filter((text) => !new Exact(text).isZero());

const transaction = (withTransfersOut: boolean) =>
  fc.record({
    type: fc.constantFrom<TransactionType[]>(
      'buy',
      'sell',
      'transferIn',
      ...(withTransfersOut ? (['transferOut'] as const) : []),
    ),
    symbol: fc.constantFrom('BTC', 'ETH', 'DOGE'),
    amount: positive,
    price: figure,
    fee: figure,
    at: fc.integer({ min: 0, max: 1e6 }),
  });

/**
 * Index ids are unique, so two transactions at one instant still have a fixed order. With USD
 * alone, converting to USD needs no reference price and `{}` will do.
 */
const sequences = (withTransfersOut: boolean) =>
  fc.array(transaction(withTransfersOut), { maxLength: 40 }).map((list) =>
    list.map((fields, i): PortfolioTransaction => ({
      ...fields,
      id: `id${i}`,
      currency: 'USD',
      note: '',
      changedAt: 1,
    })),
  );
const prices = fc.record({ BTC: figure, ETH: figure, DOGE: figure });

const sum = (values: Exact[]) => values.reduce((a, b) => a.plus(b), ZERO);
const spent = (t: PortfolioTransaction) => new Exact(t.amount).times(t.price);

describe('a portfolio of random transactions', () => {
  it('holds exactly the sum of what came in less what went out', () => {
    fc.assert(
      fc.property(sequences(true), (list) => {
        for (const [symbol, ledger] of ledgers(list)) {
          const moves = list
            .filter((t) => t.symbol === symbol)
            .map((t) =>
              t.type === 'buy' || t.type === 'transferIn'
                ? new Exact(t.amount)
                : new Exact(t.amount).negated(),
            );
          expect(ledger.holding.toFixed()).toBe(sum(moves).toFixed());
        }
      }),
    );
  });

  // Leaves transfers out aside: the basis they take depends on the ledger's running average, which
  // the separate net cost does not track.
  it('makes realised + unrealised P/L exactly value − net cost', () => {
    fc.assert(
      fc.property(sequences(false), prices, (list, seen) => {
        const figures = valuePortfolio(
          ledgers(list).values(),
          (symbol) => ({
            price: new Exact(seen[symbol as keyof typeof seen]),
            change24h: undefined,
            current: true,
          }),
          'USD',
          {},
        );
        // Net cost worked out apart from the ledger: money in less money out.
        const netCost = sum(
          list.map((t) =>
            t.type === 'sell' ? spent(t).minus(t.fee).negated() : spent(t).plus(t.fee),
          ),
        );
        expect(figures.netCost.toFixed()).toBe(netCost.toFixed());
        const pl = figures.realised.money.plus(figures.unrealised.money);
        // No tolerance is needed: a share rounded to 40 decimals enters cost and realised P/L
        // alike, so its rounding cancels.
        expect(pl.toFixed()).toBe(figures.value.minus(netCost).toFixed());
      }),
    );
  });

  it('keeps that identity with transfers out, which leave at their cost', () => {
    fc.assert(
      fc.property(sequences(true), prices, (list, seen) => {
        for (const ledger of ledgers(list).values()) {
          const value = ledger.holding.times(seen[ledger.symbol as keyof typeof seen]);
          const unrealised = value.minus(convertMoney(ledger.cost, 'USD', {})!);
          const pl = convertMoney(ledger.realised, 'USD', {})!.plus(unrealised);
          // A transfer out with basis 50 and fee 1 moves cost by −50, realised by −1 and net cost
          // by −49, so cost − realised still equals net cost.
          expect(pl.toFixed()).toBe(
            value.minus(convertMoney(ledger.netCost, 'USD', {})!).toFixed(),
          );
        }
      }),
    );
  });
});
