import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson } from './json';

/** The general-purpose lossless reader, as the oracle: the same text must read the same. */
function oracle(text: string): unknown {
  return losslessParse(text, null, (source: string) => JsonNumber.fromSource(source));
}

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
    fc.constantFrom('0', '7', '10', '00', '01', '123456789012345678901', ''),
    fc.constantFrom('', '.0', '.50', '.', '.000001'),
    fc.constantFrom('', 'e5', 'E+21', 'e-7', 'e', 'E+'),
  )
  .map((parts) => parts.join(''));

const jsonWithNumbers = fc
  .tuple(fc.json({ depthSize: 'small' }), numberText, fc.string({ maxLength: 6 }))
  .map(([json, number, key]) => `{${JSON.stringify(key)}:[${number}],"rest":${json}}`);

const significant = fc.constantFrom(...'{}[]",:\\ \n\t0-.eEtfnu'.split(''), '\u0001', '\u2028');

describe('parseJson', () => {
  it('reads every valid text as the lossless reader does, number kinds and all', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), jsonWithNumbers), (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(oracle, text));
      }),
    );
  });

  it('refuses exactly the texts the lossless reader refuses', () => {
    const mutated = fc
      .tuple(fc.json({ depthSize: 'small' }), fc.nat(), significant, fc.boolean())
      .map(([text, at, char, replace]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + char + text.slice(replace ? i + 1 : i);
      });
    fc.assert(
      fc.property(mutated, (text) => {
        expect(outcome(parseJson, text)).toEqual(outcome(oracle, text));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['5', { source: '5', isInteger: true }],
    ['5.0', { source: '5.0', isInteger: false }],
    ['-0', { source: '-0', isInteger: true }],
    ['1E+21', { source: '1E+21', isInteger: false }],
    ['0.000001', { source: '0.000001', isInteger: false }],
  ])('keeps the kind and the text of %s', (text, expected) => {
    expect(parseJson(text)).toMatchObject(expected);
  });

  it.each([
    ['an escaped string', '"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00"', 'a"b\\c/\né😀'],
    ['white space around values', ' \n\t{ "a" : [ 1 , "x" ] }\r\n', { a: [{ source: '1' }, 'x'] }],
    ['a key repeated with the same value', '{"a":[1],"a":[1]}', { a: [{ source: '1' }] }],
    ['the empty containers', '[{},[],""]', [{}, [], '']],
  ])('reads %s', (_, text, expected) => {
    expect(parseJson(text)).toMatchObject(expected as object);
  });

  it.each([
    ['an empty text', ''],
    ['a key repeated with another value', '{"a":1,"a":2}'],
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
