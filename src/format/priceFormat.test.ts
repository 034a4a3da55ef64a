import { describe, expect, it } from 'vitest';
import { parseJson, type JsonNumber } from '#/platform/json';
import { normalizeNumNoCommas, ohlcvWidthOptions, priceText } from './priceFormat';

describe('normalizeNumNoCommas', () => {
  it.each([
    [1000, '1000.00'],
    [999.996, '1000.00'],
    [999.5, '999.50'],
    [123.456, '123.456'],
    [12.3456789, '12.3457'],
    [5.2, '5.20000'],
    [0.5, '0.50000'],
    [0.05, '0.05000'],
    [0, '0.00000'],
    [-5.2, '-5.2000'],
    [-0.5, '-0.5000'],
    [0.000123, '0.00012'],
    [97250.126, '97250.13'],
    [1234567.891, '1234567.89'],
    [-123456.7, '-123457'],
  ])('writes %d as %s', (x, text) => {
    expect(normalizeNumNoCommas(x)).toBe(text);
  });

  it('takes numbers as read from JSON, integers and reals alike', () => {
    expect(normalizeNumNoCommas(parseJson('5') as JsonNumber)).toBe('5.00000');
    expect(normalizeNumNoCommas(parseJson('97250.5') as JsonNumber)).toBe('97250.50');
  });

  it.each([
    // Each is stored just below its decimal text, so the tie is no tie and it rounds down.
    [1000.005, '1000.00'],
    [1000.015, '1000.01'],
  ])('rounds the exact value of %d, not its decimal text', (x, text) => {
    expect(normalizeNumNoCommas(x)).toBe(text);
  });
});

describe('priceText', () => {
  it.each([
    [0.0018402, '0.001840'],
    [0.00001234, '0.00001234'],
    [1, '1.00'],
    [97.256, '97.26'],
    [0, '0.00'],
    [0.5, '0.5000'],
    [0.99999, '1.00'],
    [0.00099999, '0.001000'],
    [-0.0018402, '-0.001840'],
    [-2.5, '-2.50'],
    [97250.126, '97250.13'],
    [1e-12, '0.000000000001000'],
  ])('writes %d as %s', (x, text) => {
    expect(priceText(x)).toBe(text);
  });
});

describe('ohlcvWidthOptions', () => {
  it('lists every span and option in order', () => {
    const rows = Object.entries(ohlcvWidthOptions).flatMap(([span, options]) =>
      options.map((option) => [span, ...option].join(' ')),
    );
    expect(rows).toEqual([
      '1h 1m 60 1 minute',
      '1h 2m 30 2 minute',
      '1h 3m 20 3 minute',
      '6h 5m 72 5 minute',
      '6h 10m 36 10 minute',
      '6h 15m 24 15 minute',
      '12h 10m 72 10 minute',
      '12h 15m 48 15 minute',
      '12h 30m 24 30 minute',
      '24h 15m 96 15 minute',
      '24h 30m 48 30 minute',
      '24h 1h 24 1 hour',
      '3D 1h 72 1 hour',
      '3D 2h 36 2 hour',
      '3D 4h 18 4 hour',
      '7D 2h 86 2 hour',
      '7D 4h 42 4 hour',
      '7D 6h 28 6 hour',
      '1M 12h 60 12 hour',
      '1M 1D 30 1 day',
      '3M 1D 90 1 day',
      '3M 2D 45 2 day',
      '3M 3D 30 3 day',
      '6M 2D 90 2 day',
      '6M 3D 60 3 day',
      '6M 7D 26 7 day',
      '1Y 7D 52 7 day',
      '1Y 14D 26 14 day',
    ]);
  });
});
