import type { AccountApi, AccountRefusal, AccountReply } from '#/api/accountApi';
import { TOO_MANY_ATTEMPTS, validatePassword } from '#/auth';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import { NETWORK_LOST } from '#/ui/messageBar';

export const ACCOUNT_FORM_TEXTS = {
  emptyPassword: 'Password cannot be empty',
  mismatch: 'The new passwords do not match',
  unconfirmed: 'Please confirm that the account is to be deleted',
  wrongPassword: 'Wrong Password',
  tooMany: TOO_MANY_ATTEMPTS,
  signedOut: 'Your session has ended, please sign in again',
  refused: 'The account server did not accept this, please try again',
  network: NETWORK_LOST,
  changed: 'Your password has been changed',
} as const;

/** The refusals told for the whole form; a wrong password is told under its field. */
const FORM_REFUSALS: Record<Exclude<AccountRefusal, 'wrongPassword'>, string> = {
  tooManyAttempts: ACCOUNT_FORM_TEXTS.tooMany,
  signedOut: ACCOUNT_FORM_TEXTS.signedOut,
  refused: ACCOUNT_FORM_TEXTS.refused,
};

export interface FormState<Field extends string> {
  isOpen: boolean;
  isSubmitting: boolean;
  /** The texts under the fields since the last submit. */
  errors: Partial<Record<Field, string>>;
  /** What the server or the network said against the last submit. */
  refusal?: string;
}

/** What sets one form apart: its checks, its call, and what follows when the server took it. */
interface FormRules<Field extends string, Values> {
  /** The texts under the fields; none when the values may be sent. */
  check(values: Values): Partial<Record<Field, string>>;
  send(values: Values): Promise<AccountReply<null>>;
  done(): void;
  /** The field under which a wrong password is told. */
  passwordField: Field;
}

/**
 * A form that confirms the account's password before the server acts: checked here first,
 * then sent once at a time; refusals are told in the form, which stays open.
 */
export class PasswordConfirmedForm<Field extends string, Values> extends Controller<
  FormState<Field>
> {
  constructor(private readonly rules: FormRules<Field, Values>) {
    super({ isOpen: false, isSubmitting: false, errors: {} });
  }

  protected started(_lifetime: Lifetime): void {}

  open(): void {
    this.update({ isOpen: true, isSubmitting: false, errors: {}, refusal: undefined });
  }

  close(): void {
    if (this.snapshot().isOpen) this.update({ isOpen: false });
  }

  submit(values: Values): void {
    const { rules } = this;
    if (this.snapshot().isSubmitting) return;
    const errors = rules.check(values);
    if (Object.values(errors).some(Boolean)) {
      this.update({ errors, refusal: undefined });
      return;
    }
    this.update({ isSubmitting: true, errors: {}, refusal: undefined });
    this.run('account form', async (lifetime) => {
      let reply: AccountReply<null>;
      try {
        reply = await rules.send(values);
      } catch {
        // The client has logged why.
        if (lifetime.alive)
          this.update({ isSubmitting: false, refusal: ACCOUNT_FORM_TEXTS.network });
        return;
      }
      if (!lifetime.alive) return;
      if (reply.ok) {
        this.update({ isSubmitting: false, isOpen: false });
        return rules.done();
      }
      if (reply.refusal === 'wrongPassword') {
        const errors = { [rules.passwordField]: ACCOUNT_FORM_TEXTS.wrongPassword };
        this.update({ isSubmitting: false, errors } as Partial<FormState<Field>>);
        return;
      }
      this.update({ isSubmitting: false, refusal: FORM_REFUSALS[reply.refusal] });
    });
  }
}

const given = (text: string) => (text ? undefined : ACCOUNT_FORM_TEXTS.emptyPassword);

export interface ChangePasswordValues {
  password: string;
  newPassword: string;
  repeat: string;
}
export type ChangePasswordForm = PasswordConfirmedForm<
  keyof ChangePasswordValues,
  ChangePasswordValues
>;

/** The current password, and the new one twice under the sign-up form's rules. */
export function changePasswordForm(host: {
  api: Pick<AccountApi, 'changePassword'>;
  /** Told once the server took the new password. */
  changed(): void;
}): ChangePasswordForm {
  return new PasswordConfirmedForm({
    check: ({ password, newPassword, repeat }) => ({
      password: given(password),
      newPassword: validatePassword(newPassword),
      repeat: repeat === newPassword ? undefined : ACCOUNT_FORM_TEXTS.mismatch,
    }),
    send: ({ password, newPassword }) => host.api.changePassword(password, newPassword),
    done: () => host.changed(),
    passwordField: 'password',
  });
}

export interface DeleteAccountValues {
  password: string;
  confirmed: boolean;
}
export type DeleteAccountForm = PasswordConfirmedForm<
  keyof DeleteAccountValues,
  DeleteAccountValues
>;

/** The password, and a tick that confirms the account is to go. */
export function deleteAccountForm(host: {
  api: Pick<AccountApi, 'deleteAccount'>;
  /** Told once the account is gone; the app signs out. */
  deleted(): void;
}): DeleteAccountForm {
  return new PasswordConfirmedForm({
    check: ({ password, confirmed }) => ({
      password: given(password),
      confirmed: confirmed ? undefined : ACCOUNT_FORM_TEXTS.unconfirmed,
    }),
    send: ({ password }) => host.api.deleteAccount(password),
    done: () => host.deleted(),
    passwordField: 'password',
  });
}
