/** What the account forms share with the profile's forms: the field, and the rules and texts. */
export { FormField, SmallSpinner } from './formParts';
export { TOO_MANY_ATTEMPTS } from './screenState';
export { validatePassword } from './validators';
