import type { CryptoCoinDetail, USD } from '#/model/listingsModel';
import { fixed, readReal, textForm } from './numberText';
import { priceText } from './priceFormat';

/** A figure is falling when its text form carries a "-", wherever it stands. */
export function isFalling(text: string): boolean {
  return text.includes('-');
}

/** The market list's price: " $ " and the price. */
export function listPriceText(usd: USD): string {
  return ` $ ${priceText(usd.price?.value ?? 0)}`;
}

/** The market list's 1-hour change: the text form as it stands, "+" in front unless falling. */
export function listChangeText(usd: USD): string {
  const text = textForm(usd.percentChange1h ?? 0);
  return isFalling(text) ? `${text}%` : `+${text}%`;
}

/** The eight texts the coin detail sheet is given, each the text form of the coin's value. */
export interface CoinDetailTexts {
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
  const usd = coin.quote?.uSD;
  return {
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

/** A money figure: the text read as a real, two decimals, no separators, "$" directly before. */
export function moneyFigure(text: string): string {
  return `$${fixed(readReal(text), 2)}`;
}

/** The detail sheet's price: as a money figure, but a price under 1 keeps its digits. */
export function sheetPriceText(text: string): string {
  return `$${priceText(readReal(text))}`;
}

/** The detail sheet's 1-hour change: two decimals and "%", never a plus. */
export function changeBoxText(text: string): string {
  return `${fixed(readReal(text), 2)}%`;
}

/** The detail sheet's 24-hour change: two decimals and "%", "+" in front unless falling. */
export function change24hText(text: string): string {
  return `${isFalling(text) ? '' : '+'}${fixed(readReal(text), 2)}%`;
}
