import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseEmail } from '../../src/shared/accountRules';
import { addCalls } from './apiRoute';
import { MESSAGES } from './messages';
import { answer } from './replies';
import { given, type ApiBody } from './schemas';
import {
  ACCOUNT_ANSWER,
  activeSession,
  checkPassword,
  DEVICE_FIELD,
  deviceOf,
  openSession,
  sessionOf,
} from './signedIn';
import { emailKey, storedEmailKey } from './store';

/** The keys an e-mail typed at sign-in may be stored under, newest rule first. */
function signInKeys(typed: string): string[] {
  const email = normaliseEmail(typed);
  const keys = email ? [emailKey(email), storedEmailKey(email)] : [];
  // Rows made before the e-mail rules keep signing in with the e-mail as it was stored.
  return [...new Set([...keys, storedEmailKey(typed)])];
}

async function logIn(request: FastifyRequest, reply: FastifyReply, body: ApiBody) {
  const { server } = request;
  const found = await server.accountStore.findAccount(signInKeys(body.email));
  const device = await deviceOf(server, body.device);
  // An unknown e-mail costs the same hash check as a wrong password, and gets the same answer.
  const checked = await checkPassword(request, reply, found, body.password, device);
  if (!checked) return reply;
  // A password changed since it was checked opens nothing: it is the wrong one now.
  const session = found && checked.matches && (await openSession(server, found, device));
  if (!session) return answer(reply, 401, MESSAGES.refused);
  await checked.slot.succeeded();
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
    addCalls(app, {
      login: {
        needs: { email: given, password: given },
        may: DEVICE_FIELD,
        answers: ACCOUNT_ANSWER,
        handle: logIn,
      },
      session: { answers: ACCOUNT_ANSWER, handle: currentAccount },
      logout: { handle: logOut },
    });
  },
  { name: 'session-calls', fastify: '5.x', dependencies: ['api-route'] },
);
