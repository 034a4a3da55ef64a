/**
 * The transfer keypad's amount: at most nine characters, typed one key at a time and
 * never read as a number, so leading zeros and lone points stay as typed.
 */
export interface TransferAmount {
  readonly amountText: string;
  readonly digit1: string;
  readonly digit2: string;
  readonly digit3: string;
  readonly digit4: string;
  readonly digit5: string;
  readonly digit6: string;
  readonly digit7: string;
  readonly digit8: string;
  /** The amount holds a point, so the point key is not shown. */
  readonly isPointHidden: boolean;
}

export const MAX_AMOUNT_LENGTH = 9;

const POSITION_FIELDS = [
  'digit1',
  'digit2',
  'digit3',
  'digit4',
  'digit5',
  'digit6',
  'digit7',
  'digit8',
] as const;
type PositionField = (typeof POSITION_FIELDS)[number];

export const emptyTransferAmount: TransferAmount = {
  amountText: '',
  digit1: '',
  digit2: '',
  digit3: '',
  digit4: '',
  digit5: '',
  digit6: '',
  digit7: '',
  digit8: '',
  isPointHidden: false,
};

function positionFields(state: TransferAmount, count: number): string {
  return POSITION_FIELDS.slice(0, count)
    .map((field) => state[field])
    .join('');
}

function withPosition(state: TransferAmount, position: number, text: string): TransferAmount {
  const field: PositionField | undefined = POSITION_FIELDS[position - 1];
  return field ? { ...state, [field]: text } : state;
}

/** Appends `key` while the amount has fewer than nine characters. */
export function pressButton(state: TransferAmount, key: string): TransferAmount {
  const n = state.amountText.length;
  if (n === 0) return withPosition({ ...state, amountText: key }, 1, key);
  if (n >= MAX_AMOUNT_LENGTH) return state;
  // The ninth character has no position field of its own.
  const amountText = positionFields(state, n) + key;
  return withPosition({ ...state, amountText }, n + 1, key);
}

export function hideButton(state: TransferAmount): TransferAmount {
  return state.isPointHidden ? state : { ...state, isPointHidden: true };
}

/** The point key: at most one point; a tap hides the key, even on a full amount. */
export function pressPoint(state: TransferAmount): TransferAmount {
  if (state.amountText.includes('.')) return state;
  return hideButton(pressButton(state, '.'));
}

/**
 * The left-arrow key: drops the last character. The point key shows again whenever the
 * amount is left without a point, so a point can still be typed after a delete.
 */
export function deleteLast(state: TransferAmount): TransferAmount {
  const n = state.amountText.length;
  if (n === 0) return state;
  const amountText = state.amountText.slice(0, -1);
  return withPosition({ ...state, amountText, isPointHidden: amountText.includes('.') }, n, '');
}

/** What the amount line shows after the "$". */
export function amountLine(state: TransferAmount): string {
  return state.amountText === '' ? '0.0000000' : state.amountText;
}

export function transferMessage(amountText: string): string {
  return `You did succsessfully transfer $${amountText} Amount.`;
}
