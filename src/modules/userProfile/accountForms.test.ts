import { describe, expect, it, vi } from 'vitest';
import type { AccountReply } from '#/api/accountApi';
import { ACCOUNT_FORM_TEXTS, changePasswordForm, deleteAccountForm } from './accountForms';

/** An account server whose one answer the test gives when it likes. */
function heldCall() {
  let settle: ((reply: AccountReply<null> | Error) => void) | undefined;
  const call = vi.fn(
    () =>
      new Promise<AccountReply<null>>((resolve, reject) => {
        settle = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
      }),
  );
  return {
    call,
    async answer(reply: AccountReply<null> | Error) {
      settle!(reply);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function changeForm() {
  const server = heldCall();
  const changed = vi.fn();
  const form = changePasswordForm({ api: { changePassword: server.call }, changed });
  form.start();
  form.open();
  return { form, server, changed };
}

const VALID = { password: 'old-secret', newPassword: 'new-secret', repeat: 'new-secret' };

describe('changing the password', () => {
  it.each([
    [
      'nothing typed',
      { password: '', newPassword: '', repeat: '' },
      { password: 'Password cannot be empty', newPassword: 'Password cannot be empty' },
    ],
    [
      'a new password shorter than sign-up allows',
      { ...VALID, newPassword: 'abcd', repeat: 'abcd' },
      { newPassword: 'Password must contains 5 characters' },
    ],
    [
      'a repeat that differs',
      { ...VALID, repeat: 'new-secreT' },
      { repeat: ACCOUNT_FORM_TEXTS.mismatch },
    ],
  ])('tells %s under the fields and sends nothing', (_case, values, errors) => {
    const { form, server } = changeForm();
    form.submit(values);
    expect(Object.fromEntries(Object.entries(form.snapshot().errors).filter(([, e]) => e))).toEqual(
      errors,
    );
    expect(server.call).not.toHaveBeenCalled();
  });

  it('sends the current and the new password once, and closes when the server took it', async () => {
    const { form, server, changed } = changeForm();
    form.submit(VALID);
    form.submit(VALID);
    expect(form.snapshot().isSubmitting).toBe(true);
    expect(server.call).toHaveBeenCalledOnce();
    expect(server.call).toHaveBeenCalledWith('old-secret', 'new-secret');
    await server.answer({ ok: true, data: null });
    expect(form.snapshot()).toMatchObject({ isOpen: false, isSubmitting: false });
    expect(changed).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a wrong password, under its field',
      { ok: false, refusal: 'wrongPassword', msg: '' },
      { errors: { password: 'Wrong Password' } },
    ],
    [
      'too many attempts',
      { ok: false, refusal: 'tooManyAttempts', msg: '' },
      { refusal: 'Too many attempts, please wait a few minutes' },
    ],
    [
      'an ended session',
      { ok: false, refusal: 'signedOut', msg: '' },
      { refusal: ACCOUNT_FORM_TEXTS.signedOut },
    ],
    [
      'another refusal',
      { ok: false, refusal: 'refused', msg: 'x' },
      { refusal: ACCOUNT_FORM_TEXTS.refused },
    ],
    [
      'a server that cannot be reached',
      new TypeError('Failed to fetch'),
      { refusal: 'Check your internet connection please' },
    ],
  ] as const)('tells %s and stays open for another try', async (_case, reply, told) => {
    const { form, server, changed } = changeForm();
    form.submit(VALID);
    await server.answer(reply instanceof Error ? reply : { ...reply });
    expect(form.snapshot()).toMatchObject({ isOpen: true, isSubmitting: false, ...told });
    expect(changed).not.toHaveBeenCalled();
    form.submit(VALID);
    expect(server.call).toHaveBeenCalledTimes(2);
    expect(form.snapshot()).toMatchObject({ errors: {}, refusal: undefined });
  });

  it('opens afresh, and takes no answer that comes after the screen closed', async () => {
    const { form, server, changed } = changeForm();
    form.submit({ ...VALID, repeat: '' });
    form.close();
    form.open();
    expect(form.snapshot()).toEqual({ isOpen: true, isSubmitting: false, errors: {} });
    form.submit(VALID);
    form.stop();
    await server.answer({ ok: true, data: null });
    expect(changed).not.toHaveBeenCalled();
    expect(form.snapshot().isOpen).toBe(true);
  });
});

describe('deleting the account', () => {
  function deleteForm() {
    const server = heldCall();
    const deleted = vi.fn();
    const form = deleteAccountForm({ api: { deleteAccount: server.call }, deleted });
    form.start();
    form.open();
    return { form, server, deleted };
  }

  it.each([
    [
      'no tick',
      { password: 'secret', confirmed: false },
      { confirmed: ACCOUNT_FORM_TEXTS.unconfirmed },
    ],
    ['no password', { password: '', confirmed: true }, { password: 'Password cannot be empty' }],
  ])('with %s sends nothing', (_case, values, errors) => {
    const { form, server } = deleteForm();
    form.submit(values);
    expect(form.snapshot().errors).toMatchObject(errors);
    expect(server.call).not.toHaveBeenCalled();
  });

  it('sends the password, and signs out only once the account is gone', async () => {
    const { form, server, deleted } = deleteForm();
    form.submit({ password: 'typo', confirmed: true });
    await server.answer({ ok: false, refusal: 'wrongPassword', msg: '' });
    expect(form.snapshot().errors).toEqual({ password: 'Wrong Password' });
    expect(deleted).not.toHaveBeenCalled();
    form.submit({ password: 'secret', confirmed: true });
    expect(server.call).toHaveBeenLastCalledWith('secret');
    await server.answer({ ok: true, data: null });
    expect(deleted).toHaveBeenCalledOnce();
  });
});
