import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseEmail } from '../../src/auth/validators';
import { addCalls } from './apiRoute';
import { addressGroup } from './attempts';
import { MESSAGES } from './messages';
import { makeDummyHash, passwordMatches } from './passwords';
import { answer } from './replies';
import { given, type ApiBody } from './schemas';
import { ACCOUNT_ANSWER, accountKey, activeSession, openSession, sessionOf } from './signedIn';
import { emailKey } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    /** A hash of a password nobody knows, checked for an unknown e-mail. */
    dummyHash: string;
  }
}

async function logIn(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const { accountStore: store, attemptLimits: limits, accountClock: now } = request.server;
  const normalised = normaliseEmail(body.email);
  // Rows made before the e-mail rules keep signing in with the e-mail as it was stored.
  const keys = [...new Set([normalised ?? '', body.email].filter(Boolean).map(emailKey))];
  const found = await store.findAccount(keys);
  const address = addressGroup(request.ip);
  const slot = await limits.takeSignIn(found ? accountKey(found) : keys[0]!, address, found?.id);
  if (!slot) return answer(reply, 429, MESSAGES.tooMany);
  // An unknown e-mail costs the same hash check as a wrong password, and gets the same answer.
  const matches = await passwordMatches(
    found?.passwordHash ?? request.server.dummyHash,
    body.password,
  );
  if (!found || !matches) return answer(reply, 401, MESSAGES.refused);
  const [session] = await Promise.all([
    openSession(request.server, found),
    slot.succeeded(),
    store.rememberAddress(found.id, address, now()),
  ]);
  return answer(reply, 200, MESSAGES.loggedIn, session);
}

async function currentAccount(request: FastifyRequest, reply: FastifyReply) {
  const session = await activeSession(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  const { name, email } = session.account;
  return answer(reply, 200, MESSAGES.session, { name, email });
}

async function logOut(request: FastifyRequest, reply: FastifyReply) {
  const session = await sessionOf(request);
  if (!session) return answer(reply, 401, MESSAGES.noSession);
  await request.server.accountStore.deleteSession(session.hash);
  return answer(reply, 200, MESSAGES.loggedOut);
}

/** Signing in and out, and which account a session is of. */
export const sessionArea = fp(
  async (app) => {
    app.decorate('dummyHash', await makeDummyHash());
    addCalls(app, {
      login: { needs: { email: given, password: given }, answers: ACCOUNT_ANSWER, handle: logIn },
      session: { answers: ACCOUNT_ANSWER, handle: currentAccount },
      logout: { handle: logOut },
    });
  },
  { name: 'session-calls', fastify: '5.x', dependencies: ['api-route'] },
);
