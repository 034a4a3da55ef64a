/** The checks of the account forms, with the texts shown beneath the fields. */
import { EMAIL_PATTERN, passwordFits } from '#/shared/accountRules';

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
  if (!passwordFits(text)) return 'Password must contains 5 characters';
  return undefined;
};
