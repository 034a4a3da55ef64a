import { describe, expect, it } from 'vitest';
import { Exact } from '#/model/portfolio/decimal';
import { amountText, gainText, moneyText, percentText, startingPrice } from './portfolioTexts';

describe('portfolio figures as the screen writes them', () => {
  it.each([
    ['1234567.125', 'USD', '$1,234,567.12'],
    ['-0.5', 'EUR', '-€0.50'],
    ['1234.5', 'JPY', '¥1,234'],
    ['0.123456789', 'BTC', 'BTC 0.12345679'],
    ['2.5', 'CHF', 'CHF 2.50'],
  ] as const)('writes %s in %s as %s', (value, code, text) => {
    expect(moneyText(new Exact(value), code)).toBe(text);
  });

  it('signs gains and percents, and writes amounts exactly', () => {
    expect(gainText(new Exact('3'), 'USD')).toBe('+$3.00');
    expect(gainText(new Exact('-3'), 'USD')).toBe('-$3.00');
    expect(percentText(new Exact('12.346'))).toBe('+12.35%');
    expect(percentText(undefined)).toBe('—');
    expect(amountText(new Exact('0.1').plus('0.2'))).toBe('0.3');
    expect(amountText(new Exact('-12345.000001'))).toBe('-12,345.000001');
  });

  it.each([
    ['80200.97446181774', 'USD', '80200.97'],
    ['0.000123456789', 'EUR', '0.00012345679'],
    ['12345.6', 'JPY', '12346'],
    ['0.0512345678', 'BTC', '0.051234568'],
  ] as const)('starts the form at %s %s as %s', (value, code, text) => {
    expect(startingPrice(new Exact(value), code)).toBe(text);
  });
});
