import { describe, expect, it } from 'vitest';
import { validateEmail, validateName, validatePassword, Validators } from './validators';

describe('Validators.validateEmail', () => {
  it.each([
    ['a plain address', 'ada@example.org', true],
    ['a two-letter top label', 'ada@example.co', true],
    ['a single-letter top label', 'ada@example.c', false],
    ['a bracketed dotted quad', 'ada@[192.168.0.1]', true],
    ['a dotted quad without brackets', 'ada@192.168.0.1', false],
    ['a trailing blank', 'ada@example.org ', false],
    ['a leading blank', ' ada@example.org', false],
    ['dotted runs before the @', 'ada.b.lovelace@mail.example.org', true],
    ['two dots in a row before the @', 'ada..b@example.org', false],
    ['a quoted local part', '"ada lovelace"@example.org', true],
    ['no @', 'adaexample.org', false],
    ['letters only', 'abc', false],
    ['a top label with a digit', 'ada@example.o1', false],
    ['capitals, which the pattern allows', 'Ada@Example.ORG', true],
    ['a hyphen in a label', 'ada@my-host.example.org', true],
    ['an underscore in the domain', 'ada@my_host.org', false],
  ])('%s: %j gives %s', (_case, text, expected) => {
    expect(Validators.validateEmail(text)).toBe(expected);
  });
});

describe('field checks', () => {
  it.each([
    ['', 'Email cannot be empty'],
    ['ada@example.c', 'Please enter valid email'],
    [' ', 'Please enter valid email'],
    ['ada@example.co', undefined],
  ])('e-mail %j gives %j', (text, error) => {
    expect(validateEmail(text)).toBe(error);
  });

  it.each([
    ['', 'Password cannot be empty'],
    ['abcd', 'Password must contains 5 characters'],
    ['abcde', undefined],
    // Counted in UTF-16 code units: two emoji are four.
    ['😀😀', 'Password must contains 5 characters'],
    ['😀😀a', undefined],
    ['     ', undefined],
  ])('password %j gives %j', (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });

  it.each([
    ['', 'Name cannot be empty'],
    [' ', undefined],
    ['Ada', undefined],
  ])('name %j gives %j', (text, error) => {
    expect(validateName(text)).toBe(error);
  });
});
