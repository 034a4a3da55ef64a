import type { CryptoCoinDetail, USD } from '#/model/listingsModel';
import { DEFAULT_CURRENCY, type CurrencyCode } from '#/model/accountSettings';
import { isCurrencyCode } from '#/model/accountSettingsReaders';
import { currencyOf, priceAmount, priceMoney, sumMoney } from './currency';
import { fixed, readReal, textForm } from './numberText';

/** The currency a quote's figures are in; the listings are only ever asked in known ones. */
export function currencyOfFigures(usd: USD): CurrencyCode {
  return isCurrencyCode(usd.currency) ? usd.currency : DEFAULT_CURRENCY;
}

/** A figure is falling when its text form carries a "-", wherever it stands. */
export function isFalling(text: string): boolean {
  return text.includes('-');
}

/** The market list's price: " $ " (or the figures' own sign) and the price. */
export function listPriceText(usd: USD): string {
  const code = currencyOfFigures(usd);
  return ` ${currencyOf(code).sign} ${priceAmount(usd.price?.value ?? 0, code)}`;
}

/** The market list's 1-hour change: the text form as it stands, "+" in front unless falling. */
export function listChangeText(usd: USD): string {
  const text = textForm(usd.percentChange1h ?? 0);
  return isFalling(text) ? `${text}%` : `+${text}%`;
}

/**
 * The eight texts the coin detail sheet is given, each the text form of the coin's value,
 * and the currency its money figures are in.
 */
export interface CoinDetailTexts {
  currency: CurrencyCode;
  symbol: string;
  name: string;
  price: string;
  percentChange1h: string;
  marketCap: string;
  volume24h: string;
  totalSupply: string;
  percentChange24h: string;
}

export function coinDetailTexts(coin: CryptoCoinDetail): CoinDetailTexts {
  const usd = coin.quote?.figures;
  return {
    currency: usd ? currencyOfFigures(usd) : DEFAULT_CURRENCY,
    symbol: coin.symbol,
    name: coin.name,
    price: textForm(usd?.price ?? 0),
    percentChange1h: textForm(usd?.percentChange1h ?? 0),
    marketCap: textForm(usd?.marketCap ?? 0),
    volume24h: textForm(usd?.volume24h ?? 0),
    totalSupply: textForm(coin.totalSupply),
    percentChange24h: textForm(usd?.percentChange24h ?? 0),
  };
}

/**
 * A money figure: the text read as a real, the currency's decimals (two for dollars), no
 * separators, its sign directly before.
 */
export function moneyFigure(text: string, currency: CurrencyCode = DEFAULT_CURRENCY): string {
  return sumMoney(readReal(text), currency);
}

/**
 * The sheet's supply, a count of coins: written as a dollar figure where the figures are in
 * dollars, as the sheet always wrote it; beside another currency's figures a sign would pass
 * coins off as money, so it goes without.
 */
export function supplyFigure(text: string, currency: CurrencyCode = DEFAULT_CURRENCY): string {
  return currency === DEFAULT_CURRENCY ? moneyFigure(text) : fixed(readReal(text), 2);
}

/** The detail sheet's price: as a money figure, but a price under 1 keeps its digits. */
export function sheetPriceText(text: string, currency: CurrencyCode = DEFAULT_CURRENCY): string {
  return priceMoney(readReal(text), currency);
}

/** The detail sheet's 1-hour change: two decimals and "%", never a plus. */
export function changeBoxText(text: string): string {
  return `${fixed(readReal(text), 2)}%`;
}

/** The detail sheet's 24-hour change: two decimals and "%", "+" in front unless falling. */
export function change24hText(text: string): string {
  return `${isFalling(text) ? '' : '+'}${fixed(readReal(text), 2)}%`;
}
