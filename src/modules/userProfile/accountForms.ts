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

/**
 * A form that confirms the account's password before the server acts: checked here first,
 * then sent once at a time; refusals are told in the form, which stays open.
 */
abstract class PasswordConfirmedForm<Field extends string, Values> extends Controller<
  FormState<Field>
> {
  constructor() {
    super({ isOpen: false, isSubmitting: false, errors: {} });
  }

  protected started(_lifetime: Lifetime): void {}

  open(): void {
    this.update({ isOpen: true, isSubmitting: false, errors: {}, refusal: undefined });
  }

  close(): void {
    if (this.snapshot().isOpen) this.update({ isOpen: false });
  }

  /** The texts under the fields; none when the values may be sent. */
  protected abstract check(values: Values): Partial<Record<Field, string>>;
  protected abstract send(values: Values): Promise<AccountReply<null>>;
  protected abstract done(): void;
  /** The field under which a wrong password is told. */
  protected abstract readonly passwordField: Field;

  submit(values: Values): void {
    if (this.snapshot().isSubmitting) return;
    const errors = this.check(values);
    if (Object.values(errors).some(Boolean)) {
      this.update({ errors, refusal: undefined });
      return;
    }
    this.update({ isSubmitting: true, errors: {}, refusal: undefined });
    this.run('account form', async (lifetime) => {
      let reply: AccountReply<null>;
      try {
        reply = await this.send(values);
      } catch {
        // The client has logged why.
        if (lifetime.alive)
          this.update({ isSubmitting: false, refusal: ACCOUNT_FORM_TEXTS.network });
        return;
      }
      if (!lifetime.alive) return;
      if (reply.ok) {
        this.update({ isSubmitting: false, isOpen: false });
        return this.done();
      }
      if (reply.refusal === 'wrongPassword') {
        const errors = { [this.passwordField]: ACCOUNT_FORM_TEXTS.wrongPassword };
        this.update({ isSubmitting: false, errors } as Partial<FormState<Field>>);
        return;
      }
      this.update({ isSubmitting: false, refusal: FORM_REFUSALS[reply.refusal] });
    });
  }
}

const given = (text: string) => (text ? undefined : ACCOUNT_FORM_TEXTS.emptyPassword);

export type ChangePasswordField = 'password' | 'newPassword' | 'repeat';
export interface ChangePasswordValues {
  password: string;
  newPassword: string;
  repeat: string;
}

/** The current password, and the new one twice under the sign-up form's rules. */
export class ChangePasswordForm extends PasswordConfirmedForm<
  ChangePasswordField,
  ChangePasswordValues
> {
  protected readonly passwordField = 'password';

  constructor(
    private readonly host: {
      api: Pick<typeof AccountApi, 'changePassword'>;
      /** Told once the server took the new password. */
      changed(): void;
    },
  ) {
    super();
  }

  protected check({ password, newPassword, repeat }: ChangePasswordValues) {
    return {
      password: given(password),
      newPassword: validatePassword(newPassword),
      repeat: repeat === newPassword ? undefined : ACCOUNT_FORM_TEXTS.mismatch,
    };
  }

  protected send({ password, newPassword }: ChangePasswordValues) {
    return this.host.api.changePassword(password, newPassword);
  }

  protected done(): void {
    this.host.changed();
  }
}

export type DeleteAccountField = 'password' | 'confirmed';
export interface DeleteAccountValues {
  password: string;
  confirmed: boolean;
}

/** The password, and a tick that confirms the account is to go. */
export class DeleteAccountForm extends PasswordConfirmedForm<
  DeleteAccountField,
  DeleteAccountValues
> {
  protected readonly passwordField = 'password';

  constructor(
    private readonly host: {
      api: Pick<typeof AccountApi, 'deleteAccount'>;
      /** Told once the account is gone; the app signs out. */
      deleted(): void;
    },
  ) {
    super();
  }

  protected check({ password, confirmed }: DeleteAccountValues) {
    return {
      password: given(password),
      confirmed: confirmed ? undefined : ACCOUNT_FORM_TEXTS.unconfirmed,
    };
  }

  protected send({ password }: DeleteAccountValues) {
    return this.host.api.deleteAccount(password);
  }

  protected done(): void {
    this.host.deleted();
  }
}
