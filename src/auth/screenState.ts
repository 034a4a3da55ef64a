import { useReducer, useState } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import type { MessageOptions } from '#/ui/messageBar';
import type { Navigation } from '#/navigation/navigation';
import type { Lifetime } from '#/platform/lifetime';
import { ScreenOpener } from './screenOpener';

/** What an account screen's state works with; the view supplies it. */
export interface ScreenHost {
  lifetime: Lifetime;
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
 * A screen's state object, made once and redrawn on request; `cameBack` runs whenever the
 * screen shows again after a screen above it closed.
 */
export function useScreenState<T extends { cameBack?(): void }>(
  create: (redraw: () => void) => T,
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(redraw));
  useIonViewWillEnter(() => state.cameBack?.());
  return state;
}

export function blurActiveField(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Controls that open another screen after `delayMs`, shown again when the user is back. */
export function useScreenOpener<Control extends string>(
  lifetime: Lifetime,
  delayMs: number,
): ScreenOpener<Control> {
  return useScreenState((redraw) => new ScreenOpener<Control>(lifetime, delayMs, redraw));
}
