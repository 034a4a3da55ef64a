import type { FormBody } from '#/api/login_api';
import type { LoginModel } from '#/api/login_model';
import { NETWORK_LOST, type MessageOptions } from '#/ui/messageBar';
import { routeNames, screenPaths } from '#/navigation/paths';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import { ScreenOpener } from './screenOpener';
import { TOO_MANY_ATTEMPTS, type PasswordSource, type ScreenHost } from './screenState';
import { validateEmail, validateName, validatePassword } from './validators';

export const SIGN_UP_MESSAGES = {
  taken: 'This email is already registered',
  tooMany: TOO_MANY_ATTEMPTS,
  invalid: 'The account server did not accept these details, please check them',
  refused: 'Your account could not be created, please try again',
} as const;

function refusalText(reply: LoginModel): string {
  if (reply.hasCode(409)) return SIGN_UP_MESSAGES.taken;
  if (reply.hasCode(429)) return SIGN_UP_MESSAGES.tooMany;
  if (reply.hasCode(400)) return SIGN_UP_MESSAGES.invalid;
  return SIGN_UP_MESSAGES.refused;
}

export interface SignUpHost extends ScreenHost, PasswordSource {
  register(body: FormBody): Promise<LoginModel>;
}

/** The fields the form mirrors; the password is read from its field when the form is sent. */
export interface SignUpFields {
  name: string;
  email: string;
}

type FieldErrors = Partial<Record<keyof SignUpFields | 'password', string>>;

export interface SignUpSnapshot {
  isSubmitting: boolean;
  showForm: boolean;
  fields: SignUpFields;
  /** The texts under the fields since the last submit. */
  errors: FieldErrors;
  openingSignIn: boolean;
}

export class SignUpState extends Controller<SignUpSnapshot> {
  private readonly opener = new ScreenOpener<'signIn'>(700);

  constructor(private readonly host: SignUpHost) {
    super({
      isSubmitting: false,
      showForm: false,
      fields: { name: '', email: '' },
      errors: {},
      openingSignIn: false,
    });
  }

  protected started(lifetime: Lifetime): void {
    const { opener } = this;
    this.startChild(lifetime, opener);
    lifetime.own(
      opener.subscribe(() => this.update({ openingSignIn: opener.isOpening('signIn') })),
    );
    this.animation();
  }

  readonly setField = (field: keyof SignUpFields, text: string): void => {
    this.update({ fields: { ...this.snapshot().fields, [field]: text } });
  };

  /** The form comes in a second after the screen. */
  animation(): void {
    this.lifetime.after(1000, () => this.update({ showForm: true }));
  }

  readonly openSignIn = (): void => {
    void this.opener.open('signIn', () => this.host.navigation.push(screenPaths.signIn));
  };

  cameBack(): void {
    this.opener.cameBack();
  }

  _validateName = validateName;
  _validateEmail = validateEmail;
  _validatePassword = validatePassword;

  readonly _submit = async (): Promise<void> => {
    const { host, lifetime } = this;
    this.update({ isSubmitting: true });
    if (!(await lifetime.delay(700))) return;
    host.releaseFocus();
    const { name, email } = this.snapshot().fields;
    const password = host.readPassword();
    const errors = {
      name: this._validateName(name),
      email: this._validateEmail(email),
      password: this._validatePassword(password),
    };
    if (Object.values(errors).some(Boolean)) return this.update({ errors, isSubmitting: false });
    this.update({ errors });
    await this.register(lifetime, password);
  };

  /** Registers the account: the home screen on success, else a message bar. */
  private async register(lifetime: Lifetime, password: string): Promise<void> {
    const { host } = this;
    const { name, email } = this.snapshot().fields;
    let reply: LoginModel;
    try {
      reply = await host.register(
        new Map([
          ['apiType', 'register'],
          ['name', name],
          ['email', email],
          ['password', password],
        ]),
      );
    } catch {
      // The client has logged why.
      return this.refuse(lifetime, NETWORK_LOST, { tone: 'error' });
    }
    if (!lifetime.alive) return;
    if (reply.hasCode(200)) return host.navigation.root(routeNames.home);
    this.refuse(lifetime, refusalText(reply));
  }

  private refuse(lifetime: Lifetime, text: string, options?: MessageOptions): void {
    if (!lifetime.alive) return;
    this.host.showMessage(text, options);
    this.update({ isSubmitting: false });
  }
}
