import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModel } from '#/api/login_model';
import { routeNames, screenPaths } from '#/navigation/paths';
import { HttpError } from '#/platform/http';
import { SIGN_IN_MESSAGES, SignInState } from './signInState';
import { fakeDialog, pendingCall, recordingHost, reply } from './testHost';

let host: ReturnType<typeof recordingHost>;
let dialog: ReturnType<typeof fakeDialog>;
let server: ReturnType<typeof pendingCall<LoginModel>>;
let state: SignInState;
let redraws: number;
/** What the password field holds: the state reads it only when the form is sent. */
let typedPassword: string;

beforeEach(() => {
  host = recordingHost();
  dialog = fakeDialog();
  server = pendingCall<LoginModel>();
  redraws = 0;
  typedPassword = '';
  const readPassword = () => typedPassword;
  state = new SignInState({ ...host, dialog, logIn: server.call, readPassword });
  state.subscribe(() => redraws++);
});
afterEach(() => {
  state.stop();
  vi.useRealTimers();
});

function fill(email: string, password: string) {
  state.setEmail(email);
  typedPassword = password;
}

describe('submit', () => {
  beforeEach(() => state.start());

  it.each([
    ['both fields empty', '', '', SIGN_IN_MESSAGES.noEmail],
    ['the e-mail empty', '', 'secret', SIGN_IN_MESSAGES.noEmail],
    ['the password empty', 'ada@example.org', '', SIGN_IN_MESSAGES.noPassword],
  ])('with %s tells the user and sends nothing', async (_case, email, password, message) => {
    fill(email, password);
    await state._submit();
    expect(host.messages).toEqual([[message, undefined]]);
    expect(server.call).not.toHaveBeenCalled();
    expect(dialog.isOpen).toBe(false);
  });

  it('sends the texts as typed, in order, while the dialog is up', async () => {
    fill(' not an address ', '  ');
    void state._submit();
    expect(dialog.isOpen).toBe(true);
    expect([...(server.call.mock.calls[0] as unknown as [Map<string, string>])[0]]).toEqual([
      ['apiType', 'login'],
      ['email', ' not an address '],
      ['password', '  '],
    ]);
  });

  it.each([
    ['200', reply(200)],
    ['200.0', reply('200.0')],
  ])('closes the dialog and makes home the only route on code %s', async (_case, answer) => {
    fill('demo@velmora.app', 'velmora-demo');
    const done = state._submit();
    server.resolve(answer);
    await done;
    expect(dialog.isOpen).toBe(false);
    expect(host.navigation.root).toHaveBeenCalledWith(routeNames.home);
    expect(host.messages).toEqual([]);
  });

  it.each([
    ['401', reply(401), SIGN_IN_MESSAGES.refused],
    ['429', reply(429), SIGN_IN_MESSAGES.tooMany],
    ['404', reply(404), SIGN_IN_MESSAGES.refused],
    ['400', reply(400), SIGN_IN_MESSAGES.refused],
    ['500 in an accepted reply', reply(500), SIGN_IN_MESSAGES.refused],
    ['no code', new LoginModel(), SIGN_IN_MESSAGES.refused],
  ])('closes the dialog and says what happened on %s, keeping the texts', async (...args) => {
    const [, answer, message] = args;
    fill('demo@velmora.app', 'nope');
    const done = state._submit();
    server.resolve(answer);
    await done;
    expect(dialog.isOpen).toBe(false);
    expect(host.messages).toEqual([[message, undefined]]);
    expect(host.navigation.root).not.toHaveBeenCalled();
    expect(state.snapshot().emailController).toBe('demo@velmora.app');
  });

  it('reads the password as it stands when the form is sent, each time', async () => {
    fill('demo@velmora.app', 'first');
    const first = state._submit();
    server.resolve(reply(401));
    await first;
    typedPassword = 'second';
    void state._submit();
    const sentPasswords = server.call.mock.calls.map((call) =>
      (call as unknown as [Map<string, string>])[0].get('password'),
    );
    expect(sentPasswords).toEqual(['first', 'second']);
  });

  it.each([
    ['no connection', new HttpError('Failed to fetch')],
    ['a server fault', new HttpError('status 503', 503)],
    ['an unreadable reply', new SyntaxError('Unexpected token <')],
  ])('keeps the dialog up without a message on %s', async (_case, error) => {
    fill('demo@velmora.app', 'velmora-demo');
    const done = state._submit();
    server.reject(error);
    await done;
    expect(dialog.isOpen).toBe(true);
    expect(host.messages).toEqual([]);
    expect(host.navigation.root).not.toHaveBeenCalled();
  });

  it('still applies a reply that comes after the back key closed the dialog', async () => {
    fill('demo@velmora.app', 'nope');
    const done = state._submit();
    dialog.close();
    server.resolve(reply(401));
    await done;
    expect(dialog.isOpen).toBe(false);
    expect(host.messages).toEqual([[SIGN_IN_MESSAGES.refused, undefined]]);
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    fill('demo@velmora.app', 'velmora-demo');
    const done = state._submit();
    state.stop();
    server.resolve(reply(200));
    await done;
    expect(host.navigation.root).not.toHaveBeenCalled();
    expect(host.messages).toEqual([]);
  });
});

describe('timed parts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    state.start();
  });

  it('shows the form one second after opening', async () => {
    await vi.advanceTimersByTimeAsync(999);
    expect(state.snapshot().showForm).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot().showForm).toBe(true);
    expect(redraws).toBe(1);
  });

  it.each([
    [
      '"Sign up"',
      () => state.openSignUp(),
      () => state.snapshot().openingSignUp,
      screenPaths.signUp,
    ],
    [
      '"Forgot Password?"',
      () => state.openForgot(),
      () => state.snapshot().openingForgot,
      screenPaths.forgotPassword,
    ],
  ])('%s is busy for 700 ms, opens its screen, and shows again on return', async (...args) => {
    const [, tap, busy, path] = args;
    tap();
    expect(busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(699);
    expect(host.navigation.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(host.navigation.push).toHaveBeenCalledWith(path);
    expect(busy()).toBe(true);
    state.cameBack();
    expect(busy()).toBe(false);
  });

  it('opens nothing when the screen closed during the wait', async () => {
    state.openSignUp();
    state.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.navigation.push).not.toHaveBeenCalled();
  });
});
