import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Alert, CurrencyCode } from '../../src/model/accountSettings';
import { evaluateAlerts, type PriceObservation } from '../../src/shared/alertRules';
import { AlertIndex, type AlertChange } from './alertIndex';

const SYMBOLS = ['BTC', 'ETH', 'XRP'];
const CURRENCIES: CurrencyCode[] = ['USD', 'EUR'];

/** Figures on a coarse grid, so thresholds, figures and re-arm margins meet exactly. */
const onGrid = (from: number, to: number, step: number) =>
  fc.integer({ min: Math.round(from / step), max: Math.round(to / step) }).map((n) => n * step);

const alertArb = (id: string): fc.Arbitrary<Alert> =>
  fc
    .record({
      symbol: fc.constantFrom(...SYMBOLS),
      kind: fc.constantFrom('above', 'below', 'move'),
      price: onGrid(95, 105, 0.5),
      percent: onGrid(1, 6, 0.5),
      currency: fc.constantFrom(...CURRENCIES),
      window: fc.constantFrom('1h', '24h'),
      armed: fc.boolean(),
    })
    .map(({ symbol, kind, price, percent, currency, window, armed }) => ({
      id,
      symbol,
      kind,
      threshold: kind === 'move' ? percent : price,
      currency,
      ...(kind === 'move' ? { window } : {}),
      createdAt: 0,
      firedAt: armed ? null : 1,
      armed,
    })) as fc.Arbitrary<Alert>;

const listArb = (account: number) =>
  fc
    .integer({ min: 0, max: 6 })
    .chain((n) =>
      n === 0
        ? fc.constant([] as Alert[])
        : fc.tuple(...Array.from({ length: n }, (_, i) => alertArb(`a${account}-${i}`))),
    );

type Figure = Omit<PriceObservation, 'currency' | 'at'>;

const figureArb: fc.Arbitrary<Figure> = fc.record(
  {
    price: fc.oneof(
      { weight: 12, arbitrary: onGrid(90, 110, 0.25) },
      { weight: 1, arbitrary: fc.constantFrom(0, Number.NaN) },
    ),
    change1h: fc.option(onGrid(-8, 8, 0.25), { nil: undefined }),
    change24h: fc.option(onGrid(-8, 8, 0.25), { nil: undefined }),
    stale: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
  },
  { requiredKeys: ['price', 'stale'] },
);

type Step =
  | { kind: 'copy'; currency: CurrencyCode; coins: Array<[string, Figure]> }
  | { kind: 'put'; account: number; alerts: Alert[] }
  | { kind: 'remove'; account: number };

const ACCOUNTS = [1, 2, 3, 4];

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('copy' as const),
      currency: fc.constantFrom(...CURRENCIES),
      coins: fc.uniqueArray(fc.tuple(fc.constantFrom(...SYMBOLS), figureArb), {
        selector: ([symbol]) => symbol,
        maxLength: SYMBOLS.length,
      }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(...ACCOUNTS)
      .chain((account) =>
        listArb(account).map((alerts) => ({ kind: 'put' as const, account, alerts })),
      ),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(...ACCOUNTS)
      .map((account) => ({ kind: 'remove' as const, account })),
  },
);

const described = (changes: Iterable<{ accountId: number; alert: Alert; fired: boolean }>) =>
  [...changes]
    .map(
      ({ accountId, alert, fired }) =>
        `${accountId}/${alert.id} ${fired ? 'fired' : 'armed'} ${alert.firedAt}`,
    )
    .sort();

describe('the alert index', () => {
  it('fires and re-arms exactly what the plain rule over every list does', () => {
    fc.assert(
      fc.property(fc.array(stepArb, { minLength: 1, maxLength: 40 }), (steps) => {
        const plain = new Map<number, Alert[]>();
        const index = new AlertIndex();
        // The lists as the index's changes leave them, to hold against the plain ones.
        const followed = new Map<number, Alert[]>();
        steps.forEach((step, turn) => {
          if (step.kind === 'put') {
            plain.set(step.account, step.alerts);
            followed.set(step.account, step.alerts);
            index.put([[step.account, step.alerts]]);
            return;
          }
          if (step.kind === 'remove') {
            plain.delete(step.account);
            followed.delete(step.account);
            index.remove(step.account);
            return;
          }
          const figures = new Map<string, PriceObservation>(
            step.coins.map(([symbol, figure]) => [
              symbol,
              { ...figure, currency: step.currency, at: 1000 + turn },
            ]),
          );
          const expected: Array<{ accountId: number; alert: Alert; fired: boolean }> = [];
          for (const [accountId, alerts] of plain) {
            const outcome = evaluateAlerts(alerts, (symbol) => figures.get(symbol));
            outcome.alerts.forEach((alert, i) => {
              if (alert !== alerts[i]) expected.push({ accountId, alert, fired: !alert.armed });
            });
            plain.set(accountId, outcome.alerts);
          }
          const changes: AlertChange[] = index.check(figures);
          expect(described(changes)).toEqual(described(expected));
          for (const change of changes) {
            const list = followed.get(change.accountId)!;
            followed.set(
              change.accountId,
              list.map((alert) => (alert.id === change.alert.id ? change.alert : alert)),
            );
          }
          expect(followed).toEqual(plain);
        });
      }),
      { numRuns: 400 },
    );
  });
});
