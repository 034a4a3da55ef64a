import type { CurrencyCode } from '#/model/accountSettings';
import type { Exact } from '#/model/portfolio/decimal';
import type { TransactionType } from '#/model/portfolio/transaction';
import { currencyOf } from './currency';

/** A coin's figures go to eight significant digits, as its prices do. */
const COIN_DIGITS = 8;

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** A decimal's text with its whole part grouped by thousands: "12,345.678". */
function groupedText(text: string): string {
  const [whole = '', fraction] = text.replace('-', '').split('.');
  const sign = text.startsWith('-') ? '-' : '';
  return `${sign}${grouped(whole)}${fraction ? `.${fraction}` : ''}`;
}

/**
 * Money in the currency, exact to its smallest unit shown (a coin's to eight significant
 * digits): "$12,345.68", "-€0.50", "BTC 0.12345678".
 */
export function moneyText(value: Exact, code: CurrencyCode): string {
  const { decimals, prefix } = currencyOf(code);
  const text =
    decimals === null ? value.toSignificantDigits(COIN_DIGITS).toFixed() : value.toFixed(decimals);
  const written = groupedText(text);
  return written.startsWith('-') ? `-${prefix}${written.slice(1)}` : `${prefix}${written}`;
}

/** A gain or loss with its sign always written: "+$12.00", "-$3.50". */
export function gainText(value: Exact, code: CurrencyCode): string {
  const text = moneyText(value, code);
  return text.startsWith('-') ? text : `+${text}`;
}

/** A percent to two decimals with its sign: "+12.34%", "-0.50%"; "—" when there is none. */
export function percentText(value: Exact | undefined): string {
  if (!value) return '—';
  const text = value.toFixed(2);
  return text.startsWith('-') ? `${text}%` : `+${text}%`;
}

/** A coin amount exactly as held, grouped: "1,234.5". */
export function amountText(value: Exact): string {
  return groupedText(value.toFixed());
}

export const TYPE_TEXTS: Record<TransactionType, string> = {
  buy: 'Buy',
  sell: 'Sell',
  transferIn: 'Transfer in',
  transferOut: 'Transfer out',
};

/**
 * A price as the form offers it to start from, plain for the field: the currency's decimals
 * from 1 upwards, eight significant digits below 1 and for a coin.
 */
export function startingPrice(value: Exact, code: CurrencyCode): string {
  const { decimals } = currencyOf(code);
  const rounded =
    decimals !== null && value.greaterThanOrEqualTo(1)
      ? value.toDecimalPlaces(decimals)
      : value.toSignificantDigits(COIN_DIGITS);
  return rounded.toFixed();
}
