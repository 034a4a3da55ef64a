import { describe, expect, it } from 'vitest';
import { parseJson } from '#/platform/json';
import { textForm } from './numberText';

describe('textForm', () => {
  it.each([
    ['5', '5'],
    ['5.0', '5.0'],
    ['0.52', '0.52'],
    ['5e-7', '5e-7'],
    ['0.000001', '0.000001'],
    ['1e21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['-0.25', '-0.25'],
    ['-3', '-3'],
    ['0.123456789', '0.123456789'],
    ['0', '0'],
    ['0.0', '0.0'],
    ['12345678901234567890123', '12345678901234567890123'],
  ])('writes the JSON number %s as %s', (json, text) => {
    expect(textForm(parseJson(json) as never)).toBe(text);
  });

  it('treats plain numbers without fraction as integers', () => {
    expect(textForm(2)).toBe('2');
    expect(textForm(2.5)).toBe('2.5');
  });
});
