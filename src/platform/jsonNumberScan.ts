/**
 * Finds whether `JSON.parse` alone reads a text without losing what its numbers say. A
 * number's value tells its kind and digits unless it is written as a real with a whole value
 * (5.0, 1e3, a fraction too fine to survive) or as an integer past 2^53; only those need the
 * text. Such a number has an exponent, a fraction of zeros, 14 digits or more before its
 * point, or a fraction starting 00 or 99 in 17 digits or more, so only those places are read
 * closely and a listings reply is scanned in a fraction of its parse. A look-alike inside a
 * string only sends the text to the slower reader.
 */

// With at most 13 digits before the point, a number of 16 digits keeps any fraction and one
// that rounds away starts .00 or .99; so 17 digits are asked for: 13 decimals, or 9 after 5
// digits, 5 after 9, 4 after 13. Longer whole parts are the digit runs' to find. Behind a
// whole part of 0 a fraction starting 00 is a small number, never a whole one, and these are
// most of a listing's small prices, so only a fraction starting 99 is read there.
const FRACTION_OR_EXPONENT = new RegExp(
  [
    String.raw`\.0+(?=[\s,\]}]|$)`,
    String.raw`\.(?:(?<=[1-9]\.|[0-9]{2}\.)00|99)(?:[0-9]{11}|(?<=[0-9]{5}\.[09]{2})[0-9]{7}|(?<=[0-9]{9}\.[09]{2})[0-9]{3}|(?<=[0-9]{13}\.[09]{2})[0-9]{2})`,
    String.raw`[eE][-+]?[0-9]`,
  ].join('|'),
  'g',
);
const LONG_RUN = 14;
const NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
/** Digits, the point, the exponent's letter and signs. */
const inNumber = (code: number) =>
  isDigit(code) ||
  code === 0x2e ||
  code === 0x65 ||
  code === 0x45 ||
  code === 0x2b ||
  code === 0x2d;
const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
/** What may stand before a value: a colon, a comma, an opening bracket or white space. */
const beforeValue = (code: number) =>
  code === 0x3a || code === 0x2c || code === 0x5b || isSpace(code);
/** What may follow a value: a comma, a closing bracket or brace, or white space. */
const afterValue = (code: number) =>
  code === 0x2c || code === 0x5d || code === 0x7d || isSpace(code);

/** The number standing around `at`, or undefined when the characters there are no number. */
function numberAround(text: string, at: number): string | undefined {
  let start = at;
  while (start > 0 && inNumber(text.charCodeAt(start - 1))) start--;
  if (start > 0 && !beforeValue(text.charCodeAt(start - 1))) return undefined;
  let end = at;
  while (end < text.length && inNumber(text.charCodeAt(end))) end++;
  if (end < text.length && !afterValue(text.charCodeAt(end))) return undefined;
  const source = text.slice(start, end);
  return NUMBER.test(source) ? source : undefined;
}

/**
 * Visits the start of each run of `LONG_RUN` digits or more not after a point, until `visit`
 * says no. It reads every `LONG_RUN`th character and, at a digit, back to the last non-digit,
 * so most of the text is not read at all; a run that long is read once, whole, and stepped over.
 */
function everyLongRun(text: string, visit: (start: number) => boolean): boolean {
  const length = text.length;
  let probe = LONG_RUN - 1;
  while (probe < length) {
    if (!isDigit(text.charCodeAt(probe))) {
      probe += LONG_RUN;
      continue;
    }
    const before = probe - LONG_RUN;
    let back = probe - 1;
    while (back > before && isDigit(text.charCodeAt(back))) back--;
    if (back > before) {
      probe = back + LONG_RUN;
      continue;
    }
    while (back >= 0 && isDigit(text.charCodeAt(back))) back--;
    let end = probe + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    // Digits after a point are a fraction's, which the pattern has seen to.
    if (text.charCodeAt(back) !== 0x2e && !visit(back + 1)) return false;
    probe = end + LONG_RUN;
  }
  return true;
}

/**
 * Whether every number in `text` (JSON, or something JSON.parse will refuse) reads alike as
 * a value: `toldByValue(source)` says so of one number.
 */
export function valuesTellEveryNumber(
  text: string,
  toldByValue: (source: string) => boolean,
): boolean {
  const told = (at: number) => {
    const source = numberAround(text, at);
    return source === undefined || toldByValue(source);
  };
  FRACTION_OR_EXPONENT.lastIndex = 0;
  // `test` makes no match record; every match ends inside its number.
  while (FRACTION_OR_EXPONENT.test(text)) {
    if (!told(FRACTION_OR_EXPONENT.lastIndex - 1)) return false;
  }
  return everyLongRun(text, told);
}
