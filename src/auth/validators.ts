/** The checks of the account forms and the account server; the rules live only here. */

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Control and format characters (NUL, tabs, zero-width and direction marks among them), and
 * surrogates, which in a Unicode pattern match only when they stand alone.
 */
const UNSEEN_OR_BROKEN = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * An e-mail as the account server keeps it: trimmed and composed (NFC), or undefined when it
 * holds a control or format character or a lone surrogate, or does not fit the pattern.
 */
export function normaliseEmail(text: string): string | undefined {
  const email = text.trim().normalize('NFC');
  return UNSEEN_OR_BROKEN.test(email) || !EMAIL_PATTERN.test(email) ? undefined : email;
}

export class Validators {
  static validateEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }
}

/** A field check gives no error (undefined) or the text shown beneath the field. */
export type FieldCheck = (text: string) => string | undefined;

export const validateName: FieldCheck = (text) =>
  text.length === 0 ? 'Name cannot be empty' : undefined;

export const validateEmail: FieldCheck = (text) => {
  if (text.length === 0) return 'Email cannot be empty';
  if (!Validators.validateEmail(text)) return 'Please enter valid email';
  return undefined;
};

export const validatePassword: FieldCheck = (text) => {
  if (text.length === 0) return 'Password cannot be empty';
  if (text.length < 5) return 'Password must contains 5 characters';
  return undefined;
};
