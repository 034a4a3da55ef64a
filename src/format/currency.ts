import type { CurrencyCode } from '#/model/accountSettings';
import { DOLLAR_BITCOIN_PAIR } from '#/model/candleModel';
import { fixed, significant } from './numberText';
import { normalizeNumNoCommas, priceText } from './priceFormat';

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

/**
 * Each currency's English name, its mark and its decimals as en-US writes them (a test holds
 * them to the platform's own data); a coin's figures go to significant digits instead. A
 * table, not Intl: describing one currency through Intl costs a phone a tenth of a second at
 * start-up, and each web view's locale data may differ.
 */
const WRITTEN: Record<CurrencyCode, Pick<Currency, 'name' | 'sign' | 'decimals'>> = {
  USD: { name: 'US Dollar', sign: '$', decimals: 2 },
  EUR: { name: 'Euro', sign: '€', decimals: 2 },
  GBP: { name: 'British Pound', sign: '£', decimals: 2 },
  JPY: { name: 'Japanese Yen', sign: '¥', decimals: 0 },
  CHF: { name: 'Swiss Franc', sign: 'CHF', decimals: 2 },
  CAD: { name: 'Canadian Dollar', sign: 'CA$', decimals: 2 },
  AUD: { name: 'Australian Dollar', sign: 'A$', decimals: 2 },
  INR: { name: 'Indian Rupee', sign: '₹', decimals: 2 },
  BRL: { name: 'Brazilian Real', sign: 'R$', decimals: 2 },
  KRW: { name: 'South Korean Won', sign: '₩', decimals: 0 },
  BTC: { name: 'Bitcoin', sign: 'BTC', decimals: null },
  ETH: { name: 'Ether', sign: 'ETH', decimals: null },
};
const CRYPTO_DIGITS = 8;

const CURRENCIES = new Map(
  Object.entries(WRITTEN).map(([code, written]) => {
    const currency: Currency = {
      ...written,
      code: code as CurrencyCode,
      // A code for a mark takes a space before the figure; a sign does not.
      prefix: /^[A-Z]+$/.test(written.sign) ? `${written.sign} ` : written.sign,
      bitcoinPair: BITCOIN_PAIRS[code as CurrencyCode],
    };
    return [currency.code, currency];
  }),
);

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
