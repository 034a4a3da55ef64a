import type { FormBody } from '#/api/login_api';
import type { LoginModel } from '#/api/login_model';
import { ProgressDialog, type ProgressDialogContext } from '#/api/progress_dialog';
import { routeNames, screenPaths } from '#/navigation/paths';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import { ScreenOpener } from './screenOpener';
import { TOO_MANY_ATTEMPTS, type PasswordSource, type ScreenHost } from './screenState';

export const SIGN_IN_MESSAGES = {
  noEmail: 'Enter Email Id',
  noPassword: 'Enter Password',
  refused: 'Wrong Password',
  tooMany: TOO_MANY_ATTEMPTS,
} as const;

/** A refusal's message: any code but 200 is a wrong password, but for the attempt limit's. */
function refusalText(reply: LoginModel): string {
  return reply.hasCode(429) ? SIGN_IN_MESSAGES.tooMany : SIGN_IN_MESSAGES.refused;
}

export interface SignInHost extends ScreenHost, PasswordSource {
  dialog: ProgressDialogContext;
  logIn(body: FormBody): Promise<LoginModel>;
}

export interface SignInSnapshot {
  showForm: boolean;
  emailController: string;
  openingSignUp: boolean;
  openingForgot: boolean;
}

export class SignInState extends Controller<SignInSnapshot> {
  private readonly opener = new ScreenOpener<'signUp' | 'forgot'>(700);

  constructor(private readonly host: SignInHost) {
    super({ showForm: false, emailController: '', openingSignUp: false, openingForgot: false });
  }

  protected started(lifetime: Lifetime): void {
    const { opener } = this;
    this.startChild(lifetime, opener);
    lifetime.own(
      opener.subscribe(() =>
        this.update({
          openingSignUp: opener.isOpening('signUp'),
          openingForgot: opener.isOpening('forgot'),
        }),
      ),
    );
    this.animation();
  }

  readonly setEmail = (text: string): void => this.update({ emailController: text });

  /** The form comes in a second after the screen. */
  animation(): void {
    this.lifetime.after(1000, () => this.update({ showForm: true }));
  }

  readonly openSignUp = (): void => {
    void this.opener.open('signUp', () => this.host.navigation.push(screenPaths.signUp));
  };

  readonly openForgot = (): void => {
    void this.opener.open('forgot', () => this.host.navigation.push(screenPaths.forgotPassword));
  };

  cameBack(): void {
    this.opener.cameBack();
  }

  readonly _submit = async (): Promise<void> => {
    const { host, lifetime } = this;
    const password = host.readPassword();
    const { emailController } = this.snapshot();
    if (emailController === '') return host.showMessage(SIGN_IN_MESSAGES.noEmail);
    if (password === '') return host.showMessage(SIGN_IN_MESSAGES.noPassword);
    ProgressDialog.showProgressDialog(host.dialog);
    let reply: LoginModel;
    try {
      reply = await host.logIn(
        new Map([
          ['apiType', 'login'],
          ['email', emailController],
          ['password', password],
        ]),
      );
    } catch {
      // The client has logged why. The dialog stays up, without a message, until the back
      // key closes it.
      return;
    }
    // A dialog the back key closed already is left alone: there is nothing else to close.
    host.dialog.close();
    if (!lifetime.alive) return;
    if (reply.hasCode(200)) host.navigation.root(routeNames.home);
    else host.showMessage(refusalText(reply));
  };
}
