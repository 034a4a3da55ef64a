import type { FormBody } from '#/api/login_api';
import type { LoginModel } from '#/api/login_model';
import { NETWORK_LOST, type MessageOptions } from '#/ui/messageBar';
import { routeNames, screenPaths } from '#/navigation/paths';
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

export class SignUpState {
  isSubmitting = false;
  showForm = false;
  fields: SignUpFields = { name: '', email: '' };
  /** The texts under the fields since the last submit. */
  errors: FieldErrors = {};
  private readonly opener: ScreenOpener<'signIn'>;

  constructor(
    private readonly host: SignUpHost,
    private readonly redraw: () => void,
  ) {
    this.opener = new ScreenOpener(host.lifetime, 700, redraw);
  }

  get openingSignIn(): boolean {
    return this.opener.isOpening('signIn');
  }

  setField(field: keyof SignUpFields, text: string): void {
    this.fields = { ...this.fields, [field]: text };
    this.redraw();
  }

  animation(): void {
    this.host.lifetime.after(1000, () => {
      this.showForm = true;
      this.redraw();
    });
  }

  openSignIn(): void {
    void this.opener.open('signIn', () => this.host.navigation.push(screenPaths.signIn));
  }

  cameBack(): void {
    this.opener.cameBack();
  }

  _validateName = validateName;
  _validateEmail = validateEmail;
  _validatePassword = validatePassword;

  async _submit(): Promise<void> {
    const { host } = this;
    this.isSubmitting = true;
    this.redraw();
    if (!(await host.lifetime.delay(700))) return;
    host.releaseFocus();
    const { name, email } = this.fields;
    const password = host.readPassword();
    this.errors = {
      name: this._validateName(name),
      email: this._validateEmail(email),
      password: this._validatePassword(password),
    };
    if (Object.values(this.errors).some(Boolean)) return this.idle();
    this.redraw();
    await this.register(password);
  }

  /** Registers the account: the home screen on success, else a message bar. */
  private async register(password: string): Promise<void> {
    const { host } = this;
    const { name, email } = this.fields;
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
      return this.refuse(NETWORK_LOST, { tone: 'error' });
    }
    if (!host.lifetime.alive) return;
    if (reply.hasCode(200)) return host.navigation.root(routeNames.home);
    this.refuse(refusalText(reply));
  }

  private refuse(text: string, options?: MessageOptions): void {
    if (!this.host.lifetime.alive) return;
    this.host.showMessage(text, options);
    this.idle();
  }

  private idle(): void {
    this.isSubmitting = false;
    this.redraw();
  }
}
