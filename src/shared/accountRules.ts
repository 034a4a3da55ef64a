/** What an account's e-mail and password must be, on the device and on the account server alike. */

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Control and format characters (NUL, tabs, zero-width and direction marks among them), and
 * surrogates, which in a Unicode pattern match only when they stand alone.
 */
const UNSEEN_OR_BROKEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * An e-mail as the account server keeps it: trimmed and composed (NFC), or undefined when it
 * holds a control or format character or a lone surrogate, does not fit the pattern, or has
 * a quoted local part (which can stand for another written without quotes: `"ada"@…`).
 */
export function normaliseEmail(text: string): string | undefined {
  const email = text.trim().normalize('NFC');
  const fits = EMAIL_PATTERN.test(email) && !email.startsWith('"');
  return UNSEEN_OR_BROKEN.test(email) || !fits ? undefined : email;
}

/** Scripts whose letters look alike across them; Chinese, Japanese and Korean mix as one. */
const SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Armenian}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u,
];

/**
 * Whether the part before the @ holds letters of two of those scripts, as a Cyrillic а among
 * Latin letters does; the domain is letters of one script by the pattern.
 */
export function mixesScripts(email: string): boolean {
  const local = email.slice(0, email.lastIndexOf('@'));
  const letters = local.match(/\p{L}/gu) ?? [];
  const used = new Set(letters.map((letter) => SCRIPTS.findIndex((script) => script.test(letter))));
  used.delete(-1);
  return used.size > 1;
}

/** The fewest UTF-16 code units a password may have. */
export const PASSWORD_MIN_LENGTH = 5;

export const passwordFits = (text: string): boolean => text.length >= PASSWORD_MIN_LENGTH;
