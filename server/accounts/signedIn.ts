import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressGroup } from './attempts';
import { MESSAGES } from './messages';
import { passwordMatches } from './passwords';
import { answer } from './replies';
import { onlyOf } from './schemas';
import { bearerToken, isToken, newToken, SESSION_LIFETIME_MS, tokenHash } from './sessions';
import type { Account } from './store';

/** The account, with its session's token and its device's when one opened. */
export const ACCOUNT_ANSWER = onlyOf(
  {
    name: { type: 'string' },
    email: { type: 'string' },
    token: { type: 'string' },
    device: { type: 'string' },
  },
  ['name', 'email'],
);

/** The device token a sign-in may send, as its call reads it. */
export const DEVICE_FIELD = { device: { type: 'string' } } as const;

/** What an account's attempts are counted under, whichever e-mail found it. */
export const accountKey = (account: Account) => `id:${account.id}`;

/** The device a call came from: its token and the accounts it signed in to lately. */
export interface Device {
  token: string;
  accounts: number[];
}

/** The device whose token the call sent; undefined when it sent none the server gave. */
export async function deviceOf(
  app: FastifyInstance,
  token: string | undefined,
): Promise<Device | undefined> {
  if (!isToken(token)) return undefined;
  const since = app.accountClock() - app.attemptLimits.rules.knownDeviceMs;
  const accounts = await app.accountStore.deviceAccounts(tokenHash(token), since);
  return accounts.length > 0 ? { token, accounts } : undefined;
}

/**
 * Opens a session of the account while its password hash is still the one checked, and
 * remembers the device (a new token unless it has one the server gave): what a sign-in or
 * registration answers. Undefined when the password changed or the account went meanwhile.
 */
export async function openSession(app: FastifyInstance, account: Account, device?: Device) {
  const { accountStore: store, accountClock: now } = app;
  const token = newToken();
  const expiresAt = now() + SESSION_LIFETIME_MS;
  if (!(await store.addSession(tokenHash(token), account.id, expiresAt, account.passwordHash))) {
    return undefined;
  }
  const deviceToken = device?.token ?? newToken();
  await store.rememberDevice(tokenHash(deviceToken), account.id, now());
  return { name: account.name, email: account.email, token, device: deviceToken };
}

/** The session the request's bearer token opens, while it lasts. */
export async function sessionOf(request: FastifyRequest) {
  const { accountStore: store, accountClock: now } = request.server;
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  const hash = tokenHash(token);
  const session = await store.findSession(hash);
  if (!session) return undefined;
  if (session.expiresAt <= now()) {
    await store.deleteSession(hash);
    return undefined;
  }
  return { hash, account: session.account };
}

/** The session of a call made for its account, kept for another full lifetime by the use. */
export async function activeSession(request: FastifyRequest) {
  const session = await sessionOf(request);
  const { accountStore: store, accountClock: now } = request.server;
  if (session) await store.extendSession(session.hash, now() + SESSION_LIFETIME_MS);
  return session;
}

/**
 * Checks a password under the attempt limits, in its turn among the others: the account's
 * (undefined for an unknown e-mail, checked against a hash nobody knows), from the device the
 * call names. Answers a refusal (429) itself and gives undefined then; else whether it matched,
 * with the slot to give back once the sign-in is done.
 */
export async function checkPassword(
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account | undefined,
  password: string,
  device: Device | undefined,
) {
  const { attemptLimits: limits, passwordWork, dummyHash } = request.server;
  const address = addressGroup(request.ip);
  const known = account !== undefined && device?.accounts.includes(account.id) === true;
  const slot = await limits.takeSignIn(account && accountKey(account), address, known);
  // A check refused for the crowd of its address stays counted: only a flood meets it.
  const checked =
    slot &&
    (await passwordWork.run(address, known, () =>
      passwordMatches(account?.passwordHash ?? dummyHash, password),
    ));
  if (!slot || !checked) return void answer(reply, 429, MESSAGES.tooMany);
  return { matches: account !== undefined && checked.value, slot };
}

/** Checks the signed-in account's password as a sign-in does; answers a wrong one (403). */
export async function confirmPassword(
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account,
  password: string,
  deviceToken: string | undefined,
) {
  const device = await deviceOf(request.server, deviceToken);
  const checked = await checkPassword(request, reply, account, password, device);
  if (!checked) return undefined;
  if (checked.matches) return checked.slot;
  return void answer(reply, 403, MESSAGES.wrongPassword);
}
