/**
 * The PIN keypad counts presses, not digits: no PIN is ever formed. The filled dots are
 * always a prefix; `pressCount` is free to pass 4 and to fall below 0.
 */
export interface PinState {
  pinDot1: boolean;
  pinDot2: boolean;
  pinDot3: boolean;
  pinDot4: boolean;
  pressCount: number;
}

export const EMPTY_PIN: PinState = {
  pinDot1: false,
  pinDot2: false,
  pinDot3: false,
  pinDot4: false,
  pressCount: 0,
};

const DOTS = ['pinDot1', 'pinDot2', 'pinDot3', 'pinDot4'] as const;

/** The row shakes once the count reaches this. */
export const SHAKE_COUNT = 5;

/** Any digit key: fills the first empty dot, if any, and counts the press. */
export function isPressNumberButton1(state: PinState): PinState {
  const next = { ...state, pressCount: state.pressCount + 1 };
  const empty = DOTS.find((dot) => !state[dot]);
  if (empty) next[empty] = true;
  return next;
}

/** The delete key: clears the last filled dot, if any, and takes one from the count. */
export function removePin(state: PinState): PinState {
  const next = { ...state, pressCount: state.pressCount - 1 };
  const filled = [...DOTS].reverse().find((dot) => state[dot]);
  if (filled) next[filled] = false;
  return next;
}

export function filledDots(state: PinState): number {
  return DOTS.filter((dot) => state[dot]).length;
}

export function dotFlags(state: PinState): boolean[] {
  return DOTS.map((dot) => state[dot]);
}

/** The shake starts only when the count rises from below the threshold to it. */
export function startsShake(before: PinState, after: PinState): boolean {
  return before.pressCount < SHAKE_COUNT && after.pressCount >= SHAKE_COUNT;
}
