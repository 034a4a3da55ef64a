import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressGroup } from './attempts';
import { MESSAGES } from './messages';
import { passwordMatches } from './passwords';
import { answer } from './replies';
import { onlyOf } from './schemas';
import { bearerToken, newToken, SESSION_LIFETIME_MS, tokenHash } from './sessions';
import type { Account } from './store';

/** The account, with its session's token when one opened. */
export const ACCOUNT_ANSWER = onlyOf(
  { name: { type: 'string' }, email: { type: 'string' }, token: { type: 'string' } },
  ['name', 'email'],
);

/** What an account's attempts are counted under, whichever e-mail found it. */
export const accountKey = (account: Account) => `id:${account.id}`;

/** Opens a session of the account: what a sign-in or registration answers. */
export async function openSession(app: FastifyInstance, account: Account) {
  const token = newToken();
  await app.accountStore.addSession(
    tokenHash(token),
    account.id,
    app.accountClock() + SESSION_LIFETIME_MS,
  );
  return { name: account.name, email: account.email, token };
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
 * Checks the account's password as a sign-in does, under the same limits; answers the
 * refusal itself and gives undefined when the call must stop.
 */
export async function confirmPassword(
  request: FastifyRequest,
  reply: FastifyReply,
  account: Account,
  password: string,
) {
  const limits = request.server.attemptLimits;
  const slot = await limits.takeSignIn(accountKey(account), addressGroup(request.ip), account.id);
  if (!slot) return void answer(reply, 429, MESSAGES.tooMany);
  if (await passwordMatches(account.passwordHash, password)) return slot;
  return void answer(reply, 403, MESSAGES.wrongPassword);
}
