import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginModel } from '#/api/login_model';
import { NETWORK_LOST } from '#/ui/messageBar';
import { routeNames, screenPaths } from '#/navigation/paths';
import { HttpError } from '#/platform/http';
import { SIGN_UP_MESSAGES, SignUpState, type SignUpFields } from './signUpState';
import { pendingCall, recordingHost, reply } from './testHost';

let host: ReturnType<typeof recordingHost>;
let server: ReturnType<typeof pendingCall<LoginModel>>;
let state: SignUpState;
/** What the password field holds: the state reads it only when the form is sent. */
let typedPassword: string;

const VALID: SignUpFields = { name: 'Ada', email: 'ada@example.org' };

beforeEach(() => {
  vi.useFakeTimers();
  host = recordingHost();
  server = pendingCall<LoginModel>();
  typedPassword = 'abcde';
  const readPassword = () => typedPassword;
  state = new SignUpState({ ...host, register: server.call, readPassword });
  state.start();
});
afterEach(() => {
  state.stop();
  vi.useRealTimers();
});

function fill({ name, email }: SignUpFields): void {
  state.setField('name', name);
  state.setField('email', email);
}

/** Submits and lets the 700 ms wait pass. */
async function submit(fields: SignUpFields): Promise<{ done: Promise<void> }> {
  fill(fields);
  const done = state._submit();
  expect(state.snapshot().isSubmitting).toBe(true);
  await vi.advanceTimersByTimeAsync(700);
  return { done };
}

describe('submit', () => {
  it('checks every field at once after 700 ms and stays on the form when one fails', async () => {
    fill({ name: '', email: 'ada@example.c' });
    typedPassword = 'abcd';
    void state._submit();
    await vi.advanceTimersByTimeAsync(699);
    expect(state.snapshot().errors).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(host.releaseFocus).toHaveBeenCalled();
    expect(state.snapshot().errors).toEqual({
      name: 'Name cannot be empty',
      email: 'Please enter valid email',
      password: 'Password must contains 5 characters',
    });
    expect(state.snapshot().isSubmitting).toBe(false);
    expect(server.call).not.toHaveBeenCalled();
  });

  it('registers the account and makes home the only route on code 200', async () => {
    const { done } = await submit(VALID);
    expect(state.snapshot().errors).toEqual({
      name: undefined,
      email: undefined,
      password: undefined,
    });
    expect([...(server.call.mock.calls[0] as unknown as [Map<string, string>])[0]]).toEqual([
      ['apiType', 'register'],
      ['name', 'Ada'],
      ['email', 'ada@example.org'],
      ['password', 'abcde'],
    ]);
    expect(state.snapshot().isSubmitting).toBe(true);
    server.resolve(reply(200));
    await done;
    expect(host.navigation.root).toHaveBeenCalledWith(routeNames.home);
    expect(host.messages).toEqual([]);
  });

  it.each([
    ['a taken e-mail (409)', () => server.resolve(reply(409)), SIGN_UP_MESSAGES.taken, undefined],
    [
      'too many attempts (429)',
      () => server.resolve(reply(429)),
      SIGN_UP_MESSAGES.tooMany,
      undefined,
    ],
    [
      'details refused (400)',
      () => server.resolve(reply(400)),
      SIGN_UP_MESSAGES.invalid,
      undefined,
    ],
    ['another refusal', () => server.resolve(reply(404)), SIGN_UP_MESSAGES.refused, undefined],
    [
      'a failed request',
      () => server.reject(new HttpError('Failed to fetch')),
      NETWORK_LOST,
      { tone: 'error' },
    ],
  ])('stays on the form with a message bar on %s', async (_case, answer, message, options) => {
    const { done } = await submit(VALID);
    answer();
    await done;
    expect(host.navigation.root).not.toHaveBeenCalled();
    expect(host.messages).toEqual([[message, options]]);
    expect(state.snapshot().isSubmitting).toBe(false);
  });

  it('changes nothing when the screen closed during the wait', async () => {
    fill(VALID);
    const done = state._submit();
    state.stop();
    await vi.advanceTimersByTimeAsync(700);
    await done;
    expect(host.releaseFocus).not.toHaveBeenCalled();
    expect(server.call).not.toHaveBeenCalled();
  });
});

it('"Sign In" opens a new sign-in screen after 700 ms and shows again on return', async () => {
  state.openSignIn();
  expect(state.snapshot().openingSignIn).toBe(true);
  await vi.advanceTimersByTimeAsync(700);
  expect(host.navigation.push).toHaveBeenCalledWith(screenPaths.signIn);
  state.cameBack();
  expect(state.snapshot().openingSignIn).toBe(false);
});
