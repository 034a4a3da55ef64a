import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { DOLLAR_BITCOIN_PAIR } from '#/model/candleModel';
import { fixed, significant } from './numberText';
import { normalizeNumNoCommas, priceText } from './priceFormat';

/** Coins a currency may be, with their names; their figures go to significant digits. */
const CRYPTO: Partial<Record<CurrencyCode, string>> = { BTC: 'Bitcoin', ETH: 'Ether' };
const CRYPTO_DIGITS = 8;

/** Bitcoin's pairs on the candle exchange for the currencies it trades against directly. */
const BITCOIN_PAIRS: Partial<Record<CurrencyCode, string>> = {
  USD: DOLLAR_BITCOIN_PAIR,
  EUR: 'BTCEUR',
  GBP: 'BTCGBP',
  JPY: 'BTCJPY',
  BRL: 'BTCBRL',
};

export interface Currency {
  code: CurrencyCode;
  /** Its name in English: "Euro", "Japanese Yen", "Bitcoin". */
  name: string;
  /** The mark of its figures: a sign ("€"), or the code where there is none ("CHF"). */
  sign: string;
  /** The sign as written straight before a figure: a code takes a space ("CHF 2.50"). */
  prefix: string;
  /** Decimals of a figure from 1 upwards; null for a coin, written to significant digits. */
  decimals: number | null;
  /** Bitcoin's pair against it on the candle exchange, where the exchange lists one. */
  bitcoinPair: string | undefined;
}

const NAMES = new Intl.DisplayNames('en', { type: 'currency' });

function describe(code: CurrencyCode): Currency {
  // en-US spells the signs apart: "$" for the dollar, "CA$" and "A$" for the others.
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency: code });
  const parts = format.formatToParts(1);
  const at = parts.findIndex((part) => part.type === 'currency');
  const sign = parts[at]?.value ?? code;
  const gap = parts[at + 1]?.type === 'literal' ? ' ' : '';
  const coin = CRYPTO[code];
  return {
    code,
    name: coin ?? NAMES.of(code) ?? code,
    sign,
    prefix: `${sign}${gap}`,
    decimals: coin ? null : (format.resolvedOptions().maximumFractionDigits ?? 2),
    bitcoinPair: BITCOIN_PAIRS[code],
  };
}

const CURRENCIES = new Map(CURRENCY_CODES.map((code) => [code, describe(code)]));

/**
 * The pair Bitcoin's candles are drawn from for a currency: its own, else the dollar's, and
 * the chart then names the currency it is in.
 */
export function drawnPair(code: CurrencyCode): string {
  return currencyOf(code).bitcoinPair ?? DOLLAR_BITCOIN_PAIR;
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

/**
 * A coin's price as the Bitcoin tab and the wallet's coin screen write it, without its sign:
 * their own rule of about seven characters in a currency of two decimals, else the
 * currency's price rule (none for the yen, eight significant digits for a coin).
 */
export function chartPriceAmount(value: number, code: CurrencyCode): string {
  return currencyOf(code).decimals === 2 ? normalizeNumNoCommas(value) : priceAmount(value, code);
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
