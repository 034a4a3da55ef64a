import Decimal from 'decimal.js';

/**
 * The portfolio's one decimal kind. Entered figures are held to `FIGURE_DIGITS` and a share
 * of a cost basis to 40 decimals, so with 200 significant digits every sum and product of
 * them stays exact: only a division rounds, far below any unit shown.
 */
export const Exact = Decimal.clone({
  precision: 200,
  rounding: Decimal.ROUND_HALF_EVEN,
  toExpNeg: -1000,
  toExpPos: 1000,
});
export type Exact = InstanceType<typeof Exact>;

export const ZERO = new Exact(0);

/** The most digits a figure may have before and after its point. */
export const FIGURE_DIGITS = { whole: 20, fraction: 18 } as const;

const FIGURE = /^(\d+)(?:\.(\d+))?$/;

/**
 * Why a figure's text is not a plain decimal the portfolio keeps, or undefined when it is:
 * digits with at most one point, no sign, no exponent, no grouping.
 */
export function figureProblem(text: string): string | undefined {
  const match = FIGURE.exec(text);
  if (!match) return 'is not a plain decimal number (digits and one point, like 0.25)';
  const whole = match[1]!.replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (whole.length > FIGURE_DIGITS.whole) {
    return `has more than ${FIGURE_DIGITS.whole} digits before its point`;
  }
  if (fraction.length > FIGURE_DIGITS.fraction) {
    return `has more than ${FIGURE_DIGITS.fraction} digits after its point`;
  }
  return undefined;
}

/** The shortest text of a figure, as stored: no exponent, no trailing zeros. */
export function figureText(value: Exact): string {
  return value.toFixed();
}
