import { describe, expect, it } from 'vitest';
import {
  amountLine,
  deleteLast,
  emptyTransferAmount,
  pressButton,
  pressPoint,
  transferMessage,
  type TransferAmount,
} from './transferKeypad';

type Key = string;

/** "." is the point key, "<" the left-arrow key, anything else a digit key. */
function typeKeys(keys: readonly Key[], from: TransferAmount = emptyTransferAmount) {
  return keys.reduce((state, key) => {
    if (key === '.') return pressPoint(state);
    if (key === '<') return deleteLast(state);
    return pressButton(state, key);
  }, from);
}

const positions = (state: TransferAmount) => [
  state.digit1,
  state.digit2,
  state.digit3,
  state.digit4,
  state.digit5,
  state.digit6,
  state.digit7,
  state.digit8,
];

describe('the transfer keypad', () => {
  it.each<[string, Key[], string, boolean]>([
    ['ten digits: the tenth is ignored', [...'1234567890'], '123456789', false],
    ['a leading point', ['.', '5'], '.5', true],
    ['a trailing point', ['1', '2', '.'], '12.', true],
    ['a lone point', ['.'], '.', true],
    ['leading zeros', ['0', '0', '7'], '007', false],
    [
      'nine digits, then the point: nothing appended, the key hidden',
      [...'123456789', '.'],
      '123456789',
      true,
    ],
    ['a second point tap is not a key any more', ['2', '5', '.', '5'], '25.5', true],
    ['the point as the ninth character', [...'12345678', '.'], '12345678.', true],
    ['the back key drops the last digit', ['4', '2', '<'], '4', false],
    ['the back key drops the point and shows its key', ['1', '.', '<'], '1', false],
    ['the back key after the point keeps its key hidden', ['1', '.', '5', '<'], '1.', true],
    ['the back key on an empty amount', ['<'], '', false],
    ['the back key from nine characters', [...'123456789', '<', '0'], '123456780', false],
    [
      'the point tapped while full, then a delete',
      [...'123456789', '.', '<', '.'],
      '12345678.',
      true,
    ],
    [
      'the point tapped while full, then everything deleted',
      [...'123456789', '.', ...'<<<<<<<<<'],
      '',
      false,
    ],
  ])('%s', (_name, keys, amountText, isPointHidden) => {
    const state = typeKeys(keys);
    expect(state.amountText).toBe(amountText);
    expect(state.isPointHidden).toBe(isPointHidden);
  });

  it.each<[Key[]]>([
    [[...'123456789']],
    [['1', '.', '2', '<', '<', '3']],
    [[...'12345678', '9', '<', '<', '.']],
    [['.', '<', '.', '5']],
  ])('keeps each position field equal to its character of the amount: %j', (keys) => {
    const state = typeKeys(keys);
    const expected = Array.from({ length: 8 }, (_, k) => state.amountText[k] ?? '');
    expect(positions(state)).toEqual(expected);
  });

  it('leaves the state untouched once the amount is full', () => {
    const full = typeKeys([...'123456789']);
    expect(pressButton(full, '0')).toBe(full);
  });

  it.each([
    [[] as Key[], '0.0000000'],
    [['0'], '0'],
    [['.', '5'], '.5'],
  ])('the amount line for %j shows %s', (keys, line) => {
    expect(amountLine(typeKeys(keys))).toBe(line);
  });

  it.each([
    ['', 'You did succsessfully transfer $ Amount.'],
    ['25.5', 'You did succsessfully transfer $25.5 Amount.'],
    ['007', 'You did succsessfully transfer $007 Amount.'],
  ])('quotes the amount %j exactly as typed', (amountText, message) => {
    expect(transferMessage(amountText)).toBe(message);
  });
});
