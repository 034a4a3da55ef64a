import { useState, type ReactElement } from 'react';
import { IonLoading } from '@ionic/react';
import { claimBackKey } from '#/navigation/backKey';
import type { Lifetime } from '#/platform/lifetime';
import './progress_dialog.css';

/** The progress dialog of one screen. */
export interface ProgressDialogContext {
  readonly isOpen: boolean;
  open(): void;
  /** Closes the dialog if it is still up; one the back key closed stays closed. */
  close(): void;
}

/**
 * A circular progress indicator on a transparent surface, no text, over a dim area that
 * takes every tap but does not close it; the back key does.
 */
export function useProgressDialog(lifetime: Lifetime): {
  context: ProgressDialogContext;
  dialog: ReactElement;
} {
  const [isOpen, setIsOpen] = useState(false);
  const [context] = useState(() => {
    let release = () => {};
    const shown: ProgressDialogContext & { isOpen: boolean } = {
      isOpen: false,
      open() {
        if (shown.isOpen) return;
        shown.isOpen = true;
        release = lifetime.own(claimBackKey(() => shown.close()));
        setIsOpen(true);
      },
      close() {
        if (!shown.isOpen) return;
        shown.isOpen = false;
        release();
        setIsOpen(false);
      },
    };
    return shown;
  });

  const dialog = (
    <IonLoading
      isOpen={isOpen}
      spinner="circular"
      backdropDismiss={false}
      keyboardClose={false}
      htmlAttributes={{ 'aria-label': 'Please wait' }}
      className="vm-progress-dialog"
      onDidDismiss={() => context.close()}
    />
  );
  return { context, dialog };
}

export class ProgressDialog {
  /** Shows the dialog and returns at once; the caller closes it when its call ends. */
  static showProgressDialog(context: ProgressDialogContext): void {
    context.open();
  }
}
