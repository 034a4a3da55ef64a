import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { withJsonNumbers } from '#/testing/decodedNumbers';
import { JsonNumber, parseJson } from './json';

/**
 * The general-purpose lossless reader, as the oracle: the same text must read the same, each
 * number with the same value and kind.
 */
function oracle(text: string): unknown {
  return withJsonNumbers(
    losslessParse(text, null, (source: string) => JsonNumber.fromSource(source)),
  );
}

const read = (text: string) => withJsonNumbers(parseJson(text));

function outcome(read: (text: string) => unknown, text: string) {
  try {
    return { value: read(text) };
  } catch (error) {
    return { error: error instanceof SyntaxError ? 'SyntaxError' : String(error) };
  }
}

/** Number texts of every form the grammar allows, and a few it does not. */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-', '+'),
    fc.constantFrom(
      ...['0', '7', '10', '00', '01', '123456789012345678901', ''],
      // About 2^53 and 2^52, where a fraction or the last digit no longer survives.
      ...[
        '9007199254740993',
        '9007199254740991',
        '4503599627370497',
        '999999999999999',
        '99999999999999',
      ],
    ),
    fc.constantFrom(
      ...['', '.0', '.50', '.', '.000001', '.0000'],
      ...['.00000000000000001', '.99999999999999999', '.5', '.0625', '.9990', '.95'],
    ),
    fc.constantFrom('', 'e5', 'E+21', 'e-7', 'e', 'E+'),
  )
  .map((parts) => parts.join(''));

const jsonWithNumbers = fc
  .tuple(fc.json({ depthSize: 'small' }), numberText, fc.string({ maxLength: 6 }))
  .map(([json, number, key]) => `{${JSON.stringify(key)}:[ ${number}\n],"rest":${json}}`);

const significant = fc.constantFrom(...'{}[]",:\\ \n\t0-.eEtfnu'.split(''), '\u0001', '\u2028');

describe('parseJson', () => {
  it('reads every valid text as the lossless reader does, number kinds and all', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), jsonWithNumbers, numberText), (text) => {
        expect(outcome(read, text)).toEqual(outcome(oracle, text));
      }),
    );
  });

  it('refuses exactly the texts JSON.parse refuses', () => {
    const mutated = fc
      .tuple(fc.json({ depthSize: 'small' }), fc.nat(), significant, fc.boolean())
      .map(([text, at, char, replace]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + char + text.slice(replace ? i + 1 : i);
      });
    fc.assert(
      fc.property(mutated, (text) => {
        expect('error' in outcome(parseJson, text)).toBe('error' in outcome(JSON.parse, text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['5', '5', true],
    ['5.0', '5.0', false],
    ['-0', '0', true],
    ['1E+21', '1E+21', false],
    ['0.000001', '0.000001', false],
    ['0.50', '0.5', false],
    ['9007199254740993', '9007199254740993', true],
    ['1.00000000000000001', '1.00000000000000001', false],
  ])('keeps the kind and the digits of %s', (text, source, isInteger) => {
    expect(read(text)).toMatchObject({ source, isInteger });
  });

  // Reals whose value comes out whole: past 10^14 a fraction of .95 rounds away, below it
  // only one of many zeros or nines does.
  it.each([
    '5.0',
    '5.000',
    '1e3',
    '2.5E+1',
    '0.99999999999999999',
    '1.00000000000000001',
    '10.00000000000000001',
    '1234.0000000000001',
    '12345678.0000000001',
    '123456789012.000001',
    '1234567890123.0001',
    '99999999999999.001',
    '999999999999999.95',
    '4503599627370497.5',
  ])('reads %s among other numbers as a real', (number) => {
    expect(read(`{"a":[0.5, ${number}],"b":-0.25}`)).toEqual({
      a: [JsonNumber.real(0.5), JsonNumber.real(Number(number))],
      b: JsonNumber.real(-0.25),
    });
    expect((read(`[${number}]`) as JsonNumber[])[0]).toMatchObject({ isInteger: false });
  });

  it.each([
    ['a listing with no number its value misstates', '{"price":0.5,"rank":1,"at":"T00:00.0"}'],
    ['a look-alike inside a string', '{"note":"5.0, 1e3", "n": 2}'],
  ])('hands %s over as the platform reads it', (_, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['an escaped string', '"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00"', 'a"b\\c/\né😀'],
    [
      'white space around values',
      ' \n\t{ "a" : [ 1.0 , "x" ] }\r\n',
      { a: [{ source: '1.0' }, 'x'] },
    ],
    ['a repeated key, keeping its last value', '{"a":1,"a":2}', { a: { source: '2' } }],
    ['a repeated key beside a kept text', '{"a":1.0,"a":2.0}', { a: { source: '2.0' } }],
    ['the empty containers', '[{},[],""]', [{}, [], '']],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toMatchObject(expected as object);
  });

  it.each([
    ['an empty text', ''],
    ['a raw control character in a string', '"a\u0001b"'],
    ['an unknown escape', '"\\x41"'],
    ['a trailing comma', '[1,]'],
    ['a leading zero', '01'],
    ['text after the value', '{} x'],
    ['an unclosed string', '{"a":"b}'],
  ])('refuses %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps a "__proto__" key as an own member without touching the prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
