import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { screenPaths } from '#/navigation/paths';
import { ForgotPasswordState } from './forgotPasswordState';
import { recordingHost } from './testHost';

let host: ReturnType<typeof recordingHost>;
let state: ForgotPasswordState;

beforeEach(() => {
  vi.useFakeTimers();
  host = recordingHost();
  state = new ForgotPasswordState(host);
  state.start();
});
afterEach(() => {
  state.stop();
  vi.useRealTimers();
});

it('with a valid e-mail stays busy 1.7 s in all, opens a sign-in screen, and idles on return', async () => {
  state.setEmail('ada@example.org');
  void state._submit();
  await vi.advanceTimersByTimeAsync(1699);
  expect(state.snapshot().isSubmitting).toBe(true);
  expect(host.navigation.push).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(host.navigation.push).toHaveBeenCalledWith(screenPaths.signIn);
  expect(state.snapshot().isSubmitting).toBe(true);
  state.cameBack();
  expect(state.snapshot().isSubmitting).toBe(false);
  expect(host.messages).toEqual([]);
});

it.each([
  ['', 'Email cannot be empty'],
  ['ada@example.org ', 'Please enter valid email'],
])('with %j shows %j after 700 ms and opens nothing', async (email, error) => {
  state.setEmail(email);
  void state._submit();
  await vi.advanceTimersByTimeAsync(700);
  expect(state.snapshot().emailError).toBe(error);
  expect(state.snapshot().isSubmitting).toBe(false);
  await vi.advanceTimersByTimeAsync(2000);
  expect(host.navigation.push).not.toHaveBeenCalled();
});

it('a return from a screen it did not open leaves a running submit alone', async () => {
  state.setEmail('ada@example.org');
  void state._submit();
  state.cameBack();
  expect(state.snapshot().isSubmitting).toBe(true);
});
