import { fixed, significant } from './numberText';
import { priceText } from './priceFormat';

/** The currencies market figures can be shown in, in the order the app offers them. */
export const CURRENCY_CODES = [
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'CHF',
  'CAD',
  'AUD',
  'INR',
  'BRL',
  'KRW',
  'BTC',
  'ETH',
] as const;

export type CurrencyCode = (typeof CURRENCY_CODES)[number];

/** The currency of every account that never chose one; the services' own default too. */
export const DEFAULT_CURRENCY: CurrencyCode = 'USD';

/** Coins a currency may be; their figures are written to significant digits, not decimals. */
const CRYPTO: ReadonlySet<CurrencyCode> = new Set(['BTC', 'ETH']);
const CRYPTO_DIGITS = 8;

/** Bitcoin's pairs on the candle exchange for the currencies it trades against directly. */
const BITCOIN_PAIRS: Partial<Record<CurrencyCode, string>> = {
  EUR: 'BTCEUR',
  GBP: 'BTCGBP',
  JPY: 'BTCJPY',
  BRL: 'BTCBRL',
};
/** The pair drawn for every other currency; the chart then names the currency it is in. */
export const DOLLAR_BITCOIN_PAIR = 'BTCUSDT';

export interface Currency {
  code: CurrencyCode;
  /** The mark of its figures: a sign ("€"), or the code where there is none ("CHF"). */
  sign: string;
  /** The sign as written straight before a figure: a code takes a space ("CHF 2.50"). */
  prefix: string;
  /** Decimals of a figure from 1 upwards; null for a coin, written to significant digits. */
  decimals: number | null;
  /** Bitcoin's pair against it on the candle exchange, where the exchange lists one. */
  bitcoinPair: string | undefined;
}

function describe(code: CurrencyCode): Currency {
  // en-US spells the signs apart: "$" for the dollar, "CA$" and "A$" for the others.
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency: code });
  const parts = format.formatToParts(1);
  const at = parts.findIndex((part) => part.type === 'currency');
  const sign = parts[at]?.value ?? code;
  const gap = parts[at + 1]?.type === 'literal' ? ' ' : '';
  return {
    code,
    sign,
    prefix: `${sign}${gap}`,
    decimals: CRYPTO.has(code) ? null : (format.resolvedOptions().maximumFractionDigits ?? 2),
    bitcoinPair: code === 'USD' ? DOLLAR_BITCOIN_PAIR : BITCOIN_PAIRS[code],
  };
}

const CURRENCIES = new Map(CURRENCY_CODES.map((code) => [code, describe(code)]));

export function isCurrencyCode(text: unknown): text is CurrencyCode {
  return typeof text === 'string' && CURRENCIES.has(text as CurrencyCode);
}

export function currencyOf(code: CurrencyCode): Currency {
  return CURRENCIES.get(code)!;
}

/**
 * A price in the currency, without its sign: the currency's decimals from 1 upwards and at
 * least four significant digits below 1; a coin's to eight significant digits.
 */
export function priceAmount(value: number, code: CurrencyCode): string {
  const { decimals } = currencyOf(code);
  return decimals === null ? significant(value, CRYPTO_DIGITS) : priceText(value, decimals);
}

/** A sum in the currency (a market cap, a volume), without its sign: its decimals, no more. */
export function sumAmount(value: number, code: CurrencyCode): string {
  const { decimals } = currencyOf(code);
  return decimals === null ? significant(value, CRYPTO_DIGITS) : fixed(value, decimals);
}

/** A price with its sign in front: "$97250.13", "€0.001840", "¥15012345", "BTC 1.0000000". */
export function priceMoney(value: number, code: CurrencyCode): string {
  return `${currencyOf(code).prefix}${priceAmount(value, code)}`;
}

/** A sum with its sign in front: "$1930000000000.00", "₩2580000000000000". */
export function sumMoney(value: number, code: CurrencyCode): string {
  return `${currencyOf(code).prefix}${sumAmount(value, code)}`;
}
