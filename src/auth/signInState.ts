import type { FormBody } from '#/api/login_api';
import type { LoginModel } from '#/api/login_model';
import { ProgressDialog, type ProgressDialogContext } from '#/api/progress_dialog';
import { NETWORK_LOST } from '#/ui/messageBar';
import { routeNames, screenPaths } from '#/navigation/paths';
import { ScreenOpener } from './screenOpener';
import { TOO_MANY_ATTEMPTS, type PasswordSource, type ScreenHost } from './screenState';

export const SIGN_IN_MESSAGES = {
  noEmail: 'Enter Email Id',
  noPassword: 'Enter Password',
  refused: 'Wrong Password',
  tooMany: TOO_MANY_ATTEMPTS,
  failed: 'The account server could not sign you in, please try again',
} as const;

/** What each answer of the account server tells the user; home needs no words. */
function refusalText(reply: LoginModel): string {
  if (reply.hasCode(401)) return SIGN_IN_MESSAGES.refused;
  if (reply.hasCode(429)) return SIGN_IN_MESSAGES.tooMany;
  return SIGN_IN_MESSAGES.failed;
}

export interface SignInHost extends ScreenHost, PasswordSource {
  dialog: ProgressDialogContext;
  logIn(body: FormBody): Promise<LoginModel>;
}

export class SignInState {
  showForm = false;
  emailController = '';
  private readonly opener: ScreenOpener<'signUp' | 'forgot'>;

  constructor(
    private readonly host: SignInHost,
    private readonly redraw: () => void,
  ) {
    this.opener = new ScreenOpener(host.lifetime, 700, redraw);
  }

  get openingSignUp(): boolean {
    return this.opener.isOpening('signUp');
  }

  get openingForgot(): boolean {
    return this.opener.isOpening('forgot');
  }

  setEmail(text: string): void {
    this.emailController = text;
    this.redraw();
  }

  animation(): void {
    this.host.lifetime.after(1000, () => {
      this.showForm = true;
      this.redraw();
    });
  }

  openSignUp(): void {
    void this.opener.open('signUp', () => this.host.navigation.push(screenPaths.signUp));
  }

  openForgot(): void {
    void this.opener.open('forgot', () => this.host.navigation.push(screenPaths.forgotPassword));
  }

  cameBack(): void {
    this.opener.cameBack();
  }

  async _submit(): Promise<void> {
    const { host } = this;
    const password = host.readPassword();
    if (this.emailController === '') return host.showMessage(SIGN_IN_MESSAGES.noEmail);
    if (password === '') return host.showMessage(SIGN_IN_MESSAGES.noPassword);
    ProgressDialog.showProgressDialog(host.dialog);
    let reply: LoginModel;
    try {
      reply = await host.logIn(
        new Map([
          ['apiType', 'login'],
          ['email', this.emailController],
          ['password', password],
        ]),
      );
    } catch {
      // The client has logged why; the user is told and the form is theirs again.
      host.dialog.close();
      if (host.lifetime.alive) host.showMessage(NETWORK_LOST, { tone: 'error' });
      return;
    }
    // A dialog the back key closed already is left alone: there is nothing else to close.
    host.dialog.close();
    if (!host.lifetime.alive) return;
    if (reply.hasCode(200)) host.navigation.root(routeNames.home);
    else host.showMessage(refusalText(reply));
  }
}
