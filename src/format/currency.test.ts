import { describe, expect, it } from 'vitest';
import { CURRENCY_CODES, type CurrencyCode } from '#/model/accountSettings';
import { chartPriceAmount, currencyOf, drawnPair, priceMoney, sumMoney } from './currency';

describe('money in each currency', () => {
  it.each<[CurrencyCode, number, string, string]>([
    // code, value, as a price, as a sum
    ['USD', 97250.126, '$97250.13', '$97250.13'],
    ['USD', 0.0018402, '$0.001840', '$0.00'],
    ['USD', 0.99999, '$1.00', '$1.00'],
    ['EUR', 89470.5, '€89470.50', '€89470.50'],
    ['EUR', 0.00001234, '€0.00001234', '€0.00'],
    ['GBP', 2.5, '£2.50', '£2.50'],
    ['JPY', 15012345.6, '¥15012346', '¥15012346'],
    ['JPY', 0.27604, '¥0.2760', '¥0'],
    ['JPY', 0.99999, '¥1', '¥1'],
    ['KRW', 1402.5, '₩1403', '₩1403'],
    ['CHF', 2.5, 'CHF 2.50', 'CHF 2.50'],
    ['CAD', 2.5, 'CA$2.50', 'CA$2.50'],
    ['BTC', 1, 'BTC 1.0000000', 'BTC 1.0000000'],
    ['BTC', 19_800_000.4, 'BTC 19800000', 'BTC 19800000'],
    ['BTC', 0.0000000318, 'BTC 0.000000031800000', 'BTC 0.000000031800000'],
    ['ETH', 28.4356721, 'ETH 28.435672', 'ETH 28.435672'],
    ['USD', 0, '$0.00', '$0.00'],
  ])('%s %d reads %s as a price and %s as a sum', (code, value, price, sum) => {
    expect(priceMoney(value, code)).toBe(price);
    expect(sumMoney(value, code)).toBe(sum);
  });
});

describe("the Bitcoin tab's price", () => {
  it.each<[CurrencyCode, number, string]>([
    ['USD', 97250.126, '97250.13'],
    ['USD', 123.456, '123.456'],
    ['EUR', 0.0018402, '0.00184'],
    ['JPY', 15012345.6, '15012346'],
    ['BTC', 1, '1.0000000'],
  ])('in %s writes %d as %s', (code, value, text) => {
    expect(chartPriceAmount(value, code)).toBe(text);
  });
});

describe('the currencies', () => {
  it('gives each its own mark, so no two read alike', () => {
    const signs = CURRENCY_CODES.map((code) => currencyOf(code).sign);
    expect(new Set(signs).size).toBe(CURRENCY_CODES.length);
  });

  it.each([
    ['USD', 'BTCUSDT'],
    ['EUR', 'BTCEUR'],
    ['JPY', 'BTCJPY'],
    ['CHF', undefined],
    ['BTC', undefined],
  ] as const)('draws Bitcoin in %s from the pair %s', (code, pair) => {
    expect(currencyOf(code).bitcoinPair).toBe(pair);
    expect(drawnPair(code)).toBe(pair ?? 'BTCUSDT');
  });
});

describe('the table of currencies', () => {
  const names = new Intl.DisplayNames('en', { type: 'currency' });
  it.each(CURRENCY_CODES)('writes %s as the platform writes it in en-US', (code) => {
    const format = new Intl.NumberFormat('en-US', { style: 'currency', currency: code });
    const parts = format.formatToParts(1);
    const at = parts.findIndex((part) => part.type === 'currency');
    const sign = parts[at]!.value;
    const currency = currencyOf(code);
    expect(currency.sign).toBe(sign);
    expect(currency.prefix).toBe(parts[at + 1]?.type === 'literal' ? `${sign} ` : sign);
    const isCoin = currency.decimals === null;
    expect(isCoin).toBe(code === 'BTC' || code === 'ETH');
    if (!isCoin) {
      expect(currency.decimals).toBe(format.resolvedOptions().maximumFractionDigits);
      expect(currency.name).toBe(names.of(code));
    }
  });
});
