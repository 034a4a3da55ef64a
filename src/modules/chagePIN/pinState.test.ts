import { describe, expect, it } from 'vitest';
import {
  dotFlags,
  EMPTY_PIN,
  filledDots,
  isPressNumberButton1,
  removePin,
  startsShake,
  type PinState,
} from './pinState';

type Key = 'digit' | 'delete';

/** Runs the keys from an empty pad; notes after which presses (1-based) a shake started. */
function press(keys: Key[]): { state: PinState; shakesAt: number[]; prefixKept: boolean } {
  let state = EMPTY_PIN;
  const shakesAt: number[] = [];
  let prefixKept = true;
  keys.forEach((key, index) => {
    const next = key === 'digit' ? isPressNumberButton1(state) : removePin(state);
    if (startsShake(state, next)) shakesAt.push(index + 1);
    const flags = dotFlags(next);
    prefixKept &&= flags.every((on, i) => !on || flags.slice(0, i).every(Boolean));
    state = next;
  });
  return { state, shakesAt, prefixKept };
}

const digits = (n: number): Key[] => Array<Key>(n).fill('digit');
const deletes = (n: number): Key[] => Array<Key>(n).fill('delete');

describe('the PIN keypad', () => {
  it.each([
    ['four digits', digits(4), 4, 4, []],
    ['five digits', digits(5), 4, 5, [5]],
    ['six digits', digits(6), 4, 6, [5]],
    ['five digits and a delete', [...digits(5), ...deletes(1)], 3, 4, [5]],
    ['five digits, a delete and a digit', [...digits(5), 'delete', 'digit'], 4, 5, [5, 7]],
    ['two deletes on an empty pad', deletes(2), 0, -2, []],
    ['two deletes, then seven digits', [...deletes(2), ...digits(7)], 4, 5, [9]],
    ['a delete after two digits', [...digits(2), 'delete'], 1, 1, []],
    ['more deletes than dots', [...digits(4), ...deletes(6)], 0, -2, []],
  ] as Array<[string, Key[], number, number, number[]]>)(
    '%s: %i dots, count %i, shakes after presses %j',
    (_case, keys, dots, count, shakes) => {
      const { state, shakesAt, prefixKept } = press(keys);
      expect(filledDots(state)).toBe(dots);
      expect(state.pressCount).toBe(count);
      expect(shakesAt).toEqual(shakes);
      expect(prefixKept).toBe(true);
    },
  );

  it('fills the dots from the left and clears them from the right', () => {
    expect(dotFlags(press(digits(2)).state)).toEqual([true, true, false, false]);
    expect(dotFlags(press([...digits(3), 'delete']).state)).toEqual([true, true, false, false]);
  });
});
