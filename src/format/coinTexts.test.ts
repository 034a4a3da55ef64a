import { describe, expect, it } from 'vitest';
import { testCoin } from '#/model/testCoins';
import {
  change24hText,
  changeBoxText,
  coinDetailTexts,
  isFalling,
  listChangeText,
  listPriceText,
  moneyFigure,
  sheetPriceText,
  supplyFigure,
} from './coinTexts';

const usd = (figures: { price?: string; percentChange1h?: string; currency?: string }) =>
  testCoin({ symbol: 'X', ...figures }).quote!.figures!;

describe('the market list row', () => {
  it.each([
    ['0.000012', ' $ 0.00001200'],
    ['0.0018402', ' $ 0.001840'],
    ['0', ' $ 0.00'],
    ['2', ' $ 2.00'],
    ['97.256', ' $ 97.26'],
    ['97250.5', ' $ 97250.50'],
    ['1234567.891', ' $ 1234567.89'],
  ])('shows the price %s as "%s"', (price, text) => {
    expect(listPriceText(usd({ price }))).toBe(text);
  });

  it.each([
    ['EUR', '89470.5', ' € 89470.50'],
    ['JPY', '15012345.6', ' ¥ 15012346'],
    ['CHF', '0.0018402', ' CHF 0.001840'],
    ['BTC', '0.0000318', ' BTC 0.000031800000'],
  ])('shows a price read in %s, %s, in that currency as "%s"', (currency, price, text) => {
    expect(listPriceText(usd({ price, currency }))).toBe(text);
  });

  it.each([
    ['0', '+0%', false],
    ['0.0', '+0.0%', false],
    ['0.52', '+0.52%', false],
    ['0.123456789', '+0.123456789%', false],
    ['-0.25', '-0.25%', true],
    ['-1.3', '-1.3%', true],
    ['5e-7', '5e-7%', true],
    ['2e21', '+2e+21%', false],
  ])('shows the 1-hour change %s as %s', (percentChange1h, text, falling) => {
    const shown = listChangeText(usd({ percentChange1h }));
    expect(shown).toBe(text);
    expect(isFalling(shown)).toBe(falling);
  });
});

describe('the coin detail sheet', () => {
  it('is given the text form of each of the eight values', () => {
    const coin = testCoin({
      symbol: 'BTC',
      name: 'Bitcoin',
      price: '97250.0',
      percentChange1h: '5e-7',
      marketCap: '1.93e12',
      volume24h: '3.5e10',
      totalSupply: '21000000',
      percentChange24h: '-1.5',
    });
    expect(coinDetailTexts(coin)).toEqual({
      currency: 'USD',
      symbol: 'BTC',
      name: 'Bitcoin',
      price: '97250.0',
      percentChange1h: '5e-7',
      marketCap: '1930000000000.0',
      volume24h: '35000000000.0',
      totalSupply: '21000000',
      percentChange24h: '-1.5',
    });
  });

  it.each([
    ['97.256', '$97.26'],
    ['21000000', '$21000000.00'],
    ['1930000000000.0', '$1930000000000.00'],
    ['5e-7', '$0.00'],
    ['0', '$0.00'],
    ['-3.456', '$-3.46'],
  ])('writes the money figure of %s as %s', (text, figure) => {
    expect(moneyFigure(text)).toBe(figure);
  });

  it.each([
    ['97250.0', '$97250.00'],
    ['0.0018402', '$0.001840'],
    ['5e-7', '$0.0000005000'],
  ])('writes the price %s as %s', (text, figure) => {
    expect(sheetPriceText(text)).toBe(figure);
  });

  it('writes each figure of a coin read in another currency in that currency', () => {
    const texts = coinDetailTexts(
      testCoin({ symbol: 'BTC', price: '15012345.6', marketCap: '3e14', currency: 'JPY' }),
    );
    expect(texts.currency).toBe('JPY');
    expect(sheetPriceText(texts.price, texts.currency)).toBe('¥15012346');
    expect(moneyFigure(texts.marketCap, texts.currency)).toBe('¥300000000000000');
    expect(supplyFigure('21000000', texts.currency)).toBe('21000000.00');
    expect(supplyFigure('21000000')).toBe('$21000000.00');
  });

  it.each([
    ['-0.256', '-0.26%', true],
    ['0.5', '0.50%', false],
    ['5e-7', '0.00%', true],
    ['0', '0.00%', false],
  ])('writes the 1-hour change %s in the change box as %s', (text, shown, arrowDown) => {
    expect(changeBoxText(text)).toBe(shown);
    expect(isFalling(text)).toBe(arrowDown);
  });

  it.each([
    ['-1.5', '-1.50%', true],
    ['0', '+0.00%', false],
    ['3.14159', '+3.14%', false],
    ['5e-7', '0.00%', true],
    ['-0.001', '-0.00%', true],
  ])('writes the 24-hour change %s in the table as %s', (text, shown, red) => {
    expect(change24hText(text)).toBe(shown);
    expect(isFalling(text)).toBe(red);
  });
});
