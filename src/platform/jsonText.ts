/**
 * A JSON reader that hands every number over as the text it was written in, so the caller
 * can keep its kind. A listings reply is megabytes read on the one user-interface thread,
 * so strings are found with indexOf and cut out whole, and the position lives in one field.
 * It accepts exactly the JSON grammar; a repeated key keeps its last value, as in JSON.parse.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const ESCAPES: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

const KEY_SLOTS = 1024;
// A raw control character may not stand inside a JSON string.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

const isDigit = (code: number) => code >= ZERO && code <= NINE;
const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const isHex = (code: number) =>
  isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);

class JsonTextReader<N> {
  private i = 0;
  // Where the next backslash and the next control character stand (the text's length when
  // there is none): a string that holds neither is cut out in one piece.
  private nextBackslash = -1;
  private nextControl = -1;
  private readonly keys: Array<string | undefined> = new Array(KEY_SLOTS);

  constructor(
    private readonly text: string,
    private readonly readNumber: (source: string, isInteger: boolean) => N,
  ) {}

  readAll(): unknown {
    const value = this.value();
    if (this.i < this.text.length) this.fail('End of input');
    return value;
  }

  private fail(what: string): never {
    const { text, i } = this;
    const got = i < text.length ? `'${text[i]}'` : 'the end of input';
    throw new SyntaxError(`${what} expected at position ${i}, got ${got}`);
  }

  /** One value with the white space around it. */
  private value(): unknown {
    const text = this.text;
    let i = this.i;
    while (isSpace(text.charCodeAt(i))) i++;
    this.i = i;
    const code = text.charCodeAt(i);
    let value: unknown;
    if (code === QUOTE) value = this.string();
    else if (code === OPEN_BRACE) value = this.object();
    else if (code === OPEN_BRACKET) value = this.array();
    else if (code === MINUS || isDigit(code)) value = this.number();
    else if (code === 0x74) value = this.word('true', true);
    else if (code === 0x66) value = this.word('false', false);
    else if (code === 0x6e) value = this.word('null', null);
    else this.fail('JSON value');
    i = this.i;
    while (isSpace(text.charCodeAt(i))) i++;
    this.i = i;
    return value;
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('JSON value');
    this.i += word.length;
    return value;
  }

  /** A string; `i` stands on its opening quote. */
  private string(): string {
    const text = this.text;
    const start = this.i + 1;
    const end = text.indexOf('"', start);
    if (this.nextBackslash < start) {
      const found = text.indexOf('\\', start);
      this.nextBackslash = found < 0 ? text.length : found;
    }
    if (this.nextControl < start) {
      CONTROL.lastIndex = start;
      this.nextControl = CONTROL.test(text) ? CONTROL.lastIndex - 1 : text.length;
    }
    if (end >= 0 && end < this.nextBackslash && end < this.nextControl) {
      this.i = end + 1;
      return text.slice(start, end);
    }
    return this.escapedString(start);
  }

  /**
   * An object key. Replies repeat a few keys thousands of times; one seen before is taken
   * from `keys` rather than cut out and looked up again.
   */
  private key(): string {
    const text = this.text;
    const start = this.i + 1;
    const end = text.indexOf('"', start);
    const length = end - start;
    if (length < 3 || end > this.nextBackslash || end > this.nextControl) return this.string();
    const slot =
      (length ^
        (text.charCodeAt(start) << 2) ^
        (text.charCodeAt(end - 1) << 4) ^
        (text.charCodeAt(end - 3) << 6)) &
      (KEY_SLOTS - 1);
    const known = this.keys[slot];
    if (known !== undefined && known.length === length) {
      let same = 0;
      while (same < length && known.charCodeAt(same) === text.charCodeAt(start + same)) same++;
      if (same === length) {
        this.i = end + 1;
        return known;
      }
    }
    const key = this.string();
    this.keys[slot] = key;
    return key;
  }

  /** The rest of a string that holds escapes, from `start`, its first character. */
  private escapedString(start: number): string {
    const text = this.text;
    const parts: string[] = [];
    let i = start;
    let from = start;
    for (;;) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        parts.push(text.slice(from, i));
        this.i = i + 1;
        return parts.join('');
      }
      if (code === BACKSLASH) {
        parts.push(text.slice(from, i));
        const next = text.charCodeAt(i + 1);
        const escaped = ESCAPES[next];
        if (escaped !== undefined) {
          parts.push(escaped);
          i += 2;
        } else if (
          next === 0x75 &&
          isHex(text.charCodeAt(i + 2)) &&
          isHex(text.charCodeAt(i + 3)) &&
          isHex(text.charCodeAt(i + 4)) &&
          isHex(text.charCodeAt(i + 5))
        ) {
          parts.push(String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16)));
          i += 6;
        } else {
          this.i = i + 1;
          this.fail('Escape character');
        }
        from = i;
      } else if (code < 0x20 || i >= text.length) {
        this.i = i;
        this.fail('End of string');
      } else {
        i++;
      }
    }
  }

  private digits(i: number): number {
    const text = this.text;
    if (!isDigit(text.charCodeAt(i))) {
      this.i = i;
      this.fail('Digit');
    }
    i++;
    while (isDigit(text.charCodeAt(i))) i++;
    return i;
  }

  private number(): N {
    const text = this.text;
    const start = this.i;
    let i = start;
    let isInteger = true;
    if (text.charCodeAt(i) === MINUS) i++;
    i = text.charCodeAt(i) === ZERO ? i + 1 : this.digits(i);
    if (text.charCodeAt(i) === DOT) {
      isInteger = false;
      i = this.digits(i + 1);
    }
    const code = text.charCodeAt(i);
    if (code === 0x65 || code === 0x45) {
      isInteger = false;
      i++;
      const sign = text.charCodeAt(i);
      i = this.digits(sign === MINUS || sign === PLUS ? i + 1 : i);
    }
    this.i = i;
    return this.readNumber(text.slice(start, i), isInteger);
  }

  private object(): Record<string, unknown> {
    const text = this.text;
    const object: Record<string, unknown> = {};
    this.i++;
    while (isSpace(text.charCodeAt(this.i))) this.i++;
    if (text.charCodeAt(this.i) === CLOSE_BRACE) {
      this.i++;
      return object;
    }
    for (;;) {
      while (isSpace(text.charCodeAt(this.i))) this.i++;
      if (text.charCodeAt(this.i) !== QUOTE) this.fail('Quoted object key');
      const key = this.key();
      while (isSpace(text.charCodeAt(this.i))) this.i++;
      if (text.charCodeAt(this.i) !== COLON) this.fail("Colon ':'");
      this.i++;
      const value = this.value();
      if (key === '__proto__') {
        // Assignment would set the prototype; the member is an own property, as in JSON.parse.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      const code = text.charCodeAt(this.i);
      this.i++;
      if (code === CLOSE_BRACE) return object;
      if (code !== COMMA) {
        this.i--;
        this.fail("Comma ',' or '}'");
      }
    }
  }

  private array(): unknown[] {
    const text = this.text;
    const array: unknown[] = [];
    this.i++;
    while (isSpace(text.charCodeAt(this.i))) this.i++;
    if (text.charCodeAt(this.i) === CLOSE_BRACKET) {
      this.i++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      const code = text.charCodeAt(this.i);
      this.i++;
      if (code === CLOSE_BRACKET) return array;
      if (code !== COMMA) {
        this.i--;
        this.fail("Comma ',' or ']'");
      }
    }
  }
}

/**
 * Decodes `text`; each number becomes `readNumber(source, isInteger)`, where `isInteger`
 * tells a number written without fraction or exponent. Throws SyntaxError on malformed text.
 */
export function readJsonText<N>(
  text: string,
  readNumber: (source: string, isInteger: boolean) => N,
): unknown {
  return new JsonTextReader(text, readNumber).readAll();
}
