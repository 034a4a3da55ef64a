import { screenPaths } from '#/navigation/paths';
import type { Lifetime } from '#/platform/lifetime';
import { Controller } from '#/state/controller';
import type { ScreenHost } from './screenState';
import { validateEmail } from './validators';

export interface ForgotPasswordSnapshot {
  isSubmitting: boolean;
  showForm: boolean;
  email: string;
  /** The text under the field since the last submit. */
  emailError: string | undefined;
}

export class ForgotPasswordState extends Controller<ForgotPasswordSnapshot> {
  /** True from the push of the sign-in screen until the user comes back from it. */
  private covered = false;

  constructor(private readonly host: Pick<ScreenHost, 'navigation' | 'releaseFocus'>) {
    super({ isSubmitting: false, showForm: false, email: '', emailError: undefined });
  }

  protected started(_lifetime: Lifetime): void {
    this.animation();
  }

  readonly setEmail = (text: string): void => this.update({ email: text });

  /** The form comes in a second after the screen. */
  animation(): void {
    this.lifetime.after(1000, () => this.update({ showForm: true }));
  }

  _validateEmail = validateEmail;

  readonly _submit = async (): Promise<void> => {
    const { lifetime } = this;
    this.update({ isSubmitting: true });
    if (!(await lifetime.delay(700))) return;
    this.host.releaseFocus();
    const emailError = this._validateEmail(this.snapshot().email);
    this.update(emailError === undefined ? { emailError } : { emailError, isSubmitting: false });
    if (emailError !== undefined) return;
    // Nothing is sent: the form only leads on to a new sign-in screen.
    if (!(await lifetime.delay(1000))) return;
    this.covered = true;
    this.host.navigation.push(screenPaths.signIn);
  };

  cameBack(): void {
    if (!this.covered) return;
    this.covered = false;
    this.update({ isSubmitting: false });
  }
}
