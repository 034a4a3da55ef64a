import type { CurrencyCode } from '#/model/accountSettings';
import { isCurrencyCode } from '#/model/accountSettingsReaders';
import type { CryptoCoinDetail } from '#/model/listingsModel';
import { Exact } from './decimal';
import type { ReferencePrices } from './money';
import type { CoinPrice } from './valuation';

/** The last price the listings gave for a coin, kept for when they no longer list it. */
export interface KnownPrice {
  /** Decimal text, in `currency`. */
  price: string;
  currency: CurrencyCode;
  change24h: string | undefined;
  /** When it was seen, in milliseconds since 1970. */
  at: number;
}

/** What the portfolio keeps of the listings: its coins' last prices and the rates' coin. */
export interface PriceMemory {
  prices: Record<string, KnownPrice>;
  /** Each currency's price of Bitcoin (decimal text), from which the rates are worked out. */
  references: Partial<Record<CurrencyCode, string>>;
}

export const EMPTY_MEMORY: PriceMemory = { prices: {}, references: {} };

const REFERENCE_COIN = 'BTC';
const ETHER = 'ETH';

/**
 * The memory after a listings refresh in `currency`: the held coins' prices replace their
 * last ones, and the refresh's price of Bitcoin (with Bitcoin's and Ether's own, read off the
 * same listings) become the rates' references.
 */
export function rememberListings(
  memory: PriceMemory,
  coins: readonly CryptoCoinDetail[],
  currency: CurrencyCode,
  held: ReadonlySet<string>,
  now: number,
): PriceMemory {
  const prices = { ...memory.prices };
  const references = { ...memory.references };
  let bitcoin: Exact | undefined;
  let ether: Exact | undefined;
  for (const coin of coins) {
    const figures = coin.quote?.figures;
    if (!figures?.price) continue;
    const price = figures.price.source;
    if (coin.symbol === REFERENCE_COIN) bitcoin = new Exact(price);
    if (coin.symbol === ETHER) ether = new Exact(price);
    if (held.has(coin.symbol)) {
      prices[coin.symbol] = {
        price,
        currency,
        change24h: figures.percentChange24h?.source,
        at: now,
      };
    }
  }
  if (bitcoin?.isPositive()) {
    references[currency] = bitcoin.toFixed();
    references.BTC = '1';
    // A ratio's digits end nowhere: thirty significant ones are far finer than any rate shown.
    if (ether?.isPositive())
      references.ETH = bitcoin.dividedBy(ether).toSignificantDigits(30).toFixed();
  }
  return { prices, references };
}

/** Bitcoin's price as a live candle gives it, in the currency of its pair. */
export function rememberBitcoin(
  memory: PriceMemory,
  close: string,
  currency: CurrencyCode,
  now: number,
): PriceMemory {
  const known = memory.prices[REFERENCE_COIN];
  const price: KnownPrice = {
    price: close,
    currency,
    change24h: known?.currency === currency ? known.change24h : undefined,
    at: now,
  };
  return {
    prices: { ...memory.prices, [REFERENCE_COIN]: price },
    references: { ...memory.references, [currency]: close, BTC: '1' },
  };
}

export function referencePrices(memory: PriceMemory): ReferencePrices {
  const out: ReferencePrices = {};
  for (const [code, text] of Object.entries(memory.references) as [CurrencyCode, string][]) {
    out[code] = new Exact(text);
  }
  return out;
}

/**
 * Each coin's price in `currency`: the last one known, converted where it was seen in
 * another currency; `listed` says which coins the latest listings still hold, whose prices
 * are current.
 */
export function priceFinder(
  memory: PriceMemory,
  currency: CurrencyCode,
  rates: ReferencePrices,
  listed: (symbol: string) => boolean,
): (symbol: string) => CoinPrice | undefined {
  return (symbol) => {
    const known = memory.prices[symbol];
    if (!known) return undefined;
    let price = new Exact(known.price);
    if (known.currency !== currency) {
      const from = rates[known.currency];
      const to = rates[currency];
      if (!from || !to || from.isZero()) return undefined;
      price = price.times(to).dividedBy(from);
    }
    return {
      price,
      change24h: known.change24h === undefined ? undefined : new Exact(known.change24h),
      current: known.currency === currency && listed(symbol),
    };
  };
}

/** A memory as the local copy keeps it; whatever is out of shape in it is left out. */
export function priceMemoryFromJson(value: unknown): PriceMemory {
  if (typeof value !== 'object' || value === null) return EMPTY_MEMORY;
  const { prices, references } = value as { prices?: unknown; references?: unknown };
  const out: PriceMemory = { prices: {}, references: {} };
  const isFigure = (text: unknown): text is string =>
    typeof text === 'string' && /^-?\d+(\.\d+)?$/.test(text) && text.length <= 120;
  if (typeof prices === 'object' && prices) {
    for (const [symbol, known] of Object.entries(prices as Record<string, unknown>)) {
      const k = known as Partial<KnownPrice> | null;
      if (!k || !isFigure(k.price) || !isCurrencyCode(k.currency)) continue;
      if (typeof k.at !== 'number') continue;
      const change24h = isFigure(k.change24h) ? k.change24h : undefined;
      out.prices[symbol] = { price: k.price, currency: k.currency, change24h, at: k.at };
    }
  }
  if (typeof references === 'object' && references) {
    for (const [code, text] of Object.entries(references as Record<string, unknown>)) {
      if (isCurrencyCode(code) && isFigure(text)) out.references[code] = text;
    }
  }
  return out;
}
