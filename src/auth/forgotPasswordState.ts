import { screenPaths } from '#/navigation/paths';
import type { ScreenHost } from './screenState';
import { validateEmail } from './validators';

export class ForgotPasswordState {
  isSubmitting = false;
  showForm = false;
  email = '';
  /** The text under the field since the last submit. */
  emailError: string | undefined;
  /** True from the push of the sign-in screen until the user comes back from it. */
  private covered = false;

  constructor(
    private readonly host: Pick<ScreenHost, 'lifetime' | 'navigation' | 'releaseFocus'>,
    private readonly redraw: () => void,
  ) {}

  setEmail(text: string): void {
    this.email = text;
    this.redraw();
  }

  animation(): void {
    this.host.lifetime.after(1000, () => {
      this.showForm = true;
      this.redraw();
    });
  }

  _validateEmail = validateEmail;

  async _submit(): Promise<void> {
    const { lifetime, navigation } = this.host;
    this.isSubmitting = true;
    this.redraw();
    if (!(await lifetime.delay(700))) return;
    this.host.releaseFocus();
    this.emailError = this._validateEmail(this.email);
    if (this.emailError !== undefined) {
      this.isSubmitting = false;
      this.redraw();
      return;
    }
    this.redraw();
    // Nothing is sent: the form only leads on to a new sign-in screen.
    if (!(await lifetime.delay(1000))) return;
    this.covered = true;
    navigation.push(screenPaths.signIn);
  }

  cameBack(): void {
    if (!this.covered) return;
    this.covered = false;
    this.isSubmitting = false;
    this.redraw();
  }
}
