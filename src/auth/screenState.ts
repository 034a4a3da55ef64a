import { useIonViewWillEnter } from '@ionic/react';
import type { MessageOptions } from '#/ui/messageBar';
import type { Navigation } from '#/navigation/navigation';
import type { Controller } from '#/state/controller';
import { useController } from '#/state/useController';
import { ScreenOpener, type Opening } from './screenOpener';

/** What an account screen's controller works with; the view supplies it. */
export interface ScreenHost {
  navigation: Pick<Navigation, 'push' | 'root'>;
  showMessage(text: string, options?: MessageOptions): void;
  /** Moves the focus off the text fields, so the keyboard closes. */
  releaseFocus(): void;
}

/**
 * The typed password, read from the field only when the form is sent: the field is not
 * mirrored into the page, where snapshots, selectors and extensions could read it.
 */
export interface PasswordSource {
  readPassword(): string;
}

/** Refusals of the account server that the forms tell in the same words. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts, please wait a few minutes';

/**
 * An account screen's controller with its snapshot, started while the screen is mounted;
 * `cameBack` runs whenever the screen shows again after a screen above it closed.
 */
export function useScreenState<C extends Controller<unknown> & { cameBack?(): void }>(
  create: () => C,
): [ReturnType<C['snapshot']>, C] {
  const [state, controller] = useController(create);
  useIonViewWillEnter(() => controller.cameBack?.());
  return [state, controller];
}

export function blurActiveField(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Controls that open another screen after `delayMs`, shown again when the user is back. */
export function useScreenOpener<Control extends string>(
  delayMs: number,
): [Opening<Control>, ScreenOpener<Control>] {
  return useScreenState(() => new ScreenOpener<Control>(delayMs));
}
