import type { FormBody } from '../api/login_api';
import type { LoginModel } from '../api/login_model';
import { ProgressDialog, type ProgressDialogContext } from '../api/progress_dialog';
import { NETWORK_LOST } from '../constance/messageBar';
import { routeNames, screenPaths } from '../main/paths';
import { ScreenOpener } from './screenOpener';
import type { ScreenHost } from './screenState';

export const SIGN_IN_MESSAGES = {
  noEmail: 'Enter Email Id',
  noPassword: 'Enter Password',
  refused: 'Wrong Password',
} as const;

export interface SignInHost extends ScreenHost {
  dialog: ProgressDialogContext;
  logIn(body: FormBody): Promise<LoginModel>;
}

export class SignInState {
  showForm = false;
  emailController = '';
  passwordController = '';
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

  setPassword(text: string): void {
    this.passwordController = text;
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
    if (this.emailController === '') return host.showMessage(SIGN_IN_MESSAGES.noEmail);
    if (this.passwordController === '') return host.showMessage(SIGN_IN_MESSAGES.noPassword);
    ProgressDialog.showProgressDialog(host.dialog);
    let reply: LoginModel;
    try {
      reply = await host.logIn(
        new Map([
          ['apiType', 'login'],
          ['email', this.emailController],
          ['password', this.passwordController],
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
    else host.showMessage(SIGN_IN_MESSAGES.refused);
  }
}
