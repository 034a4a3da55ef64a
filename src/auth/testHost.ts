import { vi } from 'vitest';
import { LoginModel } from '#/api/login_model';
import type { ProgressDialogContext } from '#/api/progress_dialog';
import type { MessageOptions } from '#/ui/messageBar';
import { JsonNumber } from '#/platform/json';

/** A screen host that records what the screen did. */
export function recordingHost() {
  const messages: Array<[string, MessageOptions | undefined]> = [];
  return {
    navigation: { push: vi.fn<(path: string) => void>(), root: vi.fn<(path: string) => void>() },
    showMessage: (text: string, options?: MessageOptions) => messages.push([text, options]),
    releaseFocus: vi.fn(),
    messages,
  };
}

/** A progress dialog that only remembers whether it is up. */
export function fakeDialog(): ProgressDialogContext {
  const dialog = {
    isOpen: false,
    open: () => void (dialog.isOpen = true),
    close: () => void (dialog.isOpen = false),
  };
  return dialog;
}

export function reply(code: number | string): LoginModel {
  return new LoginModel(
    typeof code === 'number' ? JsonNumber.integer(code) : JsonNumber.fromSource(code),
  );
}

/** A call whose answer the test gives when it likes. */
export function pendingCall<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
  const call = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    call,
    resolve: (value: T) => settle?.resolve(value),
    reject: (error: unknown) => settle?.reject(error),
  };
}
